/*
 * Puts the scan screen's questions to the user as bottom sheets plus one dialog, and hands each
 * choice back to the slot that asked. The host reads the store of open questions; a question that
 * is not null opens its overlay, and the body calls an answer callback that ends in that
 * question's slot. The two picker bodies keep a draft in local state, seeded from the request when
 * they mount, and turn it into an answer only when the add button is pressed. Closing an overlay
 * without choosing goes to the slot's dismiss, so the waiting caller is settled as well.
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
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { add, addCircle, remove } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import { DialogActions } from '../../ui/dialog_actions';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { SimpleDialog } from '../../ui/simple_dialog';
import { useShown } from '../../ui/use_shown';
import { useStore } from '../../ui/use_store';
import type { QuestionSlot } from '../../utils/question_slot';
import { CardResultSheet } from '../../widgets/card_result_sheet';
import {
  collectionAnswer,
  DECK_FORMATS,
  deckAnswer,
  hasTarget,
  initialCollectionPicker,
  initialDeckPicker,
  stepQuantity,
  withCommander,
  withSideboard,
  type CollectionPick,
  type DeckPick,
} from './scan_pickers';
import type { PrintingOption } from '../../models/printing';
import { PrintingList } from '../../widgets/printing_list';
import { setAndRarity } from './scan_printings';
import type { PickerRequest, PrintingRequest, SheetRequests } from './scan_sheets';
import type { AddTarget, SetGroup } from './scanned_list';
import './scan_sheets.css';

/**
 * The set sort question has no entry here because it is drawn as a dialog, not as a sheet.
 * SHEET_SIZES is a Record over this type, so a kind added here does not compile until it is given
 * a size.
 */
type SheetKind = 'found' | 'printing' | 'collection' | 'deck';

// Where each sheet opens, and how far it can be dragged (0: away, which closes it).
const SHEET_SIZES: Record<SheetKind, { breakpoints: number[]; initial: number }> = {
  // high enough that the three buttons show without dragging on a phone
  found: { breakpoints: [0, 0.3, 0.45, 0.85], initial: 0.85 },
  printing: { breakpoints: [0, 0.4, 0.6, 0.95], initial: 0.6 },
  collection: { breakpoints: [0, 0.3, 0.5, 0.8], initial: 0.5 },
  deck: { breakpoints: [0, 0.3, 0.55, 0.85], initial: 0.55 },
};

/**
 * A purely visual grip, hidden from screen readers. ScanSheet turns the modal's built-in handle
 * off, so the picker and printing bodies each draw this one at their top.
 */
function Handle() {
  return <div className="scan-sheet-handle" aria-hidden="true" />;
}

/**
 * Holds no quantity of its own: a press passes the current value, a step of -1 or 1 and the target
 * to stepQuantity, and gives the result to onChange. The target is passed because the two kinds of
 * entry have different limits, 100,000 copies in a collection and 250 in a deck. Children land at
 * the right end, after the spacer; the collection picker puts its foil chip there.
 */
function QuantityRow(props: { quantity: number; target: AddTarget; onChange: (quantity: number) => void; children?: ReactNode }) {
  return (
    <div className="scan-sheet-quantity">
      <span>Quantity: </span>
      <IonButton fill="clear" title="Fewer" aria-label="Fewer" onClick={() => props.onChange(stepQuantity(props.quantity, -1, props.target))}>
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <strong className="scan-sheet-quantity-value" aria-label="Quantity">
        {props.quantity}
      </strong>
      <IonButton fill="clear" title="More" aria-label="More" onClick={() => props.onChange(stepQuantity(props.quantity, 1, props.target))}>
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
      <span className="scan-sheet-spacer" />
      {props.children}
    </div>
  );
}

// The typed name takes the focus as soon as the field is there.
function NewNameField(props: { label: string; value: string; onChange: (value: string) => void }) {
  // The ref reaches the Ionic element itself, because setFocus is a method of that element and not
  // a React prop.
  const field = useRef<HTMLIonInputElement>(null);
  // The empty dependency list makes this run once per mount. The pickers mount the field only
  // while creatingNew is true, so the focus comes when the user switches to a new name, and typing
  // does not trigger it again.
  useEffect(() => {
    // setFocus returns a promise that nothing here waits for; void marks that as intended.
    void field.current?.setFocus();
  }, []);
  // The value is controlled by the picker's state. A missing event value becomes an empty string
  // first, since String(undefined) would put the word "undefined" into the name.
  return (
    <IonInput
      ref={field}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

/**
 * Shared by both pickers, which differ only in their texts and in the subtitle they build. It is
 * controlled: a tap reports an id through onSelect, and the radio follows once the picker passes
 * the new selectedId back.
 */
function ChoiceList<T extends { id: string; name: string }>(props: {
  heading: string;
  choices: readonly T[];
  /**
   * With null no radio is marked, as no choice has that id.
   */
  selectedId: string | null;
  /**
   * Builds the second line of a choice. A deck without a format and with 60 cards reads "No format
   * · 60 cards", a collection of that size "60 cards".
   */
  subtitle: (choice: T) => string;
  createLabel: string;
  onSelect: (id: string) => void;
  /**
   * Creates nothing yet: the pickers only set creatingNew, which swaps this list for the name
   * field.
   */
  onCreate: () => void;
}) {
  return (
    <>
      <div className="scan-sheet-heading">{props.heading}</div>
      {/* a group of radios, not a list: a radio is no item of a list */}
      <IonRadioGroup value={props.selectedId} aria-label={props.heading} onIonChange={(event) => props.onSelect(String(event.detail.value))}>
        {props.choices.map((choice) => (
          <IonItem key={choice.id} lines="none">
            <IonRadio value={choice.id} labelPlacement="end" justify="start">
              <span className="scan-sheet-choice-title">{choice.name}</span>
              <span className="scan-sheet-choice-subtitle">{props.subtitle(choice)}</span>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <IonList lines="none">
        <IonItem button detail={false} onClick={props.onCreate} className="scan-sheet-create">
          <IonIcon slot="start" icon={addCircle} aria-hidden="true" className="tolvane-success" />
          <IonLabel>{props.createLabel}</IonLabel>
        </IonItem>
      </IonList>
    </>
  );
}

/**
 * Edits a draft and reports it once, through collectionAnswer, when the button is pressed. Until
 * hasTarget accepts the draft the button stays disabled, so onAnswer is not called without a
 * target.
 */
function CollectionPickerSheet(props: { request: PickerRequest<Collection>; onAnswer: (answer: CollectionPick) => void }) {
  const { request } = props;
  // The initializer runs on mount only, so a later request does not reset this state by itself;
  // ScanSheet's Fragment key is what remounts the body. A request without initialFoil starts as
  // not foil.
  const [state, setState] = useState(() => initialCollectionPicker(request.choices, request.initialQuantity, request.initialFoil ?? false));
  // Switching between the list and the name field changes only creatingNew. The typed name and the
  // selected id both stay in the state, so going back and forth loses neither. When showQuantity
  // is false the foil chip disappears together with the quantity row, and the answer is built from
  // the initial values.
  return (
    <div className="scan-sheet-body">
      <Handle />
      <h2 className="scan-sheet-title">Add {request.cardName}</h2>
      {state.creatingNew ? (
        <>
          <NewNameField label="New Collection Name" value={state.newName} onChange={(newName) => setState({ ...state, newName })} />
          <IonButton fill="clear" onClick={() => setState({ ...state, creatingNew: false })}>
            Cancel — use existing
          </IonButton>
        </>
      ) : (
        <ChoiceList
          heading="Select Collection:"
          choices={request.choices}
          selectedId={state.selectedId}
          subtitle={(c) => `${c.totalCards} cards`}
          createLabel="Create New Collection"
          onSelect={(selectedId) => setState({ ...state, selectedId })}
          onCreate={() => setState({ ...state, creatingNew: true })}
        />
      )}
      {request.showQuantity && (
        <QuantityRow quantity={state.quantity} target="collection" onChange={(quantity) => setState({ ...state, quantity })}>
          <IonChip outline={!state.isFoil} color={state.isFoil ? 'warning' : undefined} onClick={() => setState({ ...state, isFoil: !state.isFoil })}>
            {state.isFoil ? '✨ Foil' : 'Foil'}
          </IonChip>
        </QuantityRow>
      )}
      <IonButton expand="block" disabled={!hasTarget(state)} onClick={() => props.onAnswer(collectionAnswer(state))}>
        Add to Collection
      </IonButton>
    </div>
  );
}

/**
 * Works like the collection picker, with a format for a new deck and three switches on top. The
 * switches show whether the deck is new or an existing one.
 */
function DeckPickerSheet(props: { request: PickerRequest<Deck>; onAnswer: (answer: DeckPick) => void }) {
  const { request } = props;
  // Seeded once per mount, like the collection picker's state, and so dependent on the same
  // remount for a new request.
  const [state, setState] = useState(() => initialDeckPicker(request.choices, request.initialQuantity));
  // Sideboard and commander go through withSideboard and withCommander, which take the whole state
  // and return the next one, so a rule that ties the two together belongs there and not in the
  // handlers. Tracking in a collection is independent and is set directly.
  return (
    <div className="scan-sheet-body">
      <Handle />
      <h2 className="scan-sheet-title">Add {request.cardName} to Deck</h2>
      {state.creatingNew ? (
        <>
          <NewNameField label="New Deck Name" value={state.newName} onChange={(newName) => setState({ ...state, newName })} />
          <IonSelect
            label="Format"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            className="scan-sheet-format"
            value={state.newDeckFormat}
            onIonChange={(event) => setState({ ...state, newDeckFormat: String(event.detail.value) })}
          >
            {DECK_FORMATS.map((format) => (
              <IonSelectOption key={format} value={format}>
                {format}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton fill="clear" onClick={() => setState({ ...state, creatingNew: false })}>
            Cancel — use existing
          </IonButton>
        </>
      ) : (
        <ChoiceList
          heading="Select Deck:"
          choices={request.choices}
          selectedId={state.selectedId}
          subtitle={(d) => `${d.format ?? 'No format'} · ${d.totalCards} cards`}
          createLabel="Create New Deck"
          onSelect={(selectedId) => setState({ ...state, selectedId })}
          onCreate={() => setState({ ...state, creatingNew: true })}
        />
      )}
      {request.showQuantity && <QuantityRow quantity={state.quantity} target="deck" onChange={(quantity) => setState({ ...state, quantity })} />}
      <IonList lines="none" className="scan-sheet-switches">
        <IonItem>
          <IonToggle checked={state.isSideboard} onIonChange={(event) => setState(withSideboard(state, event.detail.checked))}>
            Sideboard
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonToggle checked={state.isCommander} onIonChange={(event) => setState(withCommander(state, event.detail.checked))}>
            Commander
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonToggle
            checked={state.trackInCollection}
            onIonChange={(event) => setState({ ...state, trackInCollection: event.detail.checked })}
          >
            <span className="scan-sheet-choice-title">Track in Collection</span>
            <span className="scan-sheet-choice-subtitle">Creates a &quot;Deck: ...&quot; collection</span>
          </IonToggle>
        </IonItem>
      </IonList>
      <IonButton expand="block" disabled={!hasTarget(state)} onClick={() => props.onAnswer(deckAnswer(state))}>
        Add to Deck
      </IonButton>
    </div>
  );
}

/**
 * Needs no draft or confirm button: picking a printing in the list is the answer.
 */
function PrintingSheet(props: { request: PrintingRequest; onChoose: (printing: PrintingOption) => void }) {
  const { request } = props;
  return (
    <div className="scan-sheet-body">
      <Handle />
      <h2 className="scan-sheet-title">Select Printing for {request.cardName}</h2>
      <PrintingList printings={request.printings} currentId={request.currentId} subtitle={setAndRarity} onChoose={props.onChoose} />
    </div>
  );
}

/**
 * Asks for a plain yes or no on groups that were worked out beforehand; nothing is sorted here.
 */
function SetSortDialog(props: {
  groups: readonly SetGroup[];
  isOpen: boolean;
  /**
   * Gets true from the Sort button and false from the cancel button.
   */
  onAnswer: (sort: boolean) => void;
  /**
   * Called when the dialog is closed without using its buttons. The host treats this and a false
   * answer alike.
   */
  onDismiss: () => void;
}) {
  const { groups } = props;
  // The first number counts groups and the one beside each set counts its lines. A single line
  // holding 4 copies is therefore shown as 1 card.
  return (
    <SimpleDialog
      title="Sort into Set Collections"
      isOpen={props.isOpen}
      dismissible
      onDismiss={props.onDismiss}
      actions={<DialogActions onCancel={() => props.onAnswer(false)} onConfirm={() => props.onAnswer(true)} confirmLabel="Sort" />}
    >
      <p>This will create/update {groups.length} collections:</p>
      <div className="scan-sort-groups">
        {groups.map((group) => (
          <div key={group.label}>
            • Set: {group.label} ({group.lines.length} cards)
          </div>
        ))}
      </div>
    </SimpleDialog>
  );
}

// A bottom sheet over the scan screen that opens while its question is asked. It keeps what it
// showed while it slides away; dragging it away answers nothing.
function ScanSheet<Q, A>(props: {
  /**
   * Used only for the CSS class, so each sheet can be styled on its own.
   */
  kind: string;
  /**
   * The live question: null closes the sheet, while the body goes on drawing the last one shown.
   */
  question: Q | null;
  slot: QuestionSlot<Q, A>;
  /**
   * Ionic expects the initial breakpoint to be one of the listed breakpoints, so change the two
   * together.
   */
  size: { breakpoints: number[]; initial: number };
  /**
   * A render function and not plain nodes, so the body is built from the question on show, which
   * may already be null in the store.
   */
  children: (question: Q, answer: (value: A) => void) => ReactNode;
}) {
  // The key goes on the Fragment around the body. When it changes, React discards the old body
  // with its state, so a draft made for one request cannot leak into the next.
  const { shown, key } = useShown(props.question);
  const { slot } = props;
  // Open or closed follows the live question, the content follows the shown one; using the live
  // one for both would empty the sheet while it slides away. The dismiss handler also runs after
  // an answer has closed the sheet, so it names the question that was on show instead of
  // dismissing whatever is being asked by then.
  return (
    <IonModal
      className={`scan-sheet scan-sheet-${props.kind}`}
      isOpen={props.question !== null}
      breakpoints={props.size.breakpoints}
      initialBreakpoint={props.size.initial}
      handle={false}
      onDidDismiss={() => shown !== null && slot.dismiss(shown)}
    >
      <IonContent className="scan-sheet-content">
        {shown !== null && <Fragment key={key}>{props.children(shown, (value) => slot.answer(value))}</Fragment>}
      </IonContent>
    </IonModal>
  );
}

// Draws the scan screen's sheets and its dialog. The overlays stay in the page: only whether
// they are open and what they hold changes.
export function ScanSheetHost(props: { sheets: SheetRequests }) {
  const { sheets } = props;
  // Subscribes to the one store behind all five overlays, so any question opening or closing
  // renders the host again.
  const open = useStore(sheets.open);
  // Keeps the last groups so the dialog's list does not go empty while it closes.
  const { shown: setSort } = useShown(open.setSort);
  const formatPrice = useCurrencyFormat();
  // The setSort slot accepts only true as an answer, so a false from the dialog becomes a dismiss
  // of the shown groups. confirmSetSort then turns the resulting null into false for its caller.
  return (
    <>
      <ScanSheet kind="found" question={open.found} slot={sheets.found} size={SHEET_SIZES.found}>
        {(result, answer) => (
          <CardResultSheet
            result={result}
            formatPrice={formatPrice}
            onAddToCollection={() => answer('collection')}
            onAddToDeck={() => answer('deck')}
            onChangePrinting={() => answer('printing')}
            onShowDetails={() => answer('details')}
            onDismiss={() => answer('dismiss')}
          />
        )}
      </ScanSheet>
      <ScanSheet kind="printing" question={open.printing} slot={sheets.printing} size={SHEET_SIZES.printing}>
        {(request, answer) => <PrintingSheet request={request} onChoose={answer} />}
      </ScanSheet>
      <ScanSheet kind="collection" question={open.collection} slot={sheets.collection} size={SHEET_SIZES.collection}>
        {(request, answer) => <CollectionPickerSheet request={request} onAnswer={answer} />}
      </ScanSheet>
      <ScanSheet kind="deck" question={open.deck} slot={sheets.deck} size={SHEET_SIZES.deck}>
        {(request, answer) => <DeckPickerSheet request={request} onAnswer={answer} />}
      </ScanSheet>
      <SetSortDialog
        groups={setSort ?? []}
        isOpen={open.setSort !== null}
        onAnswer={(sort) => (sort ? sheets.setSort.answer(true) : setSort && sheets.setSort.dismiss(setSort))}
        onDismiss={() => setSort && sheets.setSort.dismiss(setSort)}
      />
    </>
  );
}
