/*
 * Checks how a recorded game is built from server JSON: which keys may be absent, and which bad
 * values make the whole read throw instead of giving a partly filled record.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import type { JsonObject } from './json';

describe('Game.fromJson', () => {
  it('reads every key, absent optional ones as null', () => {
    expect(Game.fromJson({ id: 'g1', result: 'draw', played_at: '2026-01-15T12:00:00.000Z' })).toEqual(
      new Game('g1', 'draw', null, null, null, null, null, null, '2026-01-15T12:00:00.000Z'),
    );
    const full = Game.fromJson({
      id: 'g2',
      result: 'win',
      deck_id: 'd1',
      deck_name: 'Burn',
      opponent: 'Ana',
      format: 'commander',
      player_count: 4,
      notes: 'close one',
      played_at: '2026-01-15T12:00:00.000Z',
    });
    expect([full.deckName, full.opponent, full.playerCount, full.notes]).toEqual(['Burn', 'Ana', 4, 'close one']);
  });

  it.each<[string, JsonObject]>([
    ['an unknown result', { id: 'g', result: 'forfeit', played_at: 'x' }],
    ['a real player count', { id: 'g', result: 'win', player_count: 2.5, played_at: 'x' }],
    ['no played_at', { id: 'g', result: 'win' }],
  ])('fails for %s', (_label, json) => {
    // Three different checks end in the same error type: "forfeit" stops at isGameResult, 2.5 at
    // readInt's integer check, and the missing played_at at readString.
    expect(() => Game.fromJson(json)).toThrow(TypeError);
  });
});
