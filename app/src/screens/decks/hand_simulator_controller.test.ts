/*
 * Checks that a draw replaces only the hand, that a second press during a draw is ignored, and
 * that a failed draw changes nothing lasting.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { deferred, type Deferred } from '../../test_support/deferred';
import { HandSimulatorController } from './hand_simulator_controller';

function setUp() {
  // Each simulateHand call adds a pending promise here, so a test decides when and how that draw
  // ends.
  const draws: Deferred<JsonObject>[] = [];
  const api = {
    simulateHand: (deckId: string) => {
      expect(deckId).toBe('deck-1');
      const answer = deferred<JsonObject>();
      draws.push(answer);
      return answer.promise;
    },
  };
  const sheet = new HandSimulatorController(api, 'deck-1', { hands: [{ lands: 2 }] }, { keep_rate: 70 });
  return { draws, sheet };
}

describe('HandSimulatorController', () => {
  it('a mulligan replaces the hand, keeps the statistics and draws once per press', async () => {
    const { draws, sheet } = setUp();
    const drawing = sheet.drawNewHand();
    // The first call set `loading` before its first await, so this one returns at once and `draws`
    // ends with one entry.
    void sheet.drawNewHand();
    expect(sheet.store.get().loading).toBe(true);
    draws[0]!.resolve({ hands: [{ lands: 3 }] });
    await drawing;
    expect(draws).toHaveLength(1);
    expect(sheet.store.get()).toEqual({ hand: { hands: [{ lands: 3 }] }, stats: { keep_rate: 70 }, loading: false });
  });

  it('a failed mulligan leaves the hand and enables the button again', async () => {
    const { draws, sheet } = setUp();
    const drawing = sheet.drawNewHand();
    // The controller catches this rejection, so awaiting `drawing` below does not throw.
    draws[0]!.reject(new TypeError('Failed to fetch'));
    await drawing;
    expect(sheet.store.get()).toMatchObject({ hand: { hands: [{ lands: 2 }] }, loading: false });
  });
});
