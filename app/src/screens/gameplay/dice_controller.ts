/*
 * Turns an action into a chain of timers in which each frame schedules the next and the last one
 * draws the outcome. Frames and outcome draw separately, so the settled value need not match the
 * last face. Overlapping actions share one result field and one count of running actions, while
 * every waiting timer sits in a common set that closing empties.
 */
import type { HapticFeedback } from '../../platform/haptics';
import type { RandomSource, TimerHandle, Timers } from '../../platform/timers';
import { Store } from '../../utils/store';
import { type DiceAction, addToHistory, animationOf, drawOutcome, frameText } from './dice_rules';

export interface DiceState {
  readonly result: string;
  readonly label: string;
  // Actions still animating; a second action may start while the first runs.
  readonly running: number;
  readonly history: readonly string[];
}

export interface DiceDevices {
  random: RandomSource;
  timers: Timers;
  haptics: HapticFeedback;
}

// Dice, coin and random player: a short run of changing values, then the result and its
// history entry. Nothing is stored; closing stops every animation.
export class DiceController {
  readonly store = new Store<DiceState>({ result: '?', label: '', running: 0, history: [] });
  private readonly pending = new Set<TimerHandle>();

  constructor(private readonly devices: DiceDevices) {}

  run(action: DiceAction): void {
    // After closing, an action must neither vibrate nor start timers that nobody would clear.
    if (this.store.closed) return;
    this.devices.haptics.impact('medium').catch(() => undefined);
    this.store.update((state) => ({ ...state, running: state.running + 1 }));
    const { frames, frameMs } = animationOf(action);
    const step = (k: number) => {
      this.later(frameMs, () => {
        this.store.update((state) => ({ ...state, result: frameText(action, this.devices.random, k) }));
        // With 8 frames k runs from 0 to 7; at 7 the outcome follows in the same callback, with no
        // extra wait.
        if (k + 1 < frames) step(k + 1);
        else this.finish(action);
      });
    };
    step(0);
  }

  clearHistory(): void {
    this.store.update((state) => ({ ...state, history: [] }));
  }

  close(): void {
    // Timers go before the store, so no frame is left to update a closed store.
    for (const handle of this.pending) this.devices.timers.clearTimeout(handle);
    this.pending.clear();
    this.store.close();
  }

  private finish(action: DiceAction): void {
    const outcome = drawOutcome(action, this.devices.random);
    this.store.update((state) => ({
      result: outcome.result,
      label: outcome.label,
      running: state.running - 1,
      history: addToHistory(state.history, outcome.entry, outcome.trims),
    }));
  }

  private later(ms: number, callback: () => void): void {
    const handle = this.devices.timers.setTimeout(() => {
      // A fired timer leaves the set first, so the set holds only handles still waiting.
      this.pending.delete(handle);
      callback();
    }, ms);
    this.pending.add(handle);
  }
}
