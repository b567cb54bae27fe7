// What `expo prebuild` makes of app.json and the config plugins, read from the generated files.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const LOCATION_REASON =
  'Dorvanti App checks which state you are in, because guests may register a worker only from outside Kelmora.';

/** Every storage domain the rules name: app storage, device-protected storage, external files. */
const DOMAINS = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];

let project: string;
let manifest: string;

function expo(...args: string[]): string {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stdout;
}

// A copy of the project's config, so the generated android/ folder stays out of the checkout.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'dorvanti-prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins']) {
    cpSync(join(ROOT, name), join(project, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  expo('prebuild', '--platform', 'android', '--no-install');
  manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** Each `<uses-permission>` of the manifest: its name and whether the merger is told to drop it. */
function permissions(): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

describe('the generated Android manifest', () => {
  it('asks only for coarse location and the network', () => {
    const kept = permissions()
      .filter((permission) => !permission.removed)
      .map((permission) => permission.name);
    expect(kept.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.INTERNET',
    ]);
  });

  it.each([
    // expo-location's own manifest asks for it; the state needs no more than a coarse fix.
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // expo-secure-store's biometric library asks for these; the kept answers need no fingerprint.
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ])('blocks %s, which libraries would add', (name) => {
    expect(permissions()).toContainEqual({ name, removed: true });
  });

  it('keeps the app out of backups, which would carry a staff session to another phone', () => {
    expect(manifest).toMatch(/<application\b[^>]*\sandroid:allowBackup="false"/);
  });

  // Android 12 and later read the extraction rules (cloud backup and device-to-device transfer),
  // Android 11 and earlier the full-backup rules.
  it.each([
    ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', 'full-backup-content', ['full-backup-content']],
  ])('gives %s that let no file leave the phone', (attribute, root, sections) => {
    const name = new RegExp(`<application\\b[^>]*\\sandroid:${attribute}="@xml/([\\w.]+)"`).exec(
      manifest,
    )?.[1];
    expect(name).toBeDefined();
    const rules = readFileSync(join(project, `android/app/src/main/res/xml/${name}.xml`), 'utf8');
    expect(rules).toMatch(new RegExp(`^(<\\?xml[^>]*\\?>\\s*)?<${root}>`));
    expect(rules).not.toMatch(/<include\b/);
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\."\/>/g)].map(
        ([, domain]) => domain,
      );
      expect({ section, excluded: excluded.sort() }).toEqual({ section, excluded: DOMAINS });
    }
    // A library's own rules cannot take their place in the merged manifest.
    expect(manifest).toMatch(
      new RegExp(`<application\\b[^>]*\\stools:replace="[^"]*android:${attribute}`),
    );
  });

  it('starts through the splash theme, with the light interface style', () => {
    expect(manifest).toMatch(/<activity\b[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/);
    const strings = readFileSync(
      join(project, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    expect(strings).toMatch(/name="expo_splash_screen_resize_mode"[^>]*>contain</);
  });

  it('leaves out expo-location’s foreground services, which nothing starts', () => {
    for (const name of [
      'expo.modules.location.services.LocationTaskService',
      'expo.modules.location.next.locationForegroundService.LocationForegroundService',
    ]) {
      expect(manifest).toContain(`<service android:name="${name}" tools:node="remove"/>`);
    }
  });

  // Release builds read only the main manifest; debug builds merge their own over it.
  it('offers the development client’s link scheme only in debug builds', () => {
    expect(manifest).not.toContain('exp+');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )?.[0];
    expect(activity).toContain('android.intent.category.LAUNCHER');
    expect(activity).not.toMatch(/<data\b/);
    for (const set of ['debug', 'debugOptimized']) {
      const debug = readFileSync(
        join(project, `android/app/src/${set}/AndroidManifest.xml`),
        'utf8',
      );
      expect(debug).toMatch(
        /<activity android:name="\.MainActivity">\s*<intent-filter>[\s\S]*<data android:scheme="exp\+dorvanti-app"\/>/,
      );
      // What the template's debug manifest held stays.
      expect(debug).toContain('android:usesCleartextTraffic="true"');
    }
  });

  it('gives the location permission its reason', () => {
    const config = JSON.parse(expo('config', '--type', 'introspect', '--json'));
    expect(config.ios.infoPlist.NSLocationWhenInUseUsageDescription).toBe(LOCATION_REASON);
  });
});
