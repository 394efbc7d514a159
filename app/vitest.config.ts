import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Unit tests run in Node by default; component tests opt into jsdom with a file comment.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'contract/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/test_support/setup.ts'],
      // Published with extensionless ESM paths that only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);
