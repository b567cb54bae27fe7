// Builds the web app and runs the Playwright suite in Chromium against the reference service.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  const how = 'install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to one';
  if (process.env.CI) {
    console.error(`e2e: no Chromium found; CI needs it: ${how}.`);
    process.exit(1);
  }
  console.warn(`e2e: skipped, no Chromium found: ${how}.`);
  process.exit(0);
}

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

// The fault suite reads the debug log, which only a development build writes; the other tests
// run the release build, as shipped.
const devDist = process.env.E2E_DEV_DIST || `${process.env.WEB_DIST || 'dist'}-dev`;

if (!process.env.E2E_SKIP_BUILD) {
  // Short time-outs let the no-answer cases finish in seconds instead of half a minute.
  const settings = {
    EXPO_PUBLIC_API_TIMEOUT_SCALE: process.env.EXPO_PUBLIC_API_TIMEOUT_SCALE || '0.1',
  };
  const built = run('node', ['scripts/build_web.mjs'], settings);
  if (built !== 0) process.exit(built);
  const devBuilt = run('node', ['scripts/build_web.mjs', '--dev'], {
    ...settings,
    WEB_DIST: devDist,
  });
  if (devBuilt !== 0) process.exit(devBuilt);
}
process.exit(
  run('npx', ['playwright', 'test', ...process.argv.slice(2)], { E2E_DEV_DIST: devDist }),
);
