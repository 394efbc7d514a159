/*
 * Runs undoAction against a real MessageQueue through undoMessageContext, with no toast drawn.
 * Each test closes the current message by hand, with the reason a toast would report, and then
 * looks at the result: true when the commit went through, false when it was undone or failed.
 * Timers are never waited out, so a timeout is just another close reason here.
 */
import { describe, expect, it, vi } from 'vitest';
import { undoAction } from '../utils/undo_action';
import { MessageQueue } from '../utils/message_queue';
import { UNDO_MESSAGE_MS, undoMessageContext } from './undo_messages';

/**
 * The flag is the fixed reply of isDisplayed, standing for a screen that is still there or already
 * gone.
 */
function setup(displayed = true) {
  const queue = new MessageQueue();
  return { queue, context: undoMessageContext(queue, () => displayed) };
}

/**
 * A zero timeout runs after the promise callbacks already pending, so follow-up work has finished
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('undoAction on the message queue', () => {
  it('shows "Undo" for a few seconds; tapping it restores at once and never commits', async () => {
    const { queue, context } = setup();
    const commit = vi.fn(async () => undefined);
    const onUndo = vi.fn();
    const result = undoAction(context, '"Binder" deleted', commit, onUndo);
    expect(queue.current).toMatchObject({ text: '"Binder" deleted', durationMs: UNDO_MESSAGE_MS, action: { label: 'Undo' } });
    queue.close(queue.current!.id, 'action');
    // Checked before the result is awaited: the restore must happen within close itself.
    expect(onUndo).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe(false);
    expect(commit).not.toHaveBeenCalled();
  });

  it('commits when the message is swiped away', async () => {
    const { queue, context } = setup();
    const commit = vi.fn(async () => undefined);
    const result = undoAction(context, 'x deleted', commit, vi.fn());
    queue.close(queue.current!.id, 'dismissed');
    await expect(result).resolves.toBe(true);
    expect(commit).toHaveBeenCalledOnce();
  });

  it('commits the first deletion when a second one replaces its message', async () => {
    const { queue, context } = setup();
    const firstCommit = vi.fn(async () => undefined);
    const first = undoAction(context, 'A deleted', firstCommit, vi.fn());
    // Showing B closes A's message without an undo, which counts as consent to A's deletion.
    void undoAction(context, 'B deleted', vi.fn(async () => undefined), vi.fn());
    await expect(first).resolves.toBe(true);
    expect(firstCommit).toHaveBeenCalledOnce();
    expect(queue.current?.text).toBe('B deleted');
  });

  it('puts the item back and reports a failed commit for 4 s', async () => {
    const { queue, context } = setup();
    const onUndo = vi.fn();
    const result = undoAction(context, 'A deleted', () => Promise.reject(new Error('offline')), onUndo);
    queue.close(queue.current!.id, 'timeout');
    await expect(result).resolves.toBe(false);
    await flush();
    expect(onUndo).toHaveBeenCalledOnce();
    // The failure text goes through showMessage, which names no duration, so it gets the queue's
    // 4000 ms and not UNDO_MESSAGE_MS.
    expect(queue.current).toMatchObject({ text: 'Failed: offline', durationMs: 4000 });
  });

  it('says nothing about a failed commit once the screen is gone', async () => {
    const { queue, context } = setup(false);
    const result = undoAction(context, 'A deleted', () => Promise.reject(new Error('offline')), vi.fn());
    queue.close(queue.current!.id, 'dismissed');
    await result;
    // With isDisplayed false the failure leaves the queue empty.
    expect(queue.current).toBeUndefined();
  });

  it('commits when the screen that asked goes, so leaving within the Undo time still makes the change', async () => {
    const { queue, context } = setup();
    const commit = vi.fn(async () => undefined);
    const result = undoAction(context, '"Trade" deleted', commit, vi.fn());
    // Works only because showActionMessage records the message's id before its first await; the id
    // is then closed as 'cleared', which commits.
    context.closeOwnMessages();
    await expect(result).resolves.toBe(true);
    expect(commit).toHaveBeenCalledOnce();
    expect(queue.current).toBeUndefined();
  });
});
