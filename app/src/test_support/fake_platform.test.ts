/*
 * Checks the rules other tests lean on: timers fire by due time rather than by order of arming, a
 * cleared timer stays silent, a seed fixes the random sequence, and a preference read as the wrong
 * type gives null.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, MemoryPreferences, SeededRandom } from './fake_platform';

describe('FakeTimers', () => {
  it('fires due timers in time order and repeats intervals', () => {
    const timers = new FakeTimers(0);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('late'), 300);
    timers.setTimeout(() => fired.push('early'), 100);
    const tick = timers.setInterval(() => fired.push(`tick@${timers.now()}`), 200);
    // One advance passes 100, 200, 300 and 400, and the interval reads now() as its own due time,
    // so the texts say 200 and 400 rather than 450. Its next turn, at 600, is still armed, which
    // is why it must be cleared before the second advance.
    timers.advance(450);
    expect(fired).toEqual(['early', 'tick@200', 'late', 'tick@400']);
    timers.clearInterval(tick);
    timers.advance(1000);
    expect(fired).toHaveLength(4);
    expect(timers.now()).toBe(1450);
  });

  it('does not fire a cleared one-shot timer', () => {
    const timers = new FakeTimers(0);
    let fired = false;
    const handle = timers.setTimeout(() => (fired = true), 10);
    timers.clearTimeout(handle);
    timers.advance(20);
    expect(fired).toBe(false);
    expect(timers.pendingCount).toBe(0);
  });
});

describe('SeededRandom', () => {
  it('repeats its sequence for a seed and stays in [0, 1)', () => {
    const r1 = new SeededRandom(7);
    const r2 = new SeededRandom(7);
    const first = Array.from({ length: 100 }, () => r1.next());
    expect(Array.from({ length: 100 }, () => r2.next())).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new SeededRandom(8).next()).not.toBe(first[0]);
  });
});

describe('MemoryPreferences', () => {
  it('keeps texts and booleans apart', async () => {
    const prefs = new MemoryPreferences({ flag: true, name: 'x' });
    expect(await prefs.getString('flag')).toBeNull();
    expect(await prefs.getBool('name')).toBeNull();
    expect(await prefs.getBool('flag')).toBe(true);
  });
});
