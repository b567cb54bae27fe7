// Builds the web app and runs the Playwright suite in Chromium against the reference service.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  if (process.env.CI) {
    console.error('e2e: no Chromium found (set CHROMIUM_PATH or install chromium); CI needs it.');
    process.exit(1);
  }
  console.warn('e2e: skipped, no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(0);
}

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (!process.env.E2E_SKIP_BUILD) {
  // Short time-outs let the no-answer cases finish in seconds instead of half a minute.
  const built = run('node', ['scripts/build_web.mjs'], {
    EXPO_PUBLIC_API_TIMEOUT_SCALE: process.env.EXPO_PUBLIC_API_TIMEOUT_SCALE || '0.1',
  });
  if (built !== 0) process.exit(built);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
