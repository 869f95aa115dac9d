/*
 * Splits testing into three projects, all in the Node environment, chosen by folder and file
 * suffix. Both .bench.ts and .measure.ts files live under bench: the first belong to the unit
 * project's benchmarks, the second to a project with a two-minute limit per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'node',
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          globalSetup: ['test/browser/global-setup.ts'],
          // Each file drives its own Chromium and server; more at once only adds load.
          maxWorkers: 4,
        },
      },
      {
        test: {
          name: 'measure',
          include: ['bench/**/*.measure.ts'],
          environment: 'node',
          testTimeout: 120_000,
        },
      },
    ],
  },
});
