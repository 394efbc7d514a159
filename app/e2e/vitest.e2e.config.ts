import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys against one real server per run (see e2e/support/global_setup.ts).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 200_000,
    // Test files run side by side, each with its own browser; tests in a file run in order.
    fileParallelism: true,
    maxWorkers: 3,
  },
});
