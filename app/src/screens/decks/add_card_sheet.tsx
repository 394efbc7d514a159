/*
 * Draws the sheet for searching cards and adding them to one deck. The controller's store holds
 * the search text, the filter, the results and the open options question; the sheet renders that
 * state and hands typing, taps and the Enter key back to the controller. When a question is open,
 * the dialog at the bottom shows it and sends the chosen options back through the question slot.
 * Until then the copies and both flags live in the dialog's own React state.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonToggle,
} from '@ionic/react';
import { add, addCircle, albums, globe, remove, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { MtgCard } from '../../models/card';
import { DialogActions } from '../../ui/dialog_actions';
import { useShown } from '../../ui/use_shown';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { SimpleDialog } from '../../ui/simple_dialog';
import { useTransientMessages } from '../../ui/transient_messages';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import type { QuestionSlot } from '../../utils/question_slot';
import { CardImage } from '../../widgets/card_image';
import { syncQueue } from '../../services/sync_queue';
import { type AddCardApi, AddCardController, type AddOptionsQuestion } from './add_card_controller';
import {
  type AddOptions,
  FIRST_OPTIONS,
  fewerCopies,
  filterNote,
  moreCopies,
  resultSubtitle,
  searchHint,
  withCommander,
  withSideboard,
} from './add_card_options';

// How many copies, and whether they go to the sideboard or lead the deck.
function AddCardOptionsDialog(props: { question: AddOptionsQuestion | null; slot: QuestionSlot<AddOptionsQuestion, AddOptions> }) {
  const { shown, key } = useShown(props.question);
  // The updates are passed as functions of the current options, so two quick taps on plus both
  // count: 1 becomes 2, then 3. The shared starting object is never altered, because the helpers
  // return copies.
  const [options, setOptions] = useState(FIRST_OPTIONS);
  // Every opening starts at one copy, both switches off.
  const [openedFor, setOpenedFor] = useState(key);
  // The dialog stays mounted between questions, so its state would otherwise carry over from one
  // card to the next. Setting state during render makes React render again at once, before the old
  // count can be seen, which an effect could not promise. Storing the new key ends the repetition:
  // on the next pass the keys match.
  if (key !== openedFor) {
    setOpenedFor(key);
    setOptions(FIRST_OPTIONS);
  }
  // Cancel and closing the dialog both come through here and name the question being dismissed;
  // with no question shown nothing is sent to the slot.
  const dismiss = () => shown && props.slot.dismiss(shown);
  // Whether the dialog is open follows the question itself, while the title uses the shown value
  // and falls back to an empty name when there is none.
  return (
    <SimpleDialog
      title={`Add ${shown?.card.name ?? ''}`}
      isOpen={props.question !== null}
      dismissible
      onDismiss={dismiss}
      actions={<DialogActions onCancel={dismiss} onConfirm={() => props.slot.answer(options)} confirmLabel="Add" emphasis="filled" />}
    >
      <div className="deck-copies">
        <IonButton fill="clear" aria-label="Fewer copies" onClick={() => setOptions(fewerCopies)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <span className="deck-copies-count" aria-label="Copies">
          {options.quantity}
        </span>
        <IonButton fill="clear" aria-label="More copies" onClick={() => setOptions(moreCopies)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
      <IonList lines="none">
        <IonItem>
          <IonToggle checked={options.isSideboard} onIonChange={(event) => setOptions((o) => withSideboard(o, event.detail.checked))}>
            Sideboard
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonToggle checked={options.isCommander} onIonChange={(event) => setOptions((o) => withCommander(o, event.detail.checked))}>
            Commander
          </IonToggle>
        </IonItem>
      </IonList>
    </SimpleDialog>
  );
}

/**
 * One search result with its add button. The image has an empty alt text because the name stands
 * beside it, and the button's label carries the card's name so that the buttons of a long list can
 * be told apart by a screen reader.
 */
function ResultTile(props: { card: MtgCard; subtitle: string; onAdd: () => void }) {
  const { card } = props;
  return (
    <IonItem className="deck-result">
      <CardImage slot="start" src={card.imageUriSmall} alt="" width={40} className="deck-result-image" />
      <IonLabel>
        <h2>{card.name}</h2>
        <p>{props.subtitle}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" color="success" aria-label={`Add ${card.name}`} onClick={props.onAdd}>
        <IonIcon slot="icon-only" icon={addCircle} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

// Searches all cards or the user's own and adds them to the deck, one after another: the
// sheet stays open after each addition.
export function AddCardToDeckSheet(props: { deckId: string; deckName: string; api: AddCardApi; onCardAdded: () => void }) {
  const messages = useTransientMessages();
  // the deck's name as shown now, for an addition kept for later
  const deckName = useRef(props.deckName);
  // Written on each render, so the ref holds the newest name even if the deck is renamed while the
  // sheet is open.
  deckName.current = props.deckName;
  const sheet = useScreenController(
    () =>
      new AddCardController(props.deckId, props.api, props.onCardAdded, (text) => void messages.show({ text }), {
        // A function rather than the name itself: it reads the ref when called, where a plain
        // string would stay at the value from when the controller was built.
        deckName: () => deckName.current,
        queue: syncQueue,
      }),
  );
  const state = useStore(sheet.store);
  // Formats the prices in the result subtitles. A card without a price gets no price part: type
  // line "Instant" and mana cost "{R}" read "Instant · {R}".
  const money = useCurrencyFormat();
  const field = useRef<HTMLIonInputElement>(null);
  // The sheet takes the focus while it opens; the field gets it once the sheet is up.
  useEffect(() => {
    const input = field.current;
    const modal = input?.closest('ion-modal');
    // Outside an ion-modal there is no opening to wait for, so no listener is added.
    if (!input || !modal) return;
    const focus = () => void input.setFocus();
    modal.addEventListener('ionModalDidPresent', focus, { once: true });
    // If the sheet goes away before the modal has finished opening, the listener must go too, or
    // it would later focus a field that is no longer there.
    return () => modal.removeEventListener('ionModalDidPresent', focus);
  }, []);
  const onKey = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // Enter starts the same search as the button; other keys only change the text, which reaches
    // the controller through the input event.
    if (event.key === 'Enter') void sheet.search();
  };
  return (
    <IonContent className="ion-padding">
      <div className="deck-search-row">
        <IonInput
          ref={field}
          aria-label="Card name"
          fill="outline"
          shape="round"
          placeholder={searchHint(state.collectionOnly)}
          enterkeyhint="search"
          value={state.text}
          onIonInput={(event) => sheet.setText(event.detail.value ?? '')}
          onKeyDown={onKey}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
        <IonButton disabled={state.searching} onClick={() => void sheet.search()}>
          Search
        </IonButton>
      </div>
      <div className="deck-filter-row">
        <IonChip
          role="switch"
          aria-checked={state.collectionOnly}
          color={state.collectionOnly ? 'primary' : undefined}
          outline={!state.collectionOnly}
          onClick={() => sheet.toggleCollectionOnly()}
        >
          <IonIcon icon={state.collectionOnly ? albums : globe} aria-hidden="true" />
          <IonLabel>My Collection</IonLabel>
        </IonChip>
        <span className="deck-small-muted">{filterNote(state.collectionOnly)}</span>
      </div>
      {state.searching && <IonProgressBar type="indeterminate" aria-label="Searching" />}
      {state.results.length === 0 ? (
        <p className="deck-centred-text">Search for cards to add to your deck</p>
      ) : (
        <IonList lines="none">
          {state.results.map((card) => (
            <ResultTile key={card.id} card={card} subtitle={resultSubtitle(card, money)} onAdd={() => void sheet.add(card)} />
          ))}
        </IonList>
      )}
      <AddCardOptionsDialog question={state.optionsQuestion} slot={sheet.optionsDialog} />
    </IonContent>
  );
}
