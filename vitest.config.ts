import { defineConfig } from 'vitest/config';
import { workerSourceVitePlugin } from './scripts/worker-sources';

const browserTests = ['packages/*/test/**/*.browser.test.ts', 'officeViewer/test/**/*.browser.test.ts', 'scripts/**/*.browser.test.ts'];

export default defineConfig({
  plugins: [workerSourceVitePlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['packages/*/test/**/*.test.ts', 'officeViewer/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...browserTests, '**/node_modules/**'],
          environment: 'node',
          // Some tests build large generated packages or sweep the corpus; on a machine busy with other
          // work they take tens of seconds without being wrong.
          testTimeout: 120_000,
        },
      },
      {
        // These tests run in Node and drive real headless Chromium through playwright-core.
        test: {
          name: 'browser',
          include: browserTests,
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
