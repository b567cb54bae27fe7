// Runs the benchmarks (bench/run.ts): builds, serves and measures the app in a slowed Chromium.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
