/*
 * A bare EventTarget stands in for the window, so plain dispatched events drive the adapter.
 */
import { expect, it } from 'vitest';
import { webNetwork } from './web_network';

it('calls the listener on each "online" event until unsubscribed, and never on "offline"', () => {
  const target = new EventTarget() as unknown as Window;
  let calls = 0;
  const stop = webNetwork(target).onOnline(() => (calls += 1));
  target.dispatchEvent(new Event('offline'));
  target.dispatchEvent(new Event('online'));
  // Only the middle of three dispatches counts.
  stop();
  target.dispatchEvent(new Event('online'));
  expect(calls).toBe(1);
});
