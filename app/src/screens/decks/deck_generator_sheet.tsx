/*
 * Draws the two steps of building a commander deck, searching for a commander and looking over the
 * proposal, on top of a single controller. The sheet creates that controller, subscribes to its
 * store and hands both controller and state to whichever step the state names. The steps keep no
 * state of their own: a keystroke, a pick or a button press calls the controller, and the result
 * returns as a new state to draw. That is why text, results and proposal survive switching between
 * steps, which unmounts the other one.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonProgressBar, IonSpinner } from '@ionic/react';
import { arrowBack, save, search, sparkles } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { MtgCard } from '../../models/card';
import { useTransientMessages } from '../../ui/transient_messages';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { CardImage } from '../../widgets/card_image';
import { commanderDetail, deckNameProblem, readPreview } from './deck_generator';
import { type DeckGeneratorApi, DeckGeneratorController, type DeckGeneratorState } from './deck_generator_controller';

/**
 * The row doesn't decide whether it is chosen; the parent compares ids and the answer only changes
 * the class. The image has an empty alt because the name stands beside it as text.
 */
function CommanderRow(props: { card: MtgCard; chosen: boolean; onChoose: () => void }) {
  const { card } = props;
  return (
    <IonItem button className={props.chosen ? 'decks-commander chosen' : 'decks-commander'} onClick={props.onChoose}>
      <CardImage slot="start" src={card.imageUriSmall} alt="" width={40} className="decks-commander-image" />
      <IonLabel>
        <h2>{card.name}</h2>
        <p className="decks-commander-detail">{commanderDetail(card)}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Spinner, prompt and list follow separate conditions. During a repeated search the old results
 * stay under the spinner, because the controller replaces them only when an answer arrives. The
 * prompt also returns after a search that found nothing. The generate button depends on the chosen
 * commander alone, so it stays even when the list no longer holds that card.
 */
function SearchStep(props: { generator: DeckGeneratorController; state: DeckGeneratorState }) {
  const { generator, state } = props;
  // Enter isn't held back by the disabled Search button, so a second search can start while one is
  // running. The controller drops an outcome marked stale, so an overtaken answer doesn't replace
  // newer results.
  const onKey = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter') void generator.search();
  };
  return (
    <>
      <h2 className="decks-sheet-title">✨ Generate Commander Deck</h2>
      <p className="decks-muted">Choose a legendary creature as your commander</p>
      <div className="decks-row">
        <IonInput
          aria-label="Commander name"
          fill="outline"
          placeholder="Search legendary creatures..."
          enterkeyhint="search"
          value={state.searchText}
          onIonInput={(event) => generator.setSearchText(event.detail.value ?? '')}
          onKeyDown={onKey}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
        <IonButton disabled={state.searching} onClick={() => void generator.search()}>
          Search
        </IonButton>
      </div>
      {state.searching && (
        <div className="decks-centred-block">
          <IonSpinner name="circular" aria-label="Searching" />
        </div>
      )}
      {state.results.length === 0 && !state.searching && (
        <p className="decks-prompt">Search for a legendary creature to use as commander</p>
      )}
      {state.results.length > 0 && (
        <IonList lines="none">
          {state.results.map((card) => (
            <CommanderRow key={card.id} card={card} chosen={card.id === state.commander?.id} onChoose={() => generator.choose(card)} />
          ))}
        </IonList>
      )}
      {state.commander && (
        <IonButton expand="block" disabled={state.busy} onClick={() => void generator.generate()}>
          {state.busy ? <IonSpinner slot="start" name="crescent" className="decks-button-spinner" /> : <IonIcon slot="start" icon={sparkles} aria-hidden="true" />}
          {state.busy ? 'Generating...' : 'Generate Deck'}
        </IonButton>
      )}
    </>
  );
}

/**
 * After a successful save the controller leaves busy set, so the save button stays disabled and
 * can't send the same deck twice. A failed save clears busy, and the button can be pressed again
 * with the typed name kept.
 */
function PreviewStep(props: { generator: DeckGeneratorController; state: DeckGeneratorState }) {
  const { generator, state } = props;
  // The controller sets the preview and the step in one patch, so this step is normally drawn with
  // a proposal present; the check also narrows the type for the lines below.
  if (!state.preview) return null;
  // Derived at every render, typing in the name field included, rather than stored beside the raw
  // answer.
  const view = readPreview(state.preview);
  // The controller makes the same check before saving. The button stays enabled with a refused
  // name, but pressing it then sends nothing and the field shows the reason.
  const nameProblem = deckNameProblem(state.deckName);
  // Chips and cards use their index as key: neither list is reordered in place, and the items hold
  // no state that could end up on the wrong row.
  return (
    <>
      <div className="decks-row">
        <IonButton fill="clear" aria-label="Back" onClick={() => generator.back()}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
        <h2 className="decks-sheet-title">{view.title}</h2>
      </div>
      <div className="decks-chips">
        {view.chips.map((chip, index) => (
          <IonChip key={index} className={chip.theme ? 'decks-theme-chip' : undefined}>
            {chip.text}
          </IonChip>
        ))}
      </div>
      <p className="decks-total">{view.total}</p>
      {view.categories.map((category) => (
        <div key={category.label} className="decks-bar-line">
          <span className="decks-bar-label">{category.label}</span>
          <IonProgressBar className="decks-bar" value={category.fill} aria-hidden="true" />
          <span className="decks-bar-count">{category.count}</span>
        </div>
      ))}
      <IonInput
        label="Deck Name"
        labelPlacement="floating"
        fill="outline"
        value={state.deckName}
        className={nameProblem ? 'decks-name-field ion-invalid ion-touched' : 'decks-name-field'}
        errorText={nameProblem ?? undefined}
        onIonInput={(event) => generator.setDeckName(event.detail.value ?? '')}
      />
      <IonButton expand="block" disabled={state.busy} onClick={() => void generator.save()}>
        <IonIcon slot="start" icon={save} aria-hidden="true" />
        {state.busy ? 'Saving...' : 'Save Deck'}
      </IonButton>
      <h3 className="decks-cards-heading">Cards</h3>
      <ul className="decks-proposed-cards">
        {view.cards.map((card, index) => (
          <li key={index} className="decks-proposed-card">
            <div className="decks-proposed-line">{card.line}</div>
            {card.reasons && <div className="decks-proposed-reasons">{card.reasons}</div>}
            <div className="decks-proposed-category">{card.category}</div>
          </li>
        ))}
      </ul>
    </>
  );
}

// The commander deck generator, drawn inside the Decks screen's sheet: made afresh at every
// opening, on the search step.
export function DeckGeneratorSheet(props: { api: DeckGeneratorApi; onSaved: () => void }) {
  const messages = useTransientMessages();
  // The controller keeps the callbacks it was built with. It reports failed requests through the
  // third argument, so they appear as passing messages and not as part of the state.
  const generator = useScreenController(
    () => new DeckGeneratorController(props.api, props.onSaved, (text) => void messages.show({ text })),
  );
  const state = useStore(generator.store);
  return (
    <IonContent className="ion-padding decks-sheet">
      {state.step === 'search' ? <SearchStep generator={generator} state={state} /> : <PreviewStep generator={generator} state={state} />}
    </IonContent>
  );
}
