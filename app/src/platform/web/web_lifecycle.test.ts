/*
 * Checks how page visibility becomes app states, and how impact strengths become vibration
 * lengths. A bare EventTarget stands in for the document, and a mock function for the motor. The
 * fake's show drives the first part, while the second calls impact directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { webLifecycle } from './web_lifecycle';
import { webHaptics } from './web_haptics';

function fakeDocument() {
  const target = new EventTarget();
  const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  // Object.assign returns target itself, so doc and target are one object and an event sent to
  // target reaches the listeners added through doc.
  const doc = Object.assign(target, visibility);
  const show = (state: DocumentVisibilityState) => {
    // The state changes before the event goes out, because the listener reads visibilityState
    // while it is being called.
    doc.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

describe('webLifecycle', () => {
  it('maps page visibility to inactive and resumed until unsubscribed', () => {
    const { doc, show } = fakeDocument();
    const seen: LifecycleState[] = [];
    const unsubscribe = webLifecycle(doc).subscribe((s) => seen.push(s));
    show('hidden');
    show('visible');
    unsubscribe();
    // Without a working unsubscribe this would add a second 'inactive' to seen.
    show('hidden');
    expect(seen).toEqual(['inactive', 'resumed']);
  });
});

describe('webHaptics', () => {
  it('pulses the vibration motor longer for a medium impact', async () => {
    const vibrate = vi.fn(() => true);
    const haptics = webHaptics({ vibrate });
    await haptics.impact('light');
    await haptics.impact('medium');
    expect(vibrate.mock.calls).toEqual([[10], [20]]);
  });

  it('does nothing where vibration is not offered', async () => {
    await expect(webHaptics({}).impact('medium')).resolves.toBeUndefined();
  });
});
