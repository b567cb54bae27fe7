// Finds icon fonts in an export (web or Android) that carry more than the app's own glyphs: the
// whole Material Design Icons font (1.3 MB) comes back as soon as one of the icon packages that
// Paper looks for is installed, though the app draws only with assets/fonts/app_icons.ttf.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { characterMap } from './icon_font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The code points of src/widget/common/app_icons.ts, as scripts/make_icon_font.mjs reads them. */
export function appCodePoints() {
  const list = readFileSync(join(root, 'src/widget/common/app_icons.ts'), 'utf8');
  const start = list.indexOf('APP_GLYPHS = {');
  const block = list.slice(start, list.indexOf('};', start));
  return new Set(Array.from(block.matchAll(/:\s*0x([0-9a-f]+)/gi), (m) => parseInt(m[1], 16)));
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// TrueType and OpenType outlines; the export names Android's assets by hash, without extension.
const FONT_MAGIC = new Set(['00010000', '74727565', '4f54544f']);
// Material Design Icons sit in the supplementary private use area.
const isIconCode = (code) => code >= 0xf0000 && code <= 0xffffd;

/** Each font file under `dir` with icon glyphs that the app's set does not name. */
export function strayIconFonts(dir, allowed = appCodePoints()) {
  const found = [];
  for (const path of filesUnder(dir)) {
    const head = readFileSync(path).subarray(0, 4).toString('hex');
    if (!FONT_MAGIC.has(head)) continue;
    const font = readFileSync(path);
    const extra = [...characterMap(font).keys()].filter((c) => isIconCode(c) && !allowed.has(c));
    if (extra.length > 0) {
      found.push({ file: relative(dir, path), bytes: font.length, extraGlyphs: extra.length });
    }
  }
  return found;
}

/** Exits the build with a message when `dir` carries such a font. */
export function refuseStrayIconFonts(dir, who) {
  const stray = strayIconFonts(dir);
  if (stray.length === 0) return;
  for (const { file, bytes, extraGlyphs } of stray) {
    console.error(
      `${who}: ${file} (${bytes} bytes) is an icon font with ${extraGlyphs} glyphs beyond ` +
        'src/widget/common/app_icons.ts; an icon package that Paper looks for is installed',
    );
  }
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) refuseStrayIconFonts(dir, 'export_fonts');
}
