/*
 * Checks the single-flight wrapper with actions whose outcome the test controls. Overlapping calls
 * must run the action once, and both a success and a failure must free the wrapper for the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from './single_flight';

describe('singleFlight', () => {
  it('runs once for calls made while the first is in flight, then again after it', async () => {
    let runs = 0;
    let finish: () => void = () => undefined;
    const send = singleFlight(() => {
      runs += 1;
      // Hands the resolver to the test, so a run stays in flight until finish() is called. Each
      // run installs its own.
      return new Promise<string>((resolve) => (finish = () => resolve('sent')));
    });
    const first = send();
    const second = send();
    finish();
    await expect(first).resolves.toBe('sent');
    await expect(second).resolves.toBeUndefined();
    expect(runs).toBe(1);

    const third = send();
    finish();
    await expect(third).resolves.toBe('sent');
    expect(runs).toBe(2);
  });

  it('is free again after a failure', async () => {
    let fail = true;
    const send = singleFlight(async () => {
      if (fail) throw new Error('offline');
      return 'ok';
    });
    await expect(send()).rejects.toThrow('offline');
    fail = false;
    await expect(send()).resolves.toBe('ok');
  });
});
