// What a web build was made from: its sources, its settings and its arguments. `npm start` serves
// the build it finds when this is unchanged, instead of building the same bundle again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SOURCE_DIRS = ['src', 'assets', 'public', 'plugins'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/build_web.mjs',
  'scripts/bundle_cycles.mjs',
];

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(path);
      return /\.test\.tsx?$/.test(entry.name) ? [] : [path];
    });
}

/** A hash of everything that goes into the bundle, and of how it was asked for. */
export function buildInputs(args) {
  const hash = createHash('sha256');
  // Expo reads .env files into EXPO_PUBLIC_* settings.
  const envFiles = readdirSync('.').filter((name) => name.startsWith('.env'));
  for (const file of [...SOURCE_FILES, ...envFiles, ...SOURCE_DIRS.flatMap(filesUnder)]) {
    hash.update(`${file}\0`);
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  const settings = Object.entries(process.env)
    .filter(([name]) => /^(EXPO_|NODE_ENV$)/.test(name) && name !== 'EXPO_OFFLINE')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  // Clearing the bundler's cache changes nothing that is built.
  hash.update(JSON.stringify({ settings, args: args.filter((arg) => arg !== '--clear') }));
  return hash.digest('hex');
}

// Kept beside Expo's own working files, away from the build the service serves.
const stampOf = (out) =>
  join(
    '.expo',
    'web_builds',
    `${createHash('sha256').update(resolve(out)).digest('hex').slice(0, 16)}`,
  );

export function forgetBuild(out) {
  rmSync(stampOf(out), { force: true });
}

export function recordBuild(out, inputs) {
  mkdirSync(join('.expo', 'web_builds'), { recursive: true });
  writeFileSync(stampOf(out), inputs);
}

/** Whether `out` holds a whole build made from these inputs. */
export function builtFrom(out, inputs) {
  const stamp = stampOf(out);
  return (
    existsSync(join(out, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === inputs
  );
}
