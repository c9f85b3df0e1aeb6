// `npm test`: types, lint, app unit tests, API server tests, the Android prebuild check,
// end-to-end tests and a quick run of the benchmark, in that order. Every step runs; the
// closing line adds up the test counts of all runners. A test that did not run to its end counts
// as failed: node's runner cancels the tests of a suite whose set-up threw (a browser that would
// not start), and a step that stopped before reporting any failed test counts as one failure.
import { runCapture } from './lib.mjs';

const steps = [
  ['types', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['jest', 'npm', ['run', 'test:jest']],
  ['server', 'npm', ['run', 'test:server']],
  ['android', 'npm', ['run', 'check:android']],
  ['e2e', 'npm', ['run', 'test:e2e']],
  ['bench', 'npm', ['run', 'bench', '--', '--quick']],
];

let passed = 0;
let failed = 0;
const failedSteps = [];

function count(output, pattern) {
  let total = 0;
  for (const match of output.matchAll(pattern)) total += Number(match[1]);
  return total;
}

/** The passed and failed counts a step's output reports, its exit code deciding the rest. */
function countsOf(output, code) {
  // jest, the Android check and the benchmark print "<name>: N passed, N failed"; node's
  // runner prints "ℹ pass N" / "ℹ fail N" / "ℹ cancelled N".
  const summary = output.match(/^(?:jest|android prebuild|bench): (\d+) passed, (\d+) failed/m);
  const counts = summary
    ? { passed: Number(summary[1]), failed: Number(summary[2]) }
    : {
        passed: count(output, /^ℹ pass (\d+)$/gm),
        failed: count(output, /^ℹ fail (\d+)$/gm) + count(output, /^ℹ cancelled (\d+)$/gm),
      };
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { code, output } = await runCapture(command, args);
  const counts = countsOf(output, code);
  passed += counts.passed;
  failed += counts.failed;
  if (code !== 0) failedSteps.push(name);
}

console.log(`\nSteps failed: ${failedSteps.length ? failedSteps.join(', ') : 'none'}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
