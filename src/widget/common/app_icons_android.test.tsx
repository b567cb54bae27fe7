/*
 * Checks that Android draws the app's icons from the small embedded font, and that the full icon
 * font stays out of the app. The first group compares the font list in app.json with what a
 * rendered icon asks for, then tries to resolve three icon packages from Paper's folder in a
 * separate Node process. The second group fills a temporary folder with fonts and runs the export
 * script on it, judging by exit status and error output.
 */
import { render, screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { StyleSheet } from 'react-native';

import { APP_GLYPHS, AppIcons } from './app_icons';

const ROOT = join(__dirname, '..', '..', '..');
const APP_FONT = join(ROOT, 'assets', 'fonts', 'app_icons.ttf');
const FULL_FONT = require.resolve('@mdi/font/fonts/materialdesignicons-webfont.ttf');

/** The font files app.json has expo-font's config plugin put into the app's assets/fonts. */
function embeddedFonts(): string[] {
  const { expo } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  const plugin = (expo.plugins as unknown[]).find(
    (p): p is [string, { fonts: string[] }] => Array.isArray(p) && p[0] === 'expo-font',
  );
  // A plain 'expo-font' string or no entry gives an empty list, so the test fails on its
  // comparison.
  return plugin?.[1].fonts ?? [];
}

describe('the app’s icons on Android', () => {
  it('draw at once with the font the app embeds, by its file name', () => {
    const fonts = embeddedFonts();
    expect(fonts.map((f) => join(ROOT, f))).toEqual([APP_FONT]);
    // React Native's font manager opens assets/fonts/<family>.ttf for an unknown family.
    render(<AppIcons name="check-circle" size={24} testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(StyleSheet.flatten(icon.props.style).fontFamily).toBe(basename(fonts[0], '.ttf'));
    // These code points lie above 0xFFFF (check-circle is 0xf05e0), so String.fromCharCode would
    // cut them to 16 bits.
    expect(icon).toHaveTextContent(String.fromCodePoint(APP_GLYPHS['check-circle']));
  });

  it.each([
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('leave Paper without %s, which would bring the whole 1.3 MB font', (name) => {
    // Node's own lookup from Paper's folder, as Metro's follows it (jest maps these names itself).
    const { status, stderr } = spawnSync(
      process.execPath,
      ['-e', 'require.resolve(process.argv[1])', name],
      { cwd: dirname(require.resolve('react-native-paper/package.json')), encoding: 'utf8' },
    );
    // Status and error text are compared together, so a process that fails for another reason does
    // not pass.
    expect([status, stderr]).toEqual([1, expect.stringContaining('Cannot find module')]);
  });
});

describe('the export check', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-fonts-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A function, because `dir` is set anew before each test and must be filled before the script
  // runs.
  const check = () =>
    spawnSync(process.execPath, [join(ROOT, 'scripts', 'export_fonts.mjs'), dir], {
      encoding: 'utf8',
    });

  // The Android export names its assets by hash alone; the web export keeps the file name.
  it.each([
    ['an Android export', '6e435534bd35da5fef04168860a9b8fa'],
    ['a web export', 'MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf'],
  ])('refuses %s that carries the whole icon font', (_kind, name) => {
    copyFileSync(APP_FONT, join(dir, 'd4e1b0ac0b8b3a1b2d0c4bd6c0b6f1a2'));
    copyFileSync(FULL_FONT, join(dir, name));
    const { status, stderr } = check();
    expect(status).toBe(1);
    // The byte count is that of the installed full font; a package update that changes its size
    // must change it here too.
    expect(stderr).toContain(`${name} (1307660 bytes) is an icon font with`);
    // The app's own font, also under a bare hash name, must not be reported.
    expect(stderr).not.toContain('d4e1b0ac');
  });

  it('passes an export whose only icon font is the app’s', () => {
    copyFileSync(APP_FONT, join(dir, 'app_icons.ttf'));
    expect(check()).toMatchObject({ status: 0, stderr: '' });
  });
});
