// Builds the web app and serves it with the reference service on one loopback port.
import { spawnSync } from 'node:child_process';

const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' }).status;
if (built !== 0) process.exit(built ?? 1);
const served = spawnSync('npx', ['tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIST: process.env.WEB_DIST || 'dist' },
});
process.exit(served.status ?? 1);
