import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// A source file that nothing imports is code nobody runs: a room that is only a door, or one
// left behind by a change. Each file must be imported by another, or be where running starts.

const ROOT = resolve(__dirname, '..');
const FOLDERS = ['src', 'service', 'test', 'e2e', 'bench', 'scripts', 'plugins'];
const SOURCE = /\.(ts|tsx|mjs|js)$/;

/** Where running starts: tests, the browser's twin of a file, and what a tool is told to run. */
const ENTRY = [/\.test\.tsx?$/, /\.e2e\.ts$/, /\.web\.tsx?$/];
/** The files that name entry points: the package's scripts and settings, the tools' configs. */
const CONFIGS = [
  'package.json',
  'app.json',
  'eas.json',
  'tsconfig.json',
  'playwright.config.ts',
  'metro.config.js',
  'babel.config.js',
  'eslint.config.js',
  'index.ts',
];

function sourceFiles(folder: string): string[] {
  const path = join(ROOT, folder);
  if (!existsSync(path)) return [];
  return readdirSync(path).flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const child = join(folder, name);
    if (statSync(join(ROOT, child)).isDirectory()) return sourceFiles(child);
    return SOURCE.test(name) ? [child] : [];
  });
}

const SPECIFIERS =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.mock\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

/** The file an import names, as the bundler and Node find it (a platform twin goes with it). */
function resolveImport(from: string, specifier: string): string[] {
  const base = resolve(dirname(join(ROOT, from)), specifier);
  const candidates = [base, ...['.ts', '.tsx', '.mjs', '.js'].map((ext) => base + ext)];
  candidates.push(...['index.ts', 'index.tsx'].map((index) => join(base, index)));
  return candidates
    .filter((path) => existsSync(path) && statSync(path).isFile())
    .map((path) => relative(ROOT, path));
}

/** Every file some other file imports, or a config or script names by its path. */
function importedFiles(files: readonly string[]): Set<string> {
  const imported = new Set<string>();
  for (const file of [...files, ...CONFIGS.filter((config) => existsSync(join(ROOT, config)))]) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    for (const [, specifier] of text.matchAll(SPECIFIERS)) {
      for (const target of resolveImport(file, specifier!))
        if (target !== file) imported.add(target);
    }
  }
  const named = [...files, ...CONFIGS]
    .filter((file) => /\.(json|mjs|js|ts)$/.test(file) && existsSync(join(ROOT, file)))
    .map((file) => readFileSync(join(ROOT, file), 'utf8'))
    .join('\n');
  for (const file of files) {
    // A script runs it by its path, or code reads it by its name (`join(dir, 'probe.js')`).
    const name = file.split('/').at(-1)!;
    const bare = `./${file.replace(SOURCE, '')}"`;
    const ways = [` ${file}`, `/${file}`, `'${file}'`, `"${file}"`, `'${name}'`, `"${name}"`, bare];
    if (ways.some((way) => named.includes(way))) imported.add(file);
  }
  return imported;
}

/** The files nothing imports and nothing names. */
function unimportedFiles(files: readonly string[]): string[] {
  const imported = importedFiles(files);
  return files.filter((file) => !imported.has(file) && !ENTRY.some((entry) => entry.test(file)));
}

describe('source files', () => {
  const files = FOLDERS.flatMap(sourceFiles);

  it('are found', () => {
    expect(files).toEqual(expect.arrayContaining(['src/main.tsx', 'service/main.ts']));
  });

  it('are each imported by another, or where running starts', () => {
    expect(unimportedFiles(files)).toEqual([]);
  });

  it('tell of a file whose only importer is gone', () => {
    const withoutMain = files.filter((file) => file !== 'src/main.tsx');
    // Spelt so that this file does not name it, which would count as a use.
    const boundary = ['src/widget/common/error_boundary', 'tsx'].join('.');
    expect(unimportedFiles(withoutMain)).toContain(boundary);
  });
});
