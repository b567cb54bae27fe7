// Builds the web app into WEB_DIST (default dist/) with Expo's offline version map.
import { spawnSync } from 'node:child_process';

const out = process.env.WEB_DIST || 'dist';
const result = spawnSync(
  'npx',
  // --clear: the bundler caches files after inlining EXPO_PUBLIC_* values, so a build with other
  // settings would otherwise ship the previous ones.
  ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
process.exit(result.status ?? 1);
