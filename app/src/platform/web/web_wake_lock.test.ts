/*
 * Checks that the wake lock follows both the caller's wish and the page's visibility. FakePage
 * plays the document and the navigator at once: show changes visibility and calls the listeners,
 * and request records a sentinel for each lock granted. Tests compare the number of sentinels ever
 * made with the number still held, which tells a repeated request from a lock that was kept.
 */
import { describe, expect, it } from 'vitest';
import { webWakeLock, type VisibleDocument, type WakeLockNavigator } from './web_wake_lock';

class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

// A page whose visibility the test switches; the browser drops the lock when it hides.
class FakePage implements VisibleDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly sentinels: FakeSentinel[] = [];
  private readonly listeners = new Set<() => void>();
  private hold: Promise<void> | undefined;

  readonly nav: WakeLockNavigator = {
    wakeLock: {
      request: async () => {
        // With no hold set this waits just one microtask; after holdRequests it waits until the
        // test lets go.
        await this.hold;
        const sentinel = new FakeSentinel();
        this.sentinels.push(sentinel);
        return sentinel;
      },
    },
  };

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  holdRequests(): () => void {
    // A placeholder until the Promise constructor, which runs its callback at once, puts the real
    // resolver here before the return.
    let release = () => undefined as void;
    this.hold = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async show(state: DocumentVisibilityState): Promise<void> {
    this.visibilityState = state;
    // Hiding marks the locks released without calling release, as the browser does by itself.
    if (state === 'hidden') for (const s of this.sentinels) s.released = true;
    for (const listener of [...this.listeners]) listener();
    // A request started by a listener queued its continuation first, so its sentinel exists by the
    // time show returns.
    await Promise.resolve();
  }

  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

describe('webWakeLock', () => {
  it('holds one lock, asks again when the page shows after being hidden, and lets go on allowSleep', async () => {
    const page = new FakePage();
    const lock = webWakeLock(page.nav, page);
    await lock.keepAwake();
    await lock.keepAwake();
    // The second keepAwake finds the first lock still held and asks for nothing.
    expect(page.sentinels).toHaveLength(1);

    await page.show('hidden');
    expect(page.held).toBe(0);
    await page.show('visible');
    expect(page.held).toBe(1);
    // Two in total: the one lost on hiding and its replacement.
    expect(page.sentinels).toHaveLength(2);

    await lock.allowSleep();
    expect(page.held).toBe(0);
    expect(page.listenerCount).toBe(0);
    await page.show('visible');
    expect(page.sentinels).toHaveLength(2);
  });

  it('releases a lock that arrives after allowSleep', async () => {
    const page = new FakePage();
    const lock = webWakeLock(page.nav, page);
    // This must come before keepAwake, or the request would not be held back.
    const release = page.holdRequests();
    const asking = lock.keepAwake();
    // No sentinel has arrived yet, so allowSleep has nothing to release; the pending request has
    // to notice that the lock is no longer wanted.
    await lock.allowSleep();
    release();
    await asking;
    expect(page.sentinels).toHaveLength(1);
    // One sentinel made and none held means the late lock was granted and then given back.
    expect(page.held).toBe(0);
  });

  it('does nothing in a browser without the API', async () => {
    const page = new FakePage();
    const lock = webWakeLock({}, page);
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    await expect(lock.allowSleep()).resolves.toBeUndefined();
  });
});
