// Every check of the project in one run; the last line is the plain total of tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;
let passed = 0;
let failed = 0;
let exitCode = 0;

for (const [name, args] of [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
]) {
  if (run('npm', args) !== 0) {
    console.error(`${name} failed`);
    failed += 1;
    exitCode = 1;
  }
}

mkdirSync('test-results', { recursive: true });
const jestJson = 'test-results/jest.json';
rmSync(jestJson, { force: true });
if (run('npx', ['jest', '--json', `--outputFile=${jestJson}`]) !== 0) exitCode = 1;
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} else {
  failed += 1;
}

const e2eJson = 'test-results/e2e.json';
rmSync(e2eJson, { force: true });
process.env.CI ??= '';
if (run('node', ['scripts/e2e.mjs']) !== 0) exitCode = 1;
if (existsSync(e2eJson)) {
  const stats = JSON.parse(readFileSync(e2eJson, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
} else if (process.env.CI) {
  failed += 1;
  exitCode = 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
