/*
 * Runs the queue without timers: MessageQueue only carries a duration and never counts it down, so
 * each close here is a direct call with the id and reason a display would pass. Every case builds
 * its own queue, then reads current for what is on screen and the promise from show for how a
 * message ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MESSAGE_MS, MessageQueue } from './message_queue';

describe('MessageQueue', () => {
  it('shows a message for 4 s by default, and a newer one at once in its place', async () => {
    const queue = new MessageQueue();
    const first = queue.show({ text: 'Added 4x Steam Vents' });
    expect(queue.current).toMatchObject({ text: 'Added 4x Steam Vents', durationMs: DEFAULT_MESSAGE_MS });
    // Nothing waits on this promise, hence void. Inside this call the first entry leaves the queue
    // and resolves as cleared before the new one is pushed, so current moves from id 1 to id 2.
    void queue.show({ text: 'Added 1x Opt', durationMs: 1000 });
    await expect(first).resolves.toBe('cleared');
    expect(queue.current).toMatchObject({ text: 'Added 1x Opt', durationMs: 1000 });
    queue.close(queue.current!.id, 'timeout');
    expect(queue.current).toBeUndefined();
  });

  it('keeps a message without time-out until it is closed', () => {
    const queue = new MessageQueue();
    // Only an undefined duration gets the default; null is kept as given.
    void queue.show({ text: 'pending', durationMs: null });
    expect(queue.current?.durationMs).toBeNull();
  });

  it('runs the action before the close is reported', async () => {
    const queue = new MessageQueue();
    const onPress = vi.fn();
    const closed = queue.show({ text: 'deleted', durationMs: null, action: { label: 'Undo', onPress } });
    queue.close(queue.current!.id, 'action');
    // Checked before any await, because close calls onPress synchronously and resolves the promise
    // after it.
    expect(onPress).toHaveBeenCalledOnce();
    await expect(closed).resolves.toBe('action');
  });

  it.each(['timeout', 'dismissed'] as const)('does not run the action on %s', async (reason) => {
    const queue = new MessageQueue();
    const onPress = vi.fn();
    const closed = queue.show({ text: 'x', action: { label: 'Undo', onPress } });
    queue.close(queue.current!.id, reason);
    await expect(closed).resolves.toBe(reason);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('clears the shown message', async () => {
    const queue = new MessageQueue();
    const shown = queue.show({ text: 'a' });
    queue.clearAll();
    await expect(shown).resolves.toBe('cleared');
    expect(queue.current).toBeUndefined();
  });

  it('ignores a late close of a message that is already gone', async () => {
    const queue = new MessageQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    const closed = queue.show({ text: 'a' });
    // Read before clearAll, which leaves current undefined.
    const id = queue.current!.id;
    queue.clearAll();
    // show and clearAll each notified the listener once, and those two calls would fail the last
    // check.
    listener.mockClear();
    queue.close(id, 'dismissed');
    await expect(closed).resolves.toBe('cleared');
    expect(listener).not.toHaveBeenCalled();
  });
});
