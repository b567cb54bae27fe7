// Compiles the Android bundle (Hermes bytecode) into ANDROID_DIST (default dist-android/), never
// into dist/, which holds the web build that the service serves.
import { spawnSync } from 'node:child_process';

import { refuseStrayIconFonts } from './export_fonts.mjs';

const out = process.env.ANDROID_DIST || 'dist-android';
if (out === (process.env.WEB_DIST || 'dist')) {
  console.error(`build_android: ${out} is the web build's folder; choose another ANDROID_DIST`);
  process.exit(1);
}

const { status } = spawnSync(
  'npx',
  // --clear: the bundler caches files after inlining EXPO_PUBLIC_* values.
  [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    out,
    '--clear',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (status === 0) refuseStrayIconFonts(out, 'build_android');
process.exit(status ?? 1);
