import { defineConfig } from 'vitest/config';
import base from '../vite.config.ts';

// Node benchmarks: plain test files that measure and print their figures. The unit
// tests' include list is replaced, not merged, so only the benchmarks run.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/**/*.node.bench.ts'],
    testTimeout: 600_000,
    fileParallelism: false,
    reporters: ['default'],
  },
});
