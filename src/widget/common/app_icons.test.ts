import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { APP_GLYPHS } from './app_icons';

// The whole Material Design Icons font and its names, from the webfont package (a dev dependency,
// which no bundle imports).
const FULL_MAP: Record<string, number> = Object.fromEntries(
  Array.from(
    readFileSync(require.resolve('@mdi/font/scss/_variables.scss'), 'utf8').matchAll(
      /^\s*"([a-z0-9-]+)": ([0-9A-F]+),$/gm,
    ),
    (m) => [m[1], parseInt(m[2], 16)],
  ),
);
const FULL_FONT = readFileSync(require.resolve('@mdi/font/fonts/materialdesignicons-webfont.ttf'));
const APP_FONT = readFileSync(
  join(__dirname, '..', '..', '..', 'assets', 'fonts', 'app_icons.ttf'),
);

/** Code point → the outline bytes of its glyph, read from a TrueType font's format 12 cmap. */
function outlinesByCodePoint(font: Buffer): Map<number, string> {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // A TrueType file opens with a 12-byte header, followed by 16-byte table records: tag,
    // checksum, offset, length. The third record therefore starts at byte 44.
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    tables.set(
      font.toString('latin1', record, record + 4),
      font.subarray(offset, offset + font.readUInt32BE(record + 12)),
    );
  }
  const [cmap, loca, glyf, head] = ['cmap', 'loca', 'glyf', 'head'].map((tag) => tables.get(tag)!);
  // This field of `head` tells how `loca` stores glyph offsets: 1 means 32-bit byte offsets, 0
  // means 16-bit values holding half the offset, so a stored 150 stands for byte 300.
  const long = head.readInt16BE(50) === 1;
  const offset = (g: number) => (long ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const outlines = new Map<number, string>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = cmap.readUInt32BE(8 + 8 * i);
    // Only the Windows subtable (platform 3) in format 12 is read: these icons lie above 0xffff,
    // as 0xf0004 does, and the 16-bit formats cannot hold such code points.
    if (cmap.readUInt16BE(4 + 8 * i) !== 3 || cmap.readUInt16BE(at) !== 12) continue;
    for (let g = 0; g < cmap.readUInt32BE(at + 12); g++) {
      const group = at + 16 + 12 * g;
      const [start, end, glyph] = [0, 4, 8].map((d) => cmap.readUInt32BE(group + d));
      for (let code = start; code <= end; code++) {
        // A group maps a run of code points to consecutive glyphs: if it starts at 0xf0140 with
        // glyph 12, then 0xf0142 is glyph 14.
        const index = glyph + code - start;
        // A glyph ends where the next one begins, so `loca` has one entry more than there are
        // glyphs; two equal offsets mean an empty outline and give an empty string.
        outlines.set(code, glyf.subarray(offset(index), offset(index + 1)).toString('hex'));
      }
    }
  }
  return outlines;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are skipped, so a name that only a test mentions does not have to be in the set.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Takes every quoted name in an expression, so both branches of `open ? 'menu-up' : 'menu-down'`
 * are found.
 */
const quoted = (text: string) => Array.from(text.matchAll(/['"]([a-z0-9-]+)['"]/g), (m) => m[1]);

/** Icon names written in the app: `icon` props and fields, and `name` of the icon components. */
function iconNamesIn(code: string): string[] {
  const names: string[] = [];
  // Three spellings are matched, each with its own group: icon={...}, icon="..." and icon: '...'.
  // Only one group is set per match, and the `??` chain picks it.
  for (const match of code.matchAll(/\bicon(?:=\{([^}]*)\}|=("[^"]*")|:\s*('[^']*'))/g)) {
    names.push(...quoted(match[1] ?? match[2] ?? match[3]));
  }
  for (const match of code.matchAll(
    /<(?:DecorativeIcon|AppIcons)\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g,
  )) {
    names.push(...quoted(match[1]));
  }
  return names;
}

describe('the app’s icon set', () => {
  // Names that Paper's parts ask for are checked as they are drawn (test/icons_after_env.ts).
  it('has every icon named in the app’s code', () => {
    const root = join(__dirname, '..', '..');
    const named = new Set(sources(root).flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))));
    // The scan must find the app's icons at all, or this test would pass on nothing.
    expect(named.size).toBeGreaterThan(15);
    const missing = [...named].filter((name) => !(name in APP_GLYPHS));
    expect(missing).toEqual([]);
  });

  it('draws each with the code point of the full Material Design Icons map', () => {
    expect(Object.keys(FULL_MAP).length).toBeGreaterThan(7000);
    for (const [name, code] of Object.entries(APP_GLYPHS)) {
      expect([name, code]).toEqual([name, FULL_MAP[name]]);
    }
  });

  it('ships a font of exactly these glyphs, outlined as in the full font', () => {
    // After a change to the list: node scripts/make_icon_font.mjs
    const ours = outlinesByCodePoint(APP_FONT);
    const full = outlinesByCodePoint(FULL_FONT);
    const codes = Object.values(APP_GLYPHS).sort((a, b) => a - b);
    // Comparing whole sorted lists catches a surplus glyph as well as a missing one. The numeric
    // comparator is needed because a plain sort orders numbers as text.
    expect([...ours.keys()].sort((a, b) => a - b)).toEqual(codes);
    for (const code of codes) {
      // The length counts hex digits, two to a byte, so an outline must exceed 10 bytes. Without
      // this, a glyph missing or empty in both fonts would pass the comparison below.
      expect(ours.get(code)?.length).toBeGreaterThan(20);
      expect([code.toString(16), ours.get(code)]).toEqual([code.toString(16), full.get(code)]);
    }
  });
});
