/*
 * Drives the controller on a fake clock with a seeded random source, so a frame appears only when
 * a test advances the time. Each test builds its own controller through the helper and reads the
 * state afresh after each step. The timings checked here are frame count times frame length: 8 ×
 * 60 ms for a die and 6 × 80 ms for the coin or the player pick, 480 ms in both cases.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../test_support/fake_camera';
import { FakeTimers, SeededRandom } from '../../test_support/fake_platform';
import { DiceController } from './dice_controller';

function dice() {
  const timers = new FakeTimers();
  const haptics = new FakeHaptics();
  const controller = new DiceController({ random: new SeededRandom(3), timers, haptics });
  return { controller, timers, haptics, state: () => controller.store.get() };
}

describe('DiceController', () => {
  it('starts with "?" and no label or history', () => {
    expect(dice().state()).toEqual({ result: '?', label: '', running: 0, history: [] });
  });

  it('shows eight changing faces 60 ms apart, then settles on the roll', () => {
    const { controller, timers, haptics, state } = dice();
    controller.run({ kind: 'die', sides: 20 });
    expect(haptics.impacts).toEqual(['medium']);
    expect(state()).toMatchObject({ running: 1, result: '?' });
    const faces: string[] = [];
    // Stops at 420 ms, one frame short: the eighth face and the final roll come in the same
    // callback, so a test can see only seven faces.
    for (let frame = 0; frame < 7; frame++) {
      timers.advance(60);
      faces.push(state().result);
    }
    expect(faces.every((face) => Number(face) >= 1 && Number(face) <= 20)).toBe(true);
    expect(state().running).toBe(1);
    timers.advance(60);
    const { result, label, running, history } = state();
    expect([label, running, history]).toEqual(['d20', 0, [`d20: ${result}`]]);
    expect(timers.pendingCount).toBe(0);
  });

  it('alternates the coin faces 80 ms apart before Heads or Tails', () => {
    const { controller, timers, state } = dice();
    controller.run({ kind: 'coin' });
    const faces: string[] = [];
    // The sixth frame would be a star, but the outcome replaces it at once, so five faces are
    // visible.
    for (let k = 0; k < 5; k++) {
      timers.advance(80);
      faces.push(state().result);
    }
    expect(faces).toEqual(['🪙', '⭐', '🪙', '⭐', '🪙']);
    timers.advance(80);
    expect(state().result).toMatch(/^(Heads|Tails)$/);
    expect(state().history).toEqual([`Coin: ${state().result}`]);
  });

  it('runs two actions side by side, each adding its own entry', () => {
    const { controller, timers, state } = dice();
    controller.run({ kind: 'player' });
    timers.advance(100);
    controller.run({ kind: 'die', sides: 6 });
    // The player pick ends at 480 ms and the die, started at 100, at 580. The die therefore
    // finishes last and stands first in the history.
    timers.advance(480);
    expect(state()).toMatchObject({ running: 0, label: 'd6' });
    expect(state().history.map((entry) => entry.split(':')[0])).toEqual(['d6', 'Random']);
  });

  it('Clear empties the history and keeps the result', () => {
    const { controller, timers, state } = dice();
    controller.run({ kind: 'die', sides: 4 });
    timers.advance(480);
    const shown = state().result;
    controller.clearHistory();
    expect(state()).toMatchObject({ result: shown, label: 'd4', history: [] });
  });

  it('stops every animation when the screen closes', () => {
    const { controller, timers, state } = dice();
    controller.run({ kind: 'die', sides: 100 });
    timers.advance(120);
    const before = state();
    controller.close();
    expect(timers.pendingCount).toBe(0);
    timers.advance(1000);
    // Compares by identity: after closing, not even an equal copy may replace the state.
    expect(state()).toBe(before);
  });
});
