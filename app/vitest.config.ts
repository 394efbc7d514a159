import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Unit tests run in Node by default; component tests opt into jsdom with a file comment.
export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        include: ['src/**/*.test.{ts,tsx}', 'contract/**/*.test.ts', 'build/**/*.test.ts'],
        environment: 'node',
        setupFiles: ['src/test_support/setup.ts'],
        // The colour utilities are published with extensionless ESM paths that only a bundler
        // resolves. Ionic's React wrapper goes through Vite too, so that a component test can
        // mock '@lit/react' with its browser build (Node's condition picks the server-rendering
        // build, which never wires element properties and events).
        server: { deps: { inline: ['@material/material-color-utilities', '@stencil/react-output-target'] } },
      },
    }),
  ),
);
