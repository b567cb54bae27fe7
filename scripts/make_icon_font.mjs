// Writes assets/fonts/app_icons.ttf: the Material Design Icons font cut down to the glyphs that
// src/widget/common/app_icons.ts names (1.3 MB → a few KB). Run it after changing that list;
// app_icons.test.ts fails until the font matches.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { subsetFont } from './icon_font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
// The webfont package, a dev dependency: none of the icon packages that Paper looks for is
// installed, so no bundle carries the whole font.
const source = require.resolve('@mdi/font/fonts/materialdesignicons-webfont.ttf');
const list = readFileSync(join(root, 'src/widget/common/app_icons.ts'), 'utf8');
const block = list.slice(
  list.indexOf('APP_GLYPHS = {'),
  list.indexOf('};', list.indexOf('APP_GLYPHS = {')),
);
const codePoints = Array.from(block.matchAll(/:\s*0x([0-9a-f]+)/gi), (m) => parseInt(m[1], 16));
if (codePoints.length === 0) throw new Error('make_icon_font: no code points in app_icons.ts');

const out = join(root, 'assets/fonts/app_icons.ttf');
mkdirSync(dirname(out), { recursive: true });
const font = subsetFont(readFileSync(source), codePoints);
writeFileSync(out, font);
console.log(`make_icon_font: ${codePoints.length} glyphs, ${font.length} bytes → ${out}`);
