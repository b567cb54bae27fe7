// Builds the web app into WEB_DIST (default dist/) with Expo's offline version map.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

const out = process.env.WEB_DIST || 'dist';
const result = spawnSync(
  'npx',
  // --clear: the bundler caches files after inlining EXPO_PUBLIC_* values, so a build with other
  // settings would otherwise ship the previous ones.
  ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      // Drops unused exports from the web bundle (about 15 % of it).
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// public/index.html's still splash names its pictures and fonts by source path; the export gives
// each file a content hash, so the page is pointed at the exported names here.
const page = join(out, 'index.html');
const html = readFileSync(page, 'utf8');
let missing = false;
const filled = html.replace(/%ASSET:([^%]+)%/g, (_match, source) => {
  const folder = join(out, 'assets', dirname(source));
  const ext = extname(source);
  const stem = basename(source, ext);
  const found = existsSync(folder)
    ? readdirSync(folder).find((name) => new RegExp(`^${stem}\\.[0-9a-f]+${ext}$`).test(name))
    : undefined;
  if (!found) {
    console.error(`build_web: ${source} is not in the export, but index.html shows it`);
    missing = true;
    return '';
  }
  return `/assets/${dirname(source)}/${found}`;
});
if (missing) process.exit(1);
writeFileSync(page, filled);
