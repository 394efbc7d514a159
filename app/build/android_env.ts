// An Android build cannot fall back to "the origin the app was served from": the packaged app
// is served by its own asset server, so without the card server's address it talks to itself.

export const ANDROID_MODE = 'android';

// Why the value cannot serve as the packaged app's server address, or null when it can.
export function androidBaseUrlProblem(value: string | undefined): string | null {
  const hint =
    'Set it to the card server\'s origin followed by /api/v1, for example\n' +
    '  VITE_API_BASE_URL=https://cards.example.org/api/v1 npm run android -w app\n' +
    'or write that line into app/.env.android.';
  if (value === undefined || value.trim() === '') {
    return `VITE_API_BASE_URL is not set: an Android build needs the card server's address.\n${hint}`;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_BASE_URL is not an absolute address: ${value}\n${hint}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `VITE_API_BASE_URL must be an http or https address: ${value}\n${hint}`;
  }
  return null;
}
