// Builds the web app into WEB_DIST (default dist/) with Expo's offline version map.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

import sharp from 'sharp';

import { bundleModules, moduleCycles } from './bundle_cycles.mjs';
import { refuseStrayIconFonts } from './export_fonts.mjs';
import { buildInputs, forgetBuild, recordBuild } from './web_build_stamp.mjs';

const out = process.env.WEB_DIST || 'dist';
const inputs = buildInputs(process.argv.slice(2));
forgetBuild(out);

function exportWeb(liveBindings) {
  return spawnSync(
    'npx',
    // The bundler's cache is kept: Expo checks each cached file against the EXPO_PUBLIC_* values
    // it inlined, so a build with other settings transforms those files again. `--clear` empties it.
    ['expo', 'export', '--platform', 'web', '--output-dir', out, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: {
        // Drops unused exports from the web bundle (about 15 % of it).
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        // Plain `exports.x = x` instead of a getter per export: 150 KB less script (8 KB gzip).
        // It differs from live bindings only where modules import each other in a cycle, which
        // is checked below.
        EXPO_UNSTABLE_LIVE_BINDINGS: liveBindings ? '1' : '0',
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
      },
    },
  ).status;
}

const wantLive = ['1', 'true'].includes(String(process.env.EXPO_UNSTABLE_LIVE_BINDINGS));
let status = exportWeb(wantLive);
if (status === 0 && !wantLive) {
  const modules = bundleModules(join(out, '_expo', 'static', 'js', 'web'));
  const cycles = moduleCycles(modules);
  if (cycles.length > 0) {
    const names = cycles.flat().map((id) => modules.get(id)?.name ?? `module ${id}`);
    console.warn(
      `build_web: ${cycles.length} import cycle(s), through ${names.slice(0, 8).join(', ')}; ` +
        'building again with live bindings, which keep them working',
    );
    status = exportWeb(true);
  }
}
if (status !== 0) process.exit(status ?? 1);
refuseStrayIconFonts(out, 'build_web');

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

// An AVIF and a WebP copy beside each exported picture, for the browsers that take those: the
// service sends the smallest one the browser names in its Accept header, under the PNG's URL.
// The pictures are soft shapes and a flat emblem: lossy coding at these settings shows nothing.
function pictures(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pictures(path);
    return /\.(png|jpe?g)$/i.test(entry.name) ? [path] : [];
  });
}
for (const picture of pictures(join(out, 'assets'))) {
  const stem = picture.slice(0, -extname(picture).length);
  await sharp(picture).avif({ quality: 60, effort: 6 }).toFile(`${stem}.avif`);
  await sharp(picture).webp({ quality: 85, effort: 6 }).toFile(`${stem}.webp`);
}
recordBuild(out, inputs);
