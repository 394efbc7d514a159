import type { NetworkStatus } from '../network';

type OnlineSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

// The browser's "online" event; the packaged app's web view fires it too when the phone's
// connection returns.
export function webNetwork(source: OnlineSource = window): NetworkStatus {
  return {
    onOnline(listener: () => void): () => void {
      source.addEventListener('online', listener);
      return () => source.removeEventListener('online', listener);
    },
  };
}
