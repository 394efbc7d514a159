/*
 * Draws the bottom sheets and dialogs of a collection's page: an entry's details and editor, the
 * choice of a printing, a copy count, an import text, an insurance report and a list of import
 * notes. Entries, questions and reports come in as props, and results leave through callbacks or a
 * question slot, so the state kept here is little more than what the user is typing. The three
 * question components pass their question through useShown, draw what it returns, and then call
 * answer or dismiss on the slot. In the card sheet, edits gather in a draft that reaches onSave
 * when Save is pressed.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from '@ionic/react';
import { add, arrowForward, checkboxOutline, copyOutline, informationCircleOutline, remove, swapHorizontal, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { CollectionCard } from '../../models/collection';
import type { TransferMode } from '../../services/api_service';
import { DialogActions } from '../../ui/dialog_actions';
import { SimpleDialog } from '../../ui/simple_dialog';
import { useShown } from '../../ui/use_shown';
import type { QuestionSlot } from '../../utils/question_slot';
import { CardImage } from '../../widgets/card_image';
import { ConditionSelect } from '../../widgets/condition_select';
import { pricingRows, quantityLine, sheetSetLine } from './collection_entries';
import { ManaText } from '../../widgets/mana_symbols';
import { PrintingList } from '../../widgets/printing_list';
import { printingSubtitle, quantitySteps } from './collection_printings';
import { importTextProblem, type InsuranceReport } from './collection_reports';
import { draftOf, MAX_ENTRY_COPIES, readQuantity, type EntryDraft } from './entry_edits';
import type { ImportQuestion, PrintingQuestion, QuantityQuestion } from './collection_detail_controller';

/**
 * Accepts a missing amount, so a price that may be null can be passed straight in and the
 * formatter decides what to show for it.
 */
type Format = (amount: number | null | undefined) => string;

// A bottom sheet that opens at `height` (a share of the screen) and can be dragged from 40%
// to 95%, or down and away. Dragging the content first expands the sheet, then scrolls it.
function Sheet(props: { isOpen: boolean; height: number; label: string; onClosed: () => void; children: ReactNode }) {
  // Ionic needs the initial breakpoint to be among the breakpoints, so the height appears in both.
  // Keep it between 0.4 and 0.95 so the list stays ascending; the callers here pass 0.6, 0.8 and
  // 0.85. The 0 is what lets a downward drag close the sheet. onDidDismiss fires once the sheet
  // has gone, whether after a drag or because isOpen turned false, so onClosed has to suit both.
  return (
    <IonModal
      className="collection-detail-sheet"
      isOpen={props.isOpen}
      initialBreakpoint={props.height}
      breakpoints={[0, 0.4, props.height, 0.95]}
      aria-label={props.label}
      onDidDismiss={props.onClosed}
    >
      <IonContent className="collection-detail-sheet-body">{props.children}</IonContent>
    </IonModal>
  );
}

/**
 * The sheet calls these with the entry it shows and changes nothing itself; closing the sheet or
 * refreshing the entry is up to the owner.
 */
export interface CardSheetActions {
  onDetails: (entry: CollectionCard) => void;
  onChangePrinting: (entry: CollectionCard) => void;
  /**
   * Gets the whole draft, including fields the user left as they were, not just the differences.
   */
  onSave: (entry: CollectionCard, draft: EntryDraft) => void;
  onRemove: (entry: CollectionCard) => void;
  /**
   * Serves two buttons, which differ in the mode they pass: 'move' or 'copy'.
   */
  onTransfer: (entry: CollectionCard, mode: TransferMode) => void;
  onSelect: (entry: CollectionCard) => void;
}

/**
 * The entry and isOpen are separate props, so the sheet can slide shut with its contents still in
 * place. With a null entry the sheet has no body and its label falls back to 'Card'.
 */
export function CardSheet(props: CardSheetActions & {
  entry: CollectionCard | null;
  isOpen: boolean;
  format: Format;
  onClosed: () => void;
}) {
  const { entry } = props;
  return (
    <Sheet isOpen={props.isOpen} height={0.8} label={entry?.card.name ?? 'Card'} onClosed={props.onClosed}>
      {/* a new entry, or the same one after a save, starts with fresh fields */}
      {entry && <CardDetails key={`${entry.id}-${entry.quantity}-${entry.condition}-${entry.isFoil}`} {...props} entry={entry} />}
    </Sheet>
  );
}

function CardDetails(props: CardSheetActions & { entry: CollectionCard; format: Format }) {
  const { entry } = props;
  const { card } = entry;
  // A card without prices gives no rows, and the pricing box is then left out. A row's finish and
  // held flag become its classes: three foil copies with a normal price of 1.50 and no foil price
  // give a muted Normal row, then a total row with the classes total and held-total.
  const pricing = pricingRows(entry, props.format);
  return (
    <>
      {card.imageUriLarge && (
        <CardImage src={card.imageUriLarge} alt={card.name} height={350} className="collection-detail-sheet-image" />
      )}
      <h2 className="collection-detail-sheet-name">{card.name}</h2>
      {card.manaCost && (
        <p>
          Mana: <ManaText text={card.manaCost} />
        </p>
      )}
      {card.typeLine && <p>{card.typeLine}</p>}
      {card.oracleText && <ManaText text={card.oracleText} className="collection-detail-oracle" />}
      <p>
        <strong>{quantityLine(entry)}</strong>
      </p>
      <EntryEditor entry={entry} onSave={(draft) => props.onSave(entry, draft)} />
      {pricing.length > 0 && (
        <section className="collection-detail-pricing" aria-label="Pricing">
          <strong>Pricing</strong>
          {pricing.map((row) => (
            <div
              key={row.label}
              className={`collection-detail-pricing-row${row.finish === 'total' ? ' total' : ''}${row.held ? ` held-${row.finish}` : ' muted'}`}
            >
              <span>{row.label}</span>
              <span>{row.amount}</span>
            </div>
          ))}
        </section>
      )}
      <p className="collection-detail-muted">{sheetSetLine(card)}</p>
      <div className="collection-detail-sheet-actions">
        <IonButton expand="block" fill="outline" onClick={() => props.onDetails(entry)}>
          <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
          Details
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => props.onChangePrinting(entry)}>
          <IonIcon slot="start" icon={swapHorizontal} aria-hidden="true" />
          Change Set/Printing
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => props.onTransfer(entry, 'move')}>
          <IonIcon slot="start" icon={arrowForward} aria-hidden="true" />
          Move to Collection
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => props.onTransfer(entry, 'copy')}>
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          Copy to Collection
        </IonButton>
        <IonButton expand="block" fill="outline" color="danger" onClick={() => props.onRemove(entry)}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Remove
        </IonButton>
        {/* what a long press on the entry does, for a keyboard or a screen reader */}
        <IonButton expand="block" fill="clear" onClick={() => props.onSelect(entry)}>
          <IonIcon slot="start" icon={checkboxOutline} aria-hidden="true" />
          Select
        </IonButton>
      </div>
    </>
  );
}

// Quantity (stepper or typed), condition and finish of the entry, sent together by "Save".
function EntryEditor(props: { entry: CollectionCard; onSave: (draft: EntryDraft) => void }) {
  // Read from the entry on every render, whereas the two states below take it on the first render
  // alone. They stay in step because the key on CardDetails mounts a new editor when the entry's
  // id, quantity, condition or finish changes; without that key, old edits would carry over to
  // another entry.
  const initial = draftOf(props.entry);
  const [draft, setDraft] = useState<EntryDraft>(initial);
  // The text is kept apart from the draft's number so that the field can hold something that is
  // not a valid quantity while the user is still typing.
  const [typed, setTyped] = useState(String(initial.quantity));
  const read = readQuantity(typed);
  const problem = 'problem' in read ? read.problem : null;
  // Used by the stepper buttons. It writes both states, since the field shows the text and Save
  // sends the draft. It does not clamp: the range from 0 to MAX_ENTRY_COPIES is kept by disabling
  // the buttons at either end. Stepping starts from the last valid number, so if 3 is replaced by
  // text that readQuantity rejects, "More" gives 4 and overwrites that text.
  const setQuantity = (quantity: number) => {
    setDraft({ ...draft, quantity });
    setTyped(String(quantity));
  };
  // Compares with the stored entry rather than recording that something was touched, so going from
  // 3 to 4 and back to 3 disables Save again.
  const changed =
    draft.quantity !== initial.quantity || draft.condition !== initial.condition || draft.isFoil !== initial.isFoil;
  return (
    <section className="collection-detail-editor" aria-label="Edit entry">
      <div className="collection-detail-stepper">
        <IonButton fill="clear" disabled={draft.quantity <= 0} aria-label="Fewer" onClick={() => setQuantity(draft.quantity - 1)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <IonInput
          aria-label="Quantity"
          className={`collection-detail-quantity-input${problem ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          inputmode="numeric"
          value={typed}
          errorText={problem ?? undefined}
          onIonInput={(event) => {
            // The event's value can be null or undefined, while the field's state must stay a
            // string.
            const text = event.detail.value ?? '';
            setTyped(text);
            // Reads the new text directly, because the typed state does not change until the next
            // render. Text with a problem leaves the draft at its last valid quantity; Save stays
            // disabled meanwhile, so that older number cannot be sent in place of what the field
            // shows.
            const next = readQuantity(text);
            if ('quantity' in next) setDraft({ ...draft, quantity: next.quantity });
          }}
        />
        <IonButton
          fill="clear"
          disabled={draft.quantity >= MAX_ENTRY_COPIES}
          aria-label="More"
          onClick={() => setQuantity(draft.quantity + 1)}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
      <ConditionSelect value={draft.condition} onChange={(condition) => setDraft({ ...draft, condition })} />
      <IonSegment
        aria-label="Finish"
        value={draft.isFoil ? 'foil' : 'normal'}
        onIonChange={(event) => setDraft({ ...draft, isFoil: event.detail.value === 'foil' })}
      >
        <IonSegmentButton value="normal">
          <IonLabel>Normal</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="foil">
          <IonLabel>Foil ✨</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonButton expand="block" disabled={!changed || problem !== null} onClick={() => props.onSave(draft)}>
        Save
      </IonButton>
    </section>
  );
}

/**
 * Offers the printings carried by the question and answers the slot with the id of the chosen one.
 * The entry's present card id goes to the list as currentId.
 */
export function PrintingPickerSheet(props: {
  question: PrintingQuestion | null;
  slot: QuestionSlot<PrintingQuestion, string>;
  format: Format;
}) {
  // Closing also ends in onClosed, so dismiss may follow an answer; it is given the shown
  // question, which tells the slot which one is meant.
  const { shown, isOpen } = useShown(props.question);
  const name = shown?.entry.card.name ?? '';
  return (
    <Sheet isOpen={isOpen} height={0.6} label={`Select Printing for ${name}`} onClosed={() => shown && props.slot.dismiss(shown)}>
      <h2 className="collection-detail-sheet-title">Select Printing for {name}</h2>
      <PrintingList
        printings={shown?.printings ?? []}
        currentId={shown?.entry.card.id}
        subtitle={(printing) => printingSubtitle(printing, props.format)}
        onChoose={(printing) => props.slot.answer(printing.id)}
      />
    </Sheet>
  );
}

/**
 * Asks how many copies to take, from a starting value of all of them, and answers the slot with
 * the count. The question's action names the confirm button and, in lower case, the title: 'Move'
 * gives "How many to move?".
 */
export function QuantityPickerDialog(props: { question: QuantityQuestion | null; slot: QuestionSlot<QuantityQuestion, number> }) {
  const { shown, isOpen, key } = useShown(props.question);
  const maximum = shown?.maximum ?? 1;
  const action = shown?.action ?? 'Move';
  // The initial value counts at first mount only, and the dialog stays mounted between questions,
  // hence the reset below.
  const [count, setCount] = useState(maximum);
  // Every question starts at all the copies.
  const [openedFor, setOpenedFor] = useState(key);
  // Setting state during render makes React render again at once, before the old count can be
  // seen. Recording the key is what ends the loop: the next pass finds the two equal. If the user
  // lowered 4 to 2 and a new question then allows 7, the count becomes 7 instead of staying at 2.
  if (key !== openedFor) {
    setOpenedFor(key);
    setCount(maximum);
  }
  // The click handlers add or subtract one without checking, so these two flags are what keep the
  // count in range.
  const steps = quantitySteps(count, maximum);
  // Shared by Cancel and by closing the dialog; it does nothing when no question has been shown.
  const dismiss = () => shown && props.slot.dismiss(shown);
  return (
    <SimpleDialog
      title={`How many to ${action.toLowerCase()}?`}
      isOpen={isOpen}
      dismissible
      onDismiss={dismiss}
      actions={<DialogActions onCancel={dismiss} onConfirm={() => props.slot.answer(count)} confirmLabel={action} />}
    >
      <p className="collection-detail-muted">{shown?.cardName ?? ''}</p>
      <div className="collection-detail-stepper">
        <IonButton fill="clear" disabled={!steps.canDecrease} aria-label="Fewer" onClick={() => setCount(count - 1)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <span className="collection-detail-stepper-count" aria-live="polite">
          {count}
        </span>
        <IonButton fill="clear" disabled={!steps.canIncrease} aria-label="More" onClick={() => setCount(count + 1)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="collection-detail-muted collection-detail-stepper-of">of {maximum}</p>
    </SimpleDialog>
  );
}

/**
 * The sheet stays empty while the report is null. Rows are keyed by position, which suits a list
 * that is only displayed, and an item without an image simply has no picture.
 */
export function InsuranceSheet(props: { isOpen: boolean; report: InsuranceReport | null; format: Format; onClosed: () => void }) {
  const { report } = props;
  return (
    <Sheet isOpen={props.isOpen} height={0.85} label="Insurance Report" onClosed={props.onClosed}>
      {report && (
        <>
          <h2 className="collection-detail-sheet-title">🛡️ Insurance Report</h2>
          <p className="collection-detail-muted">{report.collectionName}</p>
          <section className="collection-detail-insurance-total" aria-label="Total Insurable Value">
            <div className="collection-detail-insurance-value">{props.format(report.totalValue)}</div>
            <div className="collection-detail-muted">Total Insurable Value</div>
            <div>{report.countsLine}</div>
          </section>
          <h3 className="collection-detail-sheet-title">Items by Value</h3>
          <IonList lines="none">
            {report.items.map((item, index) => (
              <IonItem key={index} className="collection-detail-insurance-item">
                {item.imageUri && <CardImage slot="start" src={item.imageUri} alt="" width={35} />}
                <IonLabel>
                  <h3>{item.title}</h3>
                  <p>{item.subtitle}</p>
                </IonLabel>
                <strong slot="end">{props.format(item.totalValue)}</strong>
              </IonItem>
            ))}
          </IonList>
        </>
      )}
    </Sheet>
  );
}

/**
 * Collects a pasted card list and answers the slot with the raw text; splitting it into cards
 * happens elsewhere.
 */
export function ImportDialog(props: { question: ImportQuestion | null; slot: QuestionSlot<ImportQuestion, string> }) {
  const { shown, isOpen, key } = useShown(props.question);
  const [text, setText] = useState('');
  // Every opening starts with an empty list.
  const [openedFor, setOpenedFor] = useState(key);
  // Same reset during render as in QuantityPickerDialog: the key must be stored along with
  // clearing the text, or the condition would hold on every pass.
  if (key !== openedFor) {
    setOpenedFor(key);
    setText('');
  }
  // Worked out afresh from the text on each render, so the message follows the typing. Confirming
  // does nothing while there is a problem, which keeps the dialog open with the text intact.
  const problem = importTextProblem(text);
  const dismiss = () => shown && props.slot.dismiss(shown);
  return (
    <SimpleDialog
      title="Import Cards"
      isOpen={isOpen}
      dismissible
      onDismiss={dismiss}
      actions={<DialogActions onCancel={dismiss} onConfirm={() => problem === null && props.slot.answer(text)} confirmLabel="Import" />}
    >
      <IonTextarea
        aria-label="Card list"
        fill="outline"
        rows={10}
        inputmode="text"
        enterkeyhint="enter"
        placeholder={'Paste card list...\n1 Lightning Bolt\n2 Counterspell (MH2)'}
        value={text}
        className={problem ? 'ion-invalid ion-touched' : undefined}
        errorText={problem ?? undefined}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
    </SimpleDialog>
  );
}

/**
 * Shows the lines as given. They are keyed by position because the same line may occur twice, and
 * OK runs the same callback as closing the dialog.
 */
export function ImportNotesDialog(props: { isOpen: boolean; lines: readonly string[]; onClose: () => void }) {
  return (
    <SimpleDialog
      title="Lines not imported as written"
      isOpen={props.isOpen}
      dismissible
      onDismiss={props.onClose}
      actions={
        <IonButton fill="clear" onClick={props.onClose}>
          OK
        </IonButton>
      }
    >
      <ul className="collection-detail-failures">
        {props.lines.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
    </SimpleDialog>
  );
}
