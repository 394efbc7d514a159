// The one build-time setting: the card server's base URL. Served by the card server itself,
// the app talks to its own origin.
export const apiBaseUrl: string = (
  import.meta.env.VITE_API_BASE_URL ?? `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/api/v1`
).replace(/\/+$/, '');

export const appVersion: string = __APP_VERSION__;
