/*
 * Exercises the counter through its public methods and reads the outcome from the store and from a
 * fake that records each vibration. The main subject is the damage dialog, whose pending value
 * must reach the table only on Apply, and then as a difference. Most tests start from a Commander
 * table with four seats at 40 life.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../test_support/fake_camera';
import { LifeCounterController } from './life_counter_controller';

function commanderTable() {
  const haptics = new FakeHaptics();
  const counter = new LifeCounterController(haptics);
  counter.setFormat(true);
  // Reads the store at each call, so a test sees the seat as it is now and not as it was at the
  // start.
  return { counter, haptics, seat: (i: number) => counter.store.get().table.players[i]! };
}

describe('LifeCounterController', () => {
  it('gives a light tick for every life change', () => {
    const { counter, haptics, seat } = commanderTable();
    counter.changeLife(1, -5);
    counter.changeLife(1, 1);
    // 40 - 5 + 1 = 36.
    expect(seat(1).life).toBe(36);
    expect(haptics.impacts).toEqual(['light', 'light']);
  });

  it('applies the dialog difference once, with a medium tick, and takes it off life', () => {
    const { counter, haptics, seat } = commanderTable();
    counter.openDamageDialog(2, 0);
    counter.changePendingDamage(10);
    counter.applyDamage();
    expect(seat(2)).toMatchObject({ life: 30, commanderDamage: [10, 0, 0, 0] });

    counter.openDamageDialog(2, 0);
    // Reopening starts from the 10 already dealt, so the next change is measured against it.
    expect(counter.store.get().damageDialog).toEqual({ target: 2, source: 0, stored: 10, pending: 10 });
    counter.changePendingDamage(-6);
    counter.applyDamage();
    // Pending 4 against stored 10 is a difference of -6, which gives six life back: 30 becomes 36.
    expect(seat(2)).toMatchObject({ life: 36, commanderDamage: [4, 0, 0, 0] });
    expect(haptics.impacts).toEqual(['medium', 'medium']);
    expect(counter.store.get().damageDialog).toBeNull();
  });

  it('changes nothing and gives no tick when Apply comes without a change, or after Cancel', () => {
    const { counter, haptics, seat } = commanderTable();
    counter.openDamageDialog(1, 3);
    counter.changePendingDamage(2);
    // Back at the stored value the difference is 0, so Apply only closes the dialog.
    counter.changePendingDamage(-2);
    counter.applyDamage();
    counter.openDamageDialog(1, 3);
    counter.changePendingDamage(5);
    counter.closeDamageDialog();
    expect(seat(1)).toMatchObject({ life: 40, commanderDamage: [0, 0, 0, 0] });
    expect(haptics.impacts).toEqual([]);
  });

  it('never lets the pending damage go below zero', () => {
    const { counter } = commanderTable();
    counter.openDamageDialog(0, 1);
    counter.changePendingDamage(-1);
    counter.changePendingDamage(3);
    // The steps run 0, 0, 3, 0: the floor holds at every press, so the first -1 leaves no debt for
    // the +3 to pay off.
    counter.changePendingDamage(-5);
    expect(counter.store.get().damageDialog?.pending).toBe(0);
  });

  it('keeps counting when the device cannot vibrate', () => {
    const counter = new LifeCounterController({ impact: () => Promise.reject(new Error('no vibrator')) });
    counter.changeLife(0, -3);
    expect(counter.store.get().table.players[0]!.life).toBe(17);
  });

  it('choosing the mode already on keeps the table as it is', () => {
    const { counter, seat } = commanderTable();
    counter.changeLife(0, -2);
    // Dealing a new table here would put the seat back at 40.
    counter.setFormat(true);
    expect(seat(0).life).toBe(38);
  });
});
