/*
 * Draws a modal form for a result, an optional deck and an opponent, and leaves the saving to a
 * RecordGameController. Choices and typed text go to the controller's setters, and the form is
 * drawn from the state read out of its store, so the component keeps no form value of its own. A
 * save that yields an outcome passes it to onClose, while dismissing the modal passes null. The
 * parent owns isOpen, so after a save the sheet goes away only once the parent reacts to onClose.
 */
import {
  IonButton,
  IonInput,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { apiBaseUrl } from '../../config';
import { GAME_RESULTS, isGameResult } from '../../models/game';
import { platform } from '../../platform/platform';
import { ApiService } from '../../services/api_service';
import { syncQueue } from '../../services/sync_queue';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { errorText } from '../../utils/error_text';
import { RecordGameController, type SaveOutcome } from './record_game_controller';
import { RESULT_LABELS } from './record_game_rules';

/**
 * The select's option value for playing without a deck. The state holds null for that case, so
 * null becomes this value on the way in and this value becomes null on the way out.
 */
const NO_DECK = '';

// "Record result": what the game came to for the user, with which deck, against whom.
export function RecordGameSheet(props: {
  isCommander: boolean;
  playerCount: number;
  isOpen: boolean;
  /**
   * Ionic also reports a dismissal that follows isOpen turning false, so a parent that closes the
   * sheet on an outcome can get a null call after it.
   */
  onClose: (outcome: SaveOutcome | null) => void;
}) {
  const sheet = useScreenController(
    () =>
      new RecordGameController({
        api: new ApiService(apiBaseUrl),
        queue: syncQueue,
        // The platform is looked up at each call, not once here, so the controller reads the clock
        // of whichever platform is installed at that moment.
        now: () => platform().timers.now(),
        isCommander: props.isCommander,
        playerCount: props.playerCount,
      }),
  );
  const state = useStore(sheet.store);
  const { decks } = state;

  const save = async () => {
    // Without an outcome the sheet stays open and keeps what was entered, so an error in the state
    // can be read and the save tried again.
    const outcome = await sheet.save();
    if (outcome) props.onClose(outcome);
  };

  // The sheet opens at three quarters of the height and can be pulled to full. Breakpoint 0 lets
  // the user drag it shut, which ends in onClose(null).
  return (
    <IonModal isOpen={props.isOpen} initialBreakpoint={0.75} breakpoints={[0, 0.75, 1]} onDidDismiss={() => props.onClose(null)}>
      <div className="life-sheet" role="dialog" aria-label="Record result">
        <h2 className="life-sheet-title">Record result</h2>
        <IonSegment
          value={state.result}
          aria-label="Result"
          onIonChange={(event) => {
            const value = event.detail.value;
            // Ionic types the segment's value more loosely than a game result, so the guard
            // narrows it first; a value outside the known results changes nothing.
            if (isGameResult(value)) sheet.setResult(value);
          }}
        >
          {GAME_RESULTS.map((result) => (
            <IonSegmentButton key={result} value={result}>
              <IonLabel>{RESULT_LABELS[result]}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <IonSelect
          label="Deck"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={state.deckId ?? NO_DECK}
          disabled={decks.loading}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            // A deck id passes through as it is, while NO_DECK and anything that isn't a string
            // become null.
            sheet.setDeck(typeof value === 'string' && value !== NO_DECK ? value : null);
          }}
        >
          <IonSelectOption value={NO_DECK}>No deck</IonSelectOption>
          {(decks.data ?? []).map((deck) => (
            <IonSelectOption key={deck.id} value={deck.id}>
              {deck.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        {decks.loading && (
          <p className="life-sheet-note">
            <IonSpinner name="dots" aria-hidden="true" /> Loading your decks…
          </p>
        )}
        {!decks.loading && decks.error !== null && (
          <p className="life-sheet-note">Your decks could not be loaded ({errorText(decks.error)}). You can record without one.</p>
        )}
        <IonInput
          label="Opponent"
          labelPlacement="stacked"
          fill="outline"
          placeholder="Who you played against"
          maxlength={100}
          value={state.opponent}
          onIonInput={(event) => sheet.setOpponent(event.detail.value ?? '')}
        />
        {state.error && (
          <p className="life-sheet-error" role="alert">
            {state.error}
          </p>
        )}
        <IonButton expand="block" disabled={state.saving} onClick={() => void save()}>
          {state.saving ? 'Saving…' : 'Save result'}
        </IonButton>
      </div>
    </IonModal>
  );
}
