// Writes the app's text fonts into assets/fonts/: the Google Fonts packages' files cut down to the
// two scripts the app draws, Latin and Devanagari (the other scripts and the italics are never
// drawn). Android gets one TrueType file per face. The web build gets WOFF2, with Poppins split
// in a Latin and a Devanagari part, so that the login screen, which shows no Hindi, fetches only
// the small Latin parts. Run `node scripts/make_fonts.mjs` after changing a font package;
// src/lib/fonts.test.ts fails when a text of the app needs a character a file lacks, and when a
// file differs from what this script makes (`--check` compares without writing).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

// The ranges of Google Fonts' own "latin" and "devanagari" subsets.
const RANGES = {
  latin: [
    [0x0000, 0x00ff],
    [0x0131],
    [0x0152, 0x0153],
    [0x02bb, 0x02bc],
    [0x02c6],
    [0x02da],
    [0x02dc],
    [0x0304],
    [0x0308],
    [0x0329],
    [0x2000, 0x206f],
    [0x20ac],
    [0x2122],
    [0x2191],
    [0x2193],
    [0x2212],
    [0x2215],
    [0xfeff],
    [0xfffd],
  ],
  devanagari: [
    [0x0900, 0x097f],
    [0x1cd0, 0x1cf9],
    [0x200c, 0x200d],
    [0x20a8],
    [0x20b9],
    [0x20f0],
    [0x25cc],
    [0xa830, 0xa839],
    [0xa8e0, 0xa8ff],
    [0x11b00, 0x11b09],
  ],
};

const textOf = (...parts) =>
  parts
    .flatMap((part) => RANGES[part])
    .flatMap(([from, to = from]) =>
      Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
    )
    .join('');

const POPPINS = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) => ({
  family: `Poppins_${weight}`,
  source: `@expo-google-fonts/poppins/${weight}/Poppins_${weight}.ttf`,
  web: [['latin'], ['devanagari']],
}));

export const FONTS = [
  {
    family: 'ABeeZee_400Regular',
    source: '@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf',
    // It has no Devanagari.
    web: [['latin']],
  },
  ...POPPINS,
  {
    // Only the form's title uses it, and only after the login screen: one file.
    family: 'TiroDevanagariHindi_400Regular',
    source:
      '@expo-google-fonts/tiro-devanagari-hindi/400Regular/TiroDevanagariHindi_400Regular.ttf',
    web: [['latin', 'devanagari']],
  },
];

/** The web file of one part: `Poppins_400Regular.devanagari.woff2`. */
export const webFileName = (family, parts) => `${family}.${parts.join('-')}.woff2`;

async function main(check) {
  const out = join(root, 'assets', 'fonts');
  const stale = [];
  const put = (path, bytes) => {
    if (!check) writeFileSync(path, bytes);
    else if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(path);
  };
  if (!check) mkdirSync(join(out, 'web'), { recursive: true });
  for (const font of FONTS) {
    const source = readFileSync(require.resolve(font.source));
    const written = [];
    const android = await subsetFont(source, textOf('latin', 'devanagari'), {
      targetFormat: 'truetype',
    });
    put(join(out, `${font.family}.ttf`), android);
    written.push(`${android.length} (ttf)`);
    for (const parts of font.web) {
      const web = await subsetFont(source, textOf(...parts), { targetFormat: 'woff2' });
      put(join(out, 'web', webFileName(font.family, parts)), web);
      written.push(`${web.length} (${parts.join('+')})`);
    }
    if (!check) {
      console.log(`make_fonts: ${font.family}: ${source.length} → ${written.join(', ')} bytes`);
    }
  }
  if (stale.length > 0) {
    console.error(`make_fonts: not what the script makes: ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  await main(process.argv.includes('--check'));
