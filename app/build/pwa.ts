import type { VitePWAOptions } from 'vite-plugin-pwa';

// The seed of the app's Material colour scheme (theme/color_scheme.ts), as the browser's
// theme colour for the installed app.
export const THEME_COLOR = '#1a1a2e';
export const ICON_SIZES = [192, 512] as const;

// The web build works offline: a service worker keeps the app shell (every script and style,
// the offline database's worker and its wasm) and the manifest lets a phone install it. The
// server's API is never cached: its answers belong to the moment they were given.
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Registered by the web platform binding only: the packaged app is served from its own files.
  injectRegister: false,
  includeAssets: ['icon.svg'],
  manifest: {
    name: 'Tolvane',
    short_name: 'Tolvane',
    description: 'Scan, collect and build decks for Magic: The Gathering',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons: [
      ...ICON_SIZES.map((size) => ({ src: `icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // Hashed files are precached (served from the cache first); the wasm is about 0.9 MB.
    globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Pages come from the network first, so a new build shows at once; offline, the kept
    // index.html answers, which names exactly the kept scripts (a page kept from the network
    // could name scripts this worker does not hold).
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && !url.pathname.startsWith('/api/') && !/\.[^/]+$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
    cleanupOutdatedCaches: true,
    // The first worker takes over the page that installed it. A newer one waits until the app
    // was closed: a page still running keeps the scripts it was built with.
    clientsClaim: true,
    skipWaiting: false,
  },
};
