// `npm run bench`: the Node benchmarks, then the ones that measure inside Chromium.
import { ensureChromium, ensureDependencies, npmExec } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();

/**
 * A failure is only noted here, so the Chromium part still runs after failed Node benchmarks and
 * the exit code covers both.
 */
let failed = false;
console.log('\n— Node benchmarks —');
if (npmExec('vitest', ['run', '-c', 'bench/vitest.bench.config.ts']) !== 0) failed = true;

console.log('\n— Chromium benchmarks —');
// The `else if` below starts Playwright only once this build has returned 0.
if (npmExec('vite', ['build', '--logLevel', 'warn']) !== 0) {
  console.error('The build failed, so the Chromium benchmarks did not run.');
  failed = true;
} else if (
  npmExec('playwright', ['test', '-c', 'bench/playwright.bench.config.ts', '--reporter=list'], {
    env: { ...process.env, CHROME_PATH: chromium },
  }) !== 0
) {
  failed = true;
}
process.exit(failed ? 1 : 0);
