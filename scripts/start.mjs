// Builds the web app, unless the build there is of the same sources and settings, and serves it
// with the reference service on one loopback port. `npm start -- --rebuild` builds it anyway,
// `npm start -- --clear` also empties the bundler's cache.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';

import { buildInputs, builtFrom } from './web_build_stamp.mjs';

const run = (args, options = {}) =>
  spawnSync('npx', args, { stdio: 'inherit', ...options }).status ?? 1;

// A wrong Node, a SQLite module built for another one or a port in use, said before the build.
const checked = run(['tsx', 'service/main.ts', '--check']);
if (checked !== 0) process.exit(checked);

const dist = process.env.WEB_DIST || 'dist';
const args = process.argv.slice(2);
const buildArgs = args.filter((arg) => arg !== '--rebuild');
const rebuild = args.length > buildArgs.length || buildArgs.includes('--clear');

if (!rebuild && builtFrom(dist, buildInputs(buildArgs))) {
  console.log(
    `Serving the web build in ${dist}/: nothing it is built from has changed ` +
      '(`npm start -- --rebuild` builds it again).',
  );
} else {
  const log = '.expo/web_build.log';
  mkdirSync('.expo', { recursive: true });
  console.log(`Building the web app into ${dist}/; its output goes to ${log} ...`);
  const started = Date.now();
  const out = openSync(log, 'w');
  const built =
    spawnSync('node', ['scripts/build_web.mjs', ...buildArgs], { stdio: ['ignore', out, out] })
      .status ?? 1;
  closeSync(out);
  if (built !== 0) {
    console.error(readFileSync(log, 'utf8').trimEnd().split('\n').slice(-30).join('\n'));
    console.error(`The web build failed; its whole output is in ${log}.`);
    process.exit(built);
  }
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

process.exit(run(['tsx', 'service/main.ts'], { env: { ...process.env, WEB_DIST: dist } }));
