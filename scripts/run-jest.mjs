// Runs the app's jest suites and prints one "N passed, N failed" line, keeping jest's exit code.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './lib.mjs';

const resultsFile = join(ROOT, '.jest-results.json');
rmSync(resultsFile, { force: true });
const code = await run('npx', [
  'jest',
  '--json',
  `--outputFile=${resultsFile}`,
  ...process.argv.slice(2),
]);
let summary = 'jest: no results';
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  // A suite that could not run (it threw while loading) reports none of its tests: it counts as
  // one failed test, so the closing line never reads "0 failed" over a suite that did not run.
  const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
  summary = `jest: ${results.numPassedTests} passed, ${failed} failed`;
  if (results.numRuntimeErrorTestSuites) {
    summary += ` (${results.numRuntimeErrorTestSuites} of them suites that could not run)`;
  }
  if (results.numPendingTests) summary += `, ${results.numPendingTests} skipped`;
} catch {
  // jest did not get as far as writing results; its own output says why.
}
console.log(summary);
process.exit(code);
