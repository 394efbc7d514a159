// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../test_support/fake_platform';
import { LifeCounterScreen } from './life_counter_screen';

// Renders the life counter inside an IonApp on a fake platform and drives it through clicks and a
// segment event. The checks read what a user or a screen reader would meet: labelled regions,
// classes for rotation and elimination, and chip labels. The fake's wake lock and haptics record
// the device calls.
beforeAll(() => setupIonicReact());
let fake: FakePlatform;
beforeEach(() => {
  // Must come before the render, because the screen asks platform() for its devices while it
  // draws.
  fake = installFakePlatform();
});

const drawCounter = () =>
  render(
    <IonApp>
      <LifeCounterScreen />
    </IonApp>,
  );
/**
 * A section with an accessible name has the role region, so a tile is found by its player's name.
 */
const seat = (name: string) => screen.getByRole('region', { name });
// the total as it is read out: "Player 1: 20 life"
const spoken = (name: string) => within(seat(name)).getByRole('status', { name: 'Life' }).textContent;
const life = (name: string) => /(-?\d+) life$/.exec(spoken(name) ?? '')?.[1];

/**
 * Sends the event the screen listens to, with the value in detail.value. If the segment is absent
 * nothing is sent, and the failure shows up in the checks that follow.
 */
function chooseMode(mode: 'normal' | 'commander') {
  act(() => {
    document.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: mode } }));
  });
}

describe('LifeCounterScreen', () => {
  it('keeps the screen awake while it is open', () => {
    const view = drawCounter();
    expect(fake.wakeLock.awake).toBe(true);
    view.unmount();
    expect(fake.wakeLock.awake).toBe(false);
  });

  it('seats two players facing each other, and changes a total with a light tick', () => {
    drawCounter();
    // The tile's first child is the face that carries the turn class; the section itself is not
    // rotated.
    expect(seat('Player 1').firstElementChild).toHaveClass('life-turn-180');
    expect(seat('Player 2').firstElementChild).toHaveClass('life-turn-0');
    fireEvent.click(within(seat('Player 1')).getByText('-5'));
    fireEvent.click(within(seat('Player 1')).getByLabelText('Gain 1 life'));
    expect([life('Player 1'), life('Player 2')]).toEqual(['16', '20']);
    // One entry per tap: the quick chip and the step button both have to give the tick.
    expect(fake.haptics.impacts).toEqual(['light', 'light']);
  });

  it('reads a total out with its player, not as a bare number', () => {
    drawCounter();
    fireEvent.click(within(seat('Player 2')).getByLabelText('Gain 1 life'));
    expect(spoken('Player 2')).toBe('Player 2: 21 life');
  });

  it('in Commander mode shows a chip per opponent on each seat, and no chips in normal mode', () => {
    drawCounter();
    expect(screen.queryByLabelText(/^Commander damage from/)).toBeNull();
    // The table starts with two seats, below the Commander minimum of three, so the switch seats
    // four with 40 life. That is why Player 4 exists below.
    chooseMode('commander');
    expect(screen.getByText('Commander Life')).toBeInTheDocument();
    expect(life('Player 4')).toBe('40');
    const chips = within(seat('Player 2')).getAllByLabelText(/^Commander damage from/);
    // Player 2 is absent because a seat has no chip for itself; the others follow in seat order.
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Commander damage from Player 1: 0',
      'Commander damage from Player 3: 0',
      'Commander damage from Player 4: 0',
    ]);
    expect(seat('Player 1').firstElementChild).toHaveClass('life-turn-90');
    expect(seat('Player 2').firstElementChild).toHaveClass('life-turn-270');
  });

  it('marks a seat at 0 life as out, struck through, and brings it back at 1', () => {
    drawCounter();
    // Four taps of -5 bring 20 down to exactly 0, the highest total that counts as eliminated.
    for (let i = 0; i < 4; i++) fireEvent.click(within(seat('Player 2')).getByText('-5'));
    expect(seat('Player 2')).toHaveClass('life-seat-out', 'life-seat-eliminated');
    expect(within(seat('Player 2')).getByText('Out')).toBeInTheDocument();
    // The text must match in full, so this finds the quick chip and not the step button, which
    // reads just "+".
    fireEvent.click(within(seat('Player 2')).getByText('+1'));
    expect(seat('Player 2')).not.toHaveClass('life-seat-out');
    expect(within(seat('Player 2')).queryByText('Out')).toBeNull();
  });
});
