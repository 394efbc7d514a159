import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ANDROID_MODE, androidBaseUrlProblem } from './build/android_env';
import { firstScreenGroup } from './build/first_screen_chunk';
import { CHART_CHUNK, FIRST_SCREEN_CHUNK, FIRST_SCREEN_ROOTS } from './build/manifest';
import { pwaOptions } from './build/pwa';
import { splitIonic } from './build/split_ionic';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  if (mode === ANDROID_MODE) {
    const problem = androidBaseUrlProblem(loadEnv(mode, appDir, 'VITE_').VITE_API_BASE_URL);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [splitIonic(), react(), VitePWA(pwaOptions)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      // Read by the size bench and the service worker: which files each start needs.
      manifest: true,
      rolldownOptions: {
        // Ionic's component modules only define their element class, but its package does not
        // say so: without this every component lands in the first screen's script.
        treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }] },
        output: {
          // The charts get a chunk of their own, so a glance at the manifest shows that the
          // first screen never loads them. Only Chart.js itself: a group takes its members'
          // dependencies along, and react-chartjs-2's is React.
          codeSplitting: {
            groups: [
              firstScreenGroup(FIRST_SCREEN_CHUNK, FIRST_SCREEN_ROOTS.map((root) => path.join(appDir, root))),
              { name: CHART_CHUNK, test: /[\\/]node_modules[\\/]chart\.js[\\/]/ },
            ],
          },
        },
      },
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8080' },
    },
  };
});
