import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ANDROID_MODE, androidBaseUrlProblem } from './build/android_env';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  if (mode === ANDROID_MODE) {
    const problem = androidBaseUrlProblem(loadEnv(mode, appDir, 'VITE_').VITE_API_BASE_URL);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8080' },
    },
  };
});
