import type { WakeLock } from '../wake_lock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

export interface VisibleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
// asked for again each time the page shows while it is wanted. Browsers without the API
// (or that refuse it) simply let the screen dim.
export function webWakeLock(
  nav: WakeLockNavigator = globalThis.navigator ?? {},
  doc: VisibleDocument = globalThis.document,
): WakeLock {
  let wanted = false;
  let held: Sentinel | null = null;
  let requesting: Promise<void> | null = null;

  const request = async (): Promise<void> => {
    if (!nav.wakeLock) return;
    const sentinel = await nav.wakeLock.request('screen');
    // allowSleep came while the request was under way
    if (wanted) held = sentinel;
    else await sentinel.release();
  };

  const acquire = (): Promise<void> => {
    if (!wanted || doc.visibilityState !== 'visible' || (held && !held.released)) return Promise.resolve();
    requesting ??= request().finally(() => {
      requesting = null;
    });
    return requesting;
  };

  const onVisibilityChange = () => {
    acquire().catch(() => undefined);
  };

  return {
    async keepAwake(): Promise<void> {
      if (!wanted) {
        wanted = true;
        doc.addEventListener('visibilitychange', onVisibilityChange);
      }
      await acquire();
    },
    async allowSleep(): Promise<void> {
      if (!wanted) return;
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      const sentinel = held;
      held = null;
      await sentinel?.release();
    },
  } satisfies WakeLock;
}
