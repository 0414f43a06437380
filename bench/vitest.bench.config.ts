import { defineConfig, mergeConfig } from 'vitest/config';
import base from '../vite.config';

// Node benchmarks: plain test files that measure and print their figures.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['bench/**/*.node.bench.ts'],
      testTimeout: 600_000,
      fileParallelism: false,
      reporters: ['default'],
    },
  }),
);
