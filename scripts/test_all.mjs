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
  const report = JSON.parse(readFileSync(e2eJson, 'utf8'));
  const { stats } = report;
  // A test that failed and then passed on its retry counts as passed, and is named here apart.
  const flaky = flakyTests(report.suites ?? []);
  if (flaky.length > 0) {
    console.log(`e2e: ${flaky.length} passed only on retry (flaky, counted as passed):`);
    for (const name of flaky) console.log(`  flaky: ${name}`);
  }
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
} else if (process.env.CI) {
  failed += 1;
  exitCode = 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);

/** "file › describe › title" of every test of a Playwright JSON report that passed on a retry. */
function flakyTests(suites, path = []) {
  const names = [];
  for (const suite of suites) {
    const at = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if (spec.tests.some((t) => t.status === 'flaky')) names.push([...at, spec.title].join(' › '));
    }
    names.push(...flakyTests(suite.suites ?? [], at));
  }
  return names;
}
