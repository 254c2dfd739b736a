// Sums the test counts of Jest and Playwright with the static checks and prints one line.
import { existsSync, readFileSync } from 'node:fs';

/**
 * The first two arguments are report paths; the rest are name=outcome pairs such as "lint=pass",
 * where any outcome other than "pass" counts as a failure.
 */
const [jestFile, playwrightFile, ...checks] = process.argv.slice(2);
let passed = 0;
let failed = 0;
const lines = [];

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

for (const entry of checks) {
  const [name, outcome] = entry.split('=');
  // Both runners are counted test by test from their reports below, so counting their pairs here
  // would add them twice.
  if (name === 'jest' || name === 'playwright') continue;
  if (outcome === 'pass') passed += 1;
  else failed += 1;
  lines.push(`${name}: ${outcome === 'pass' ? 'passed' : 'FAILED'}`);
}

const outcome = (name) => checks.find((c) => c.startsWith(`${name}=`))?.split('=')[1];

const jest = read(jestFile);
if (jest) {
  // A suite that breaks before any test runs, say on a syntax error, has no assertion results and
  // adds nothing to numFailedTests, so it is counted separately.
  const suitesFailedToRun = jest.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + suitesFailedToRun;
  lines.push(
    `jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed, ${suitesFailedToRun} suites failed to run`,
  );
} else {
  failed += 1;
  lines.push('jest: no results');
}
// A runner can exit non-zero without a failed test; this keeps such a run from ending as a
// success.
if (outcome('jest') === 'fail' && jest && jest.numFailedTests === 0) {
  failed += 1;
  lines.push('jest: exited non-zero');
}

const pw = read(playwrightFile);
if (pw) {
  const { expected = 0, unexpected = 0, flaky = 0 } = pw.stats ?? {};
  const errors = pw.errors?.length ?? 0;
  // A flaky test failed first and then passed on a retry, so it counts as passed.
  passed += expected + flaky;
  failed += unexpected + errors;
  lines.push(`playwright: ${expected + flaky} passed, ${unexpected} failed, ${errors} errors`);
} else {
  failed += 1;
  lines.push('playwright: no results');
}
if (
  outcome('playwright') === 'fail' &&
  pw &&
  (pw.stats?.unexpected ?? 0) === 0 &&
  !pw.errors?.length
) {
  failed += 1;
  lines.push('playwright: exited non-zero');
}

console.log(lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
