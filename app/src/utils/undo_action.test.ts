/*
 * Plays the message area by hand to check when undoAction commits a change and when it takes it
 * back. Each case starts a deletion, ends its message by a tap, a swipe or a newer deletion, then
 * compares the returned boolean with a log of commit and restore calls. The log keeps their order,
 * which matters when a failed commit is followed by a restore. Nothing commits until the message's
 * promise resolves.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './app_errors';
import { type UndoMessageContext, undoAction } from './undo_action';

interface ShownMessage {
  text: string;
  action: () => void;
  close: () => void;
}

// A message area with one action message at a time, closed by a tap, a swipe or a clear.
class FakeMessageArea implements UndoMessageContext {
  current: ShownMessage | undefined;
  readonly plain: string[] = [];
  displayed = true;

  clearMessages(): void {
    this.current?.close();
  }

  showActionMessage(text: string, _label: string, onAction: () => void): Promise<void> {
    return new Promise((resolve) => {
      const message: ShownMessage = {
        text,
        // onAction runs before the promise resolves, so undoAction already finds its undone flag
        // set when it continues.
        action: () => {
          onAction();
          message.close();
        },
        close: () => {
          // Only the message still on show is removed; closing an older one must not take a newer
          // one away.
          if (this.current === message) this.current = undefined;
          resolve();
        },
      };
      this.current = message;
    });
  }

  showMessage(text: string): void {
    this.plain.push(text);
  }

  isDisplayed(): boolean {
    return this.displayed;
  }

  tapUndo(): void {
    this.current!.action();
  }

  swipe(): void {
    this.current!.close();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a commit started too early
 * would be in the log by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * undoAction runs synchronously up to showing its message, so area.current is set by the time this
 * returns.
 */
function deletion(area: FakeMessageArea, name: string, commit: () => Promise<unknown> = async () => undefined) {
  const log: string[] = [];
  const result = undoAction(
    area,
    `"${name}" deleted`,
    async () => {
      // Logged before the commit is awaited, so a commit that fails still leaves its entry.
      log.push(`commit ${name}`);
      await commit();
    },
    () => log.push(`restore ${name}`),
  );
  return { log, result };
}

describe('undoAction', () => {
  it('restores at once on Undo and never commits', async () => {
    const area = new FakeMessageArea();
    const { log, result } = deletion(area, 'Binder');
    expect(area.current?.text).toBe('"Binder" deleted');
    area.tapUndo();
    // The restore happens within the tap itself; the same check after the await proves that no
    // commit followed.
    expect(log).toEqual(['restore Binder']);
    expect(await result).toBe(false);
    expect(log).toEqual(['restore Binder']);
  });

  it('commits when the message is swiped away', async () => {
    const area = new FakeMessageArea();
    const { log, result } = deletion(area, 'Binder');
    area.swipe();
    expect(await result).toBe(true);
    expect(log).toEqual(['commit Binder']);
  });

  it('leaves the change pending while the message stays', async () => {
    const area = new FakeMessageArea();
    const { log } = deletion(area, 'Binder');
    await tick();
    expect(log).toEqual([]);
    expect(area.current).toBeDefined();
  });

  it('commits the first deletion when a second one replaces its message', async () => {
    const area = new FakeMessageArea();
    const first = deletion(area, 'One');
    // Starting the second deletion clears the first message, which is what lets the first one
    // commit; its own message then waits.
    const second = deletion(area, 'Two');
    expect(await first.result).toBe(true);
    expect(first.log).toEqual(['commit One']);
    expect(area.current?.text).toBe('"Two" deleted');
    expect(second.log).toEqual([]);
  });

  it('puts the item back and reports a failed commit with the error text', async () => {
    const area = new FakeMessageArea();
    const { log, result } = deletion(area, 'Binder', async () => {
      throw new ApiException(404, 'Collection not found');
    });
    area.swipe();
    expect(await result).toBe(false);
    expect(log).toEqual(['commit Binder', 'restore Binder']);
    expect(area.plain).toEqual(['Failed: Collection not found']);
  });

  it('restores but shows nothing when the screen has gone before the commit failed', async () => {
    const area = new FakeMessageArea();
    const { log, result } = deletion(area, 'Binder', async () => {
      // The screen goes away during the commit, after the swipe, because isDisplayed is asked only
      // once the commit has failed.
      area.displayed = false;
      throw new Error('offline');
    });
    area.swipe();
    expect(await result).toBe(false);
    expect(log).toEqual(['commit Binder', 'restore Binder']);
    expect(area.plain).toEqual([]);
  });
});
