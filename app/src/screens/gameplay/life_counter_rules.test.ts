/*
 * Pins down the table rules as pure functions: each takes a table and returns the next one, so the
 * tests chain calls and look at the result. The first group covers what a change of mode or seat
 * count resets, the second the arithmetic of life, damage and counters. The last two fix the
 * limits at which a seat is out and the direction each seat faces.
 */
import { describe, expect, it } from 'vitest';
import {
  type PlayerState,
  type TableState,
  changeCounter,
  changeLife,
  dealCommanderDamage,
  deltaLabel,
  newTable,
  renamePlayer,
  resetTable,
  seatPlacement,
  seatStatus,
  setFormat,
  setPlayerCount,
} from './life_counter_rules';

/**
 * Reduces a table to what a reset must get right. The length of the damage list is included
 * because each seat needs one entry per player, so it has to follow the seat count.
 */
const summary = (table: TableState) => ({
  count: table.playerCount,
  commander: table.isCommander,
  seats: table.players.map((p) => [p.name, p.life, p.commanderDamage.length]),
});

/**
 * A healthy Commander seat, changed only where a case needs it. The spread is shallow: a case that
 * sets poison must give all three counters, or the others would be missing.
 */
function seat(overrides: Partial<PlayerState> = {}): PlayerState {
  return {
    name: 'Player 1',
    life: 40,
    color: 0,
    commanderDamage: [0, 0, 0, 0],
    counters: { poison: 0, energy: 0, experience: 0 },
    ...overrides,
  };
}

describe('modes and seats', () => {
  it('starts as a duel at 20 life', () => {
    expect(summary(newTable())).toEqual({ count: 2, commander: false, seats: [['Player 1', 20, 2], ['Player 2', 20, 2]] });
  });

  it('Commander seats four at 40 from a duel; back to Normal keeps four, at 20, names reset', () => {
    const renamed = renamePlayer(newTable(), 0, 'Ana');
    // A duel grows to four seats here, while a table that already has more keeps its size, as the
    // five-seat test shows.
    const commander = setFormat(renamed, true);
    expect(summary(commander)).toEqual({
      count: 4,
      commander: true,
      seats: [1, 2, 3, 4].map((n) => [`Player ${n}`, 40, 4]),
    });
    // Going back to Normal does not shrink the table to two; only life and names start over.
    const normal = setFormat(renamePlayer(commander, 2, 'Bo'), false);
    expect(summary(normal)).toEqual({ count: 4, commander: false, seats: [1, 2, 3, 4].map((n) => [`Player ${n}`, 20, 4]) });
  });

  it('keeps five seats when Commander is chosen, and allows two seats in Commander from the menu', () => {
    const five = setPlayerCount(newTable(), 5);
    expect(setFormat(five, true).playerCount).toBe(5);
    // The seat count chosen by hand wins over Commander's usual four: two seats remain in
    // Commander, at 40 life and with damage lists of length 2.
    const duel = setPlayerCount(setFormat(five, true), 2);
    expect(summary(duel)).toEqual({ count: 2, commander: true, seats: [['Player 1', 40, 2], ['Player 2', 40, 2]] });
  });

  it('choosing the current count again starts the table over; reset keeps the names only', () => {
    let table = setPlayerCount(newTable(), 3);
    // Read from the inside out: rename, lose 7 life, take 5 damage from seat 0, gain 2 poison.
    // Seat 1 now differs from a new seat in each of these values, so the checks below can tell
    // what was reset.
    table = changeCounter(dealCommanderDamage(changeLife(renamePlayer(table, 1, 'Cy'), 1, -7), 1, 0, 5), 1, 'poison', 2);
    // The same count still deals new seats, so even the name is lost. No shortcut for an unchanged
    // count may be added to this rule.
    expect(setPlayerCount(table, 3).players[1]).toMatchObject({ name: 'Player 2', life: 20 });
    // Compares the whole seat, so anything left over from play fails the test. The name is the one
    // thing that survives.
    expect(resetTable(table).players[1]).toEqual({
      name: 'Cy',
      life: 20,
      color: 1,
      commanderDamage: [0, 0, 0],
      counters: { poison: 0, energy: 0, experience: 0 },
    });
  });

  it('gives every one of six seats its own colour', () => {
    const colors = setPlayerCount(newTable(), 6).players.map((p) => p.color);
    // A set drops duplicates, so a size of 6 means that no colour occurs twice.
    expect(new Set(colors).size).toBe(6);
  });
});

describe('life, damage and counters', () => {
  it('lets life go below zero and back', () => {
    // 20 - 25 = -5, then +6 gives 1. A floor at zero would end at 6 instead.
    const table = changeLife(changeLife(newTable(), 0, -25), 0, 6);
    expect(table.players.map((p) => p.life)).toEqual([1, 20]);
  });

  it('takes commander damage off life, and gives it back when the damage is lowered', () => {
    let table = setFormat(newTable(), true);
    table = dealCommanderDamage(table, 2, 0, 10);
    expect(table.players[2]).toMatchObject({ life: 30, commanderDamage: [10, 0, 0, 0] });
    // The argument is the new total minus the old one, -6, as the dialog passes it: damage falls
    // to 4 and life rises from 30 to 36.
    table = dealCommanderDamage(table, 2, 0, 4 - 10);
    expect(table.players[2]).toMatchObject({ life: 36, commanderDamage: [4, 0, 0, 0] });
    // The seat that deals the damage must stay as it was.
    expect(table.players[0]).toMatchObject({ life: 40, commanderDamage: [0, 0, 0, 0] });
  });

  it('never lowers a counter below zero', () => {
    // 2 - 5 would be -3; unlike life, a counter stops at 0.
    const table = changeCounter(changeCounter(newTable(), 0, 'energy', 2), 0, 'energy', -5);
    expect(table.players[0]!.counters.energy).toBe(0);
  });
});

describe('seatStatus', () => {
  // Each limit is tested on both sides: life 1 and 0, damage 20 and 21, poison 9 and 10. Damage
  // counts per source, so 20 from each of two is not lethal although it adds up to 40. Outside
  // Commander a stored 21 stays in the list but no longer puts the seat out. In each row a seat is
  // out as soon as one of the three causes holds.
  it.each<[string, Partial<PlayerState>, boolean, { eliminated: boolean; commanderLethal: boolean; poisoned: boolean; out: boolean }]>([
    ['1 life', { life: 1 }, true, { eliminated: false, commanderLethal: false, poisoned: false, out: false }],
    ['0 life', { life: 0 }, true, { eliminated: true, commanderLethal: false, poisoned: false, out: true }],
    ['-3 life', { life: -3 }, false, { eliminated: true, commanderLethal: false, poisoned: false, out: true }],
    ['20 from one source', { commanderDamage: [0, 20, 0, 0] }, true, { eliminated: false, commanderLethal: false, poisoned: false, out: false }],
    ['21 from one source', { commanderDamage: [0, 21, 0, 0] }, true, { eliminated: false, commanderLethal: true, poisoned: false, out: true }],
    ['20 from each of two sources', { commanderDamage: [0, 20, 20, 0] }, true, { eliminated: false, commanderLethal: false, poisoned: false, out: false }],
    ['21 kept after leaving Commander', { commanderDamage: [0, 21, 0, 0] }, false, { eliminated: false, commanderLethal: false, poisoned: false, out: false }],
    ['9 poison', { counters: { poison: 9, energy: 0, experience: 0 } }, false, { eliminated: false, commanderLethal: false, poisoned: false, out: false }],
    ['10 poison', { counters: { poison: 10, energy: 0, experience: 0 } }, false, { eliminated: false, commanderLethal: false, poisoned: true, out: true }],
  ])('%s', (_label, overrides, isCommander, expected) => {
    expect(seatStatus(seat(overrides), isCommander)).toEqual(expected);
  });
});

describe('table layout', () => {
  // Each pair is the rotation in degrees and whether the seat fills a row alone. In a duel both
  // do, with the first seat turned to face the other. Larger tables pair seats at 90 and 270, and
  // an odd count leaves the last seat a full row at 0.
  it.each<[number, [number, boolean][]]>([
    [2, [[180, true], [0, true]]],
    [3, [[90, false], [270, false], [0, true]]],
    [4, [[90, false], [270, false], [90, false], [270, false]]],
    [5, [[90, false], [270, false], [90, false], [270, false], [0, true]]],
    [6, [[90, false], [270, false], [90, false], [270, false], [90, false], [270, false]]],
  ])('%i seats face their sides', (count, expected) => {
    // Seat indexes run from 0 to count - 1, in the order of the expected pairs.
    const placements = Array.from({ length: count }, (_, i) => seatPlacement(count, i));
    expect(placements.map((p) => [p.rotation, p.fullRow])).toEqual(expected);
  });

  it.each([
    [-5, '-5'],
    [-1, '-1'],
    [0, '0'],
    [1, '+1'],
    [5, '+5'],
  ])('labels %i as %s', (delta, label) => {
    // Only values above zero get a sign added; a negative number brings its own and zero has none.
    expect(deltaLabel(delta)).toBe(label);
  });
});
