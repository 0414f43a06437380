// `npm test`: the type check, the unit tests, then the browser tests against the built app.
// The last line sums both suites up as "tests: N passed, M failed[, K skipped]".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  ensureChromium,
  ensureDependencies,
  ensureFfmpeg,
  ensureImageMagick,
  ensureSox,
  ensureSqliteCli,
  npmExec,
  ROOT,
} from './setup.mjs';

ensureDependencies();
/**
 * Each ensure step ends the process when its tool stays missing, so no suite starts half-equipped.
 */
const chromium = ensureChromium();
ensureSqliteCli();
ensureSox();
ensureImageMagick();
ensureFfmpeg();

const out = join(ROOT, '.test-results');
// Reports of an earlier run must go first, or a suite that crashes before writing its own would be
// counted with the old numbers.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

/**
 * A missing report and an unparsable one both give null, which the callers record as a suite that
 * did not run.
 */
function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

console.log('\n— type check —');
// The first failing project skips the remaining type checks, but the test suites still run.
if (
  npmExec('tsc', ['--noEmit', '-p', 'tsconfig.json']) !== 0 ||
  npmExec('tsc', ['--noEmit', '-p', 'tsconfig.worker.json']) !== 0 ||
  npmExec('tsc', ['--noEmit', '-p', 'tsconfig.node.json']) !== 0
) {
  problems.push('the type check failed');
}

console.log('\n— unit tests —');
const unitJson = join(out, 'unit.json');
const unitStatus = npmExec('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
const unit = readJson(unitJson);
if (unit) {
  totals.passed += unit.numPassedTests ?? 0;
  totals.failed += unit.numFailedTests ?? 0;
  totals.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // Failed tests already count in the totals; this catches a non-zero exit with none reported,
  // such as an error outside a test.
  if (unitStatus !== 0 && !unit.numFailedTests) problems.push('the unit test run failed (see above)');
} else {
  problems.push('the unit tests did not run');
}

console.log('\n— build —');
if (npmExec('vite', ['build', '--logLevel', 'warn']) !== 0) {
  problems.push('the build failed, so the browser tests did not run');
} else {
  console.log('\n— browser tests —');
  const e2eJson = join(out, 'e2e.json');
  // This env replaces the child's whole environment, hence the spread of process.env.
  const status = npmExec('playwright', ['test', '--reporter=list,json'], {
    env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  });
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    // A flaky test failed and then passed on a retry, so it counts as passed.
    totals.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    totals.failed += e2e.stats.unexpected ?? 0;
    totals.skipped += e2e.stats.skipped ?? 0;
    if (status !== 0 && !e2e.stats.unexpected) problems.push('the browser test run failed (see above)');
  } else {
    problems.push('the browser tests did not run');
  }
}

for (const problem of problems) console.error(`✗ ${problem}`);
/**
 * Problems count apart from tests: 40 passed and 0 failed with a failed type check still exits
 * with 1.
 */
const ok = totals.failed === 0 && problems.length === 0;
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);
