import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is deliberately slow; route suites register several users.
    testTimeout: 20000,
    hookTimeout: 30000,
    globalSetup: ['test/support/postgres_run.ts'],
  },
});
