/*
 * Shows the controller's state and passes button presses back to it. A press changes nothing here
 * directly: the controller updates its store, and the store's new state redraws the result, label
 * and history. The buttons stay enabled during an animation, so actions may overlap. History rows
 * are keyed by their distance from the oldest entry: with three rows the keys are 3, 2, 1, and a
 * fourth row takes key 4 while the others keep theirs.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import { platform } from '../../platform/platform';
import { ScreenLayout } from '../../ui/screen_layout';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { DiceController } from './dice_controller';
import { DIE_SIDES } from './dice_rules';
import './dice_screen.css';

// Dice, a coin and a random player, each with a short animation and a history. No server.
export function DiceScreen() {
  // Built inside a callback, so the platform's devices are looked up only when the hook asks for a
  // controller.
  const dice = useScreenController(() => {
    const { random, timers, haptics } = platform();
    return new DiceController({ random, timers, haptics });
  });
  // The label is empty until the first action settles, which is why its line is drawn
  // conditionally. Clearing the history leaves the label and result on show.
  const state = useStore(dice.store);
  // A count rather than a flag: with two actions running, the animated style stays until the
  // second has ended too.
  const animating = state.running > 0;

  return (
    <ScreenLayout title="Dice & Coin">
      <div className="dice-body">
        <div className="dice-result" role="status" aria-label="Result">
          {state.label !== '' && <div className="dice-label">{state.label}</div>}
          <div className={`dice-value${animating ? ' dice-animating' : ''}`}>{state.result}</div>
        </div>
        <div className="dice-controls">
          <div className="dice-caption">Roll Dice</div>
          <div className="dice-buttons">
            {DIE_SIDES.map((sides) => (
              <IonButton key={sides} fill="outline" onClick={() => dice.run({ kind: 'die', sides })}>
                d{sides}
              </IonButton>
            ))}
          </div>
          <div className="dice-buttons">
            <IonButton onClick={() => dice.run({ kind: 'coin' })}>
              <span slot="start" aria-hidden="true" className="dice-coin-icon" />
              Flip Coin
            </IonButton>
            <IonButton fill="outline" onClick={() => dice.run({ kind: 'player' })}>
              <IonIcon slot="start" icon={people} aria-hidden="true" />
              Random Player
            </IonButton>
          </div>
        </div>
        {state.history.length > 0 && (
          <section className="dice-history" aria-label="History">
            <div className="dice-history-header">
              <span>History</span>
              <button type="button" className="dice-clear" onClick={() => dice.clearHistory()}>
                Clear
              </button>
            </div>
            <ol className="dice-history-list">
              {state.history.map((entry, index) => (
                <li key={state.history.length - index} className={index === 0 ? 'dice-newest' : undefined}>
                  {entry}
                </li>
              ))}
            </ol>
          </section>
        )}
      </div>
    </ScreenLayout>
  );
}
