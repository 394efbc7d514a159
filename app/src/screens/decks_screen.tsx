/*
 * Draws the user's decks as swipeable tiles, with buttons and dialogs for creating, deleting and
 * generating. The screen holds one controller and renders from its store; presses and swipes call
 * controller methods, which change the store and so bring the next render. Questions travel the
 * other way: the controller puts one in the store, a dialog shows it, and the answer goes back
 * through the matching slot. Only the text being typed into the create form is kept outside the
 * store, in the dialog itself.
 */
import {
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { add, layers, layersOutline, sparkles, trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { apiBaseUrl } from '../config';
import type { Deck } from '../models/deck';
import { ApiService } from '../services/api_service';
import { DialogActions } from '../ui/dialog_actions';
import { ConfirmDialog } from '../ui/question_dialogs';
import { ScreenLayout } from '../ui/screen_layout';
import { useCurrencyFormat } from '../ui/service_hooks';
import { SimpleDialog } from '../ui/simple_dialog';
import { useTransientMessages } from '../ui/transient_messages';
import { usePushPage } from '../ui/use_push_page';
import { useReloadOnReturn } from '../ui/use_reload_on_return';
import { useScreenController } from '../ui/use_screen_controller';
import { useShown } from '../ui/use_shown';
import { useStore } from '../ui/use_store';
import type { QuestionSlot } from '../utils/question_slot';
import { EmptyState } from '../widgets/empty_state';
import { ErrorState } from '../widgets/error_state';
import { platform } from '../platform/platform';
import { SavedCopyNotice } from '../widgets/saved_copy_notice';
import { DeckGeneratorSheet } from './decks/deck_generator_sheet';
import { type CreateDeckQuestion, DecksController } from './decks/decks_controller';
import { DECK_FORMATS, type NewDeck, deckSubtitle, newDeckProblems } from './decks/decks_list';
import { LoadingState } from '../widgets/loading_state';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { CheckedInput } from '../ui/checked_input';
import './decks/decks_screen.css';

/**
 * Shared by every opening, which works because changes are spread into a new object and this one
 * is never written to.
 */
const EMPTY_FORM: NewDeck = { name: '', description: '', format: null };

/**
 * Collects name, description and format, and hands them to the slot as the answer that the
 * controller's create() is waiting for.
 */
function CreateDeckDialog(props: { question: CreateDeckQuestion | null; slot: QuestionSlot<CreateDeckQuestion, NewDeck> }) {
  const { shown, key } = useShown(props.question);
  const [values, setValues] = useState(EMPTY_FORM);
  // A fresh form for every opening.
  const [openedFor, setOpenedFor] = useState(key);
  // State is set during rendering, not in an effect, so React renders again with the empty form
  // before the old text can appear. Recording the key first makes the condition false on that
  // second pass; without it the component would render without end.
  if (key !== openedFor) {
    setOpenedFor(key);
    setValues(EMPTY_FORM);
  }
  // Merges into the latest values, so two changes made before a render do not overwrite each
  // other.
  const change = (patch: Partial<NewDeck>) => setValues((current) => ({ ...current, ...patch }));
  // Worked out again at each render, so a message appears or goes away as the user types.
  const problems = newDeckProblems(values);
  // a field the server would refuse keeps the dialog open, with the reason beside it
  const create = () => {
    // A name of 201 characters has a problem, so pressing Create does nothing and the slot stays
    // unanswered.
    if (!problems.name && !problems.description) props.slot.answer(values);
  };
  // Passes the question being shown, so the slot is told which one is dismissed. With no question
  // there is nothing to dismiss.
  const dismiss = () => shown && props.slot.dismiss(shown);
  return (
    <SimpleDialog
      title="New Deck"
      isOpen={props.question !== null}
      dismissible
      onDismiss={dismiss}
      actions={<DialogActions onCancel={dismiss} onConfirm={create} confirmLabel="Create" emphasis="filled" />}
    >
      <div className="decks-form">
        <CheckedInput label="Deck Name" value={values.name} problem={problems.name} onText={(name) => change({ name })} />
        <CheckedInput
          label="Description"
          value={values.description}
          problem={problems.description}
          onText={(description) => change({ description })}
        />
        <IonSelect
          label="Format"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={values.format}
          onIonChange={(event) => change({ format: typeof event.detail.value === 'string' ? event.detail.value : null })}
        >
          {DECK_FORMATS.map((format) => (
            <IonSelectOption key={format} value={format}>
              {format}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </SimpleDialog>
  );
}

// A completed swipe asks first; the tile slides back unless the deck is gone.
function DeckTile(props: { deck: Deck; subtitle: string; onOpen: () => void; onDelete: () => Promise<boolean> }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Reached both by a full swipe and by pressing the revealed button, so the two ask the same
  // question.
  const startDelete = () => {
    void props.onDelete().then((deleted) => {
      // False means the user declined or the delete failed, so the tile closes again. After true
      // it is left as it is, since the reloaded list will drop it. The tile may have been removed
      // while the question was open, hence the optional call.
      if (!deleted) void sliding.current?.close();
    });
  };
  return (
    <IonItemSliding ref={sliding} className="decks-tile">
      <IonItem button detail onClick={props.onOpen}>
        <IonIcon slot="start" icon={layers} aria-hidden="true" />
        <IonLabel>
          <h2>{props.deck.name}</h2>
          <p>{props.subtitle}</p>
        </IonLabel>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={startDelete}>
        <IonItemOption color="danger" expandable aria-label={`Delete ${props.deck.name}`} onClick={startDelete}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

// The Decks tab: the user's decks with format, card count and value.
export function DecksScreen() {
  const messages = useTransientMessages();
  // The initializer runs once per mounted screen, so the controller and the generator sheet share
  // one service over all renders.
  const [api] = useState(() => new ApiService(apiBaseUrl));
  // The controller knows nothing of the interface; it reports through this callback, which shows
  // its text as a transient message.
  const decks = useScreenController(() => new DecksController(api, (text) => void messages.show({ text })));
  const state = useStore(decks.store);
  const money = useCurrencyFormat();
  const pushPage = usePushPage();
  // Coming back to this screen, for instance from a deck's own page, loads the list again so that
  // changes made there show up.
  useReloadOnReturn(() => void decks.load());
  const { list } = state;

  const body = () => {
    // The order of these checks matters: loading comes first, then missing data, then an empty
    // list, and only then are the tiles drawn. The later steps read `list.data` and rely on the
    // earlier ones having ruled out its absence.
    if (list.loading) {
      return (
        <LoadingState />
      );
    }
    // Decided by missing data and not by `list.error`, so a list that is present is still drawn
    // even if an error is set beside it.
    if (!list.data) return <ErrorState message="Could not load your decks" onRetry={() => void decks.load()} />;
    // Decks waiting to be deleted are already filtered out, so a user whose only deck is queued
    // for deletion sees the empty state.
    if (list.data.decks.length === 0) {
      return (
        <EmptyState
          icon={layersOutline}
          title="No decks yet"
          subtitle="Build a deck manually or generate one from a commander"
          actionLabel="Create Deck"
          onAction={() => void decks.create()}
        />
      );
    }
    // A deck whose value failed has no entry; `get` then gives undefined, and its subtitle ends
    // after the card count.
    const { values } = list.data;
    return (
      <>
        <PullToRefresh onRefresh={() => void decks.load()} />
        <IonList lines="none" className="decks-list">
          {list.data.decks.map((deck) => (
            <DeckTile
              key={deck.id}
              deck={deck}
              subtitle={deckSubtitle(deck, values.get(deck.id), money)}
              onOpen={() => pushPage(`/decks/${deck.id}`)}
              onDelete={() => decks.delete(deck)}
            />
          ))}
        </IonList>
      </>
    );
  };

  // The floating buttons and dialogs stand outside body(), so they stay available while the list
  // is loading or has failed. Breakpoint 0 lets the generator be dragged shut, and its dismissal
  // is reported to the controller so that the flag matches what is on screen. After a save the
  // flag is already false, and setting it again changes nothing.
  return (
    <ScreenLayout title="Decks">
      <SavedCopyNotice savedAt={list.savedAt} now={platform().timers.now()} />
      {body()}
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="decks-fabs">
        <IonFabButton size="small" title="Generate Commander Deck" aria-label="Generate Commander Deck" onClick={() => decks.openGenerator()}>
          <IonIcon icon={sparkles} aria-hidden="true" />
        </IonFabButton>
        <IonFabButton title="New Deck" aria-label="New Deck" onClick={() => void decks.create()}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <CreateDeckDialog question={state.createQuestion} slot={decks.createDialog} />
      <ConfirmDialog confirmation={state.confirmation} slot={decks.confirmations} />
      <IonModal
        isOpen={state.generatorOpen}
        initialBreakpoint={0.85}
        breakpoints={[0, 0.5, 0.85, 0.95]}
        className="decks-generator-modal"
        onDidDismiss={() => decks.closeGenerator()}
      >
        <DeckGeneratorSheet api={api} onSaved={() => decks.generatorSaved()} />
      </IonModal>
    </ScreenLayout>
  );
}
