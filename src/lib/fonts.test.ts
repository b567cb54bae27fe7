/*
 * Collects the characters written in the app's own sources and checks that the bundled font files
 * can draw them. The files under src are parsed with the TypeScript compiler, and their literals
 * and JSX text are reduced once to a sorted list of code points. Each font file's character map,
 * read in a child process, is then compared with that list. A last check runs the font script
 * itself in its --check mode.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const FONTS = join(ROOT, 'assets', 'fonts');

/**
 * Descends into subfolders and leaves out test files, so a character that occurs in tests alone
 * need not be in the fonts.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every text written in the app's sources: string and template literals, and JSX text. */
function appTexts(): string[] {
  const texts: string[] = [];
  for (const file of sources(join(ROOT, 'src'))) {
    const visit = (node: ts.Node) => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      ) {
        texts.push(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true));
  }
  return texts;
}

const drawn = (() => {
  const points = new Set<number>();
  for (const text of appTexts()) {
    for (const char of text) {
      const code = char.codePointAt(0)!;
      // Skips control characters such as the line breaks inside JSX text, which need no glyph; the
      // space, 0x20, is kept.
      if (code >= 0x20 && code !== 0x7f) points.add(code);
    }
  }
  return [...points].sort((a, b) => a - b);
})();

/** The code points a font file maps, read by fontkit in plain Node (it ships as ES modules). */
function characters(file: string): Set<number> {
  // A non-zero exit of the script throws here and fails the test. Its JSON is keyed by the path it
  // was given, which is why the lookup below uses the same file string.
  const out = execFileSync(process.execPath, [join(ROOT, 'scripts', 'font_characters.mjs'), file], {
    encoding: 'utf8',
  });
  return new Set((JSON.parse(out) as Record<string, number[]>)[file]);
}
const hex = (codes: number[]) => codes.map((c) => `U+${c.toString(16).toUpperCase()}`);

const POPPINS = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) => `Poppins_${w}`);

describe('the subset fonts hold every character the app draws', () => {
  it('finds the Hindi texts and the Latin ones', () => {
    for (const text of ['जमा करें', 'पंजीकरण', 'Continue as Guest', '0123456789', '?:/-']) {
      for (const char of text) expect(drawn).toContain(char.codePointAt(0));
    }
  });

  it.each(POPPINS)('%s on Android: one file with both scripts', (family) => {
    const face = characters(join(FONTS, `${family}.ttf`));
    // Comparing the list of missing characters with an empty one makes a failure name them, as in
    // U+915, where a plain boolean would not.
    expect(hex(drawn.filter((c) => !face.has(c)))).toEqual([]);
  });

  it.each(POPPINS)('%s on the web: its Latin and Devanagari parts together', (family) => {
    const latin = characters(join(FONTS, 'web', `${family}.latin.woff2`));
    const devanagari = characters(join(FONTS, 'web', `${family}.devanagari.woff2`));
    expect(hex(drawn.filter((c) => !latin.has(c) && !devanagari.has(c)))).toEqual([]);
    // The first screens show no Hindi and fetch the Latin part alone.
    expect([...latin].some((c) => c >= 0x0900 && c <= 0x097f)).toBe(false);
  });

  it.each([
    [
      'ABeeZee_400Regular',
      '@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf',
      ['ABeeZee_400Regular.ttf', 'web/ABeeZee_400Regular.latin.woff2'],
    ],
    [
      'TiroDevanagariHindi_400Regular',
      '@expo-google-fonts/tiro-devanagari-hindi/400Regular/TiroDevanagariHindi_400Regular.ttf',
      [
        'TiroDevanagariHindi_400Regular.ttf',
        'web/TiroDevanagariHindi_400Regular.latin-devanagari.woff2',
      ],
    ],
  ])('%s keeps every drawn character its package has', (_family, source, files) => {
    const full = characters(require.resolve(source));
    // A character that the package's own face lacks is not demanded of the files cut from it.
    const wanted = drawn.filter((c) => full.has(c));
    // Without this floor, an empty list of wanted characters would let the loop below pass without
    // testing anything.
    expect(wanted.length).toBeGreaterThan(60);
    for (const file of files) {
      const face = characters(join(FONTS, file));
      expect(hex(wanted.filter((c) => !face.has(c)))).toEqual([]);
    }
  });
});

it('the font files are the ones scripts/make_fonts.mjs makes from the packages', () => {
  // execFileSync throws when the script exits with a non-zero code, so the exit code alone decides
  // this test.
  expect(() =>
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'make_fonts.mjs'), '--check'], {
      stdio: 'pipe',
    }),
  ).not.toThrow();
});
