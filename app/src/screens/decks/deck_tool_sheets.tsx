/*
 * Draws the bottom sheets that show what a deck tool answered. DeckToolSheets is given at most one
 * sheet at a time and keeps one modal per kind mounted, opening the one whose kind matches. Its
 * content is picked by the same kind and handed to a component that lays out a ready view;
 * completeness alone arrives as the raw answer and is read here. No sheet closes itself in state:
 * a dismissal is reported through onClosed, and the owner of the sheet prop has to clear it.
 */
import { IonContent, IonIcon, IonModal, IonProgressBar } from '@ionic/react';
import { alertCircle, ban, bulb, checkmarkCircle, closeCircle, informationCircle, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../models/json';
import { useShown } from '../../ui/use_shown';
import type { Money } from './deck_answer_text';
import type { ToolSheet } from './deck_detail_controller';
import type { HandSimulatorApi } from './hand_simulator_controller';
import { RowLine } from './deck_stats_tab';
import { type IssueLevel, type LegalityView, type ManaBaseView, type ValidationView, readCompleteness } from './deck_tools';
import { HandSimulatorSheet } from './hand_simulator_sheet';

/**
 * Taken from the ToolSheet union, so a kind added there makes the compiler ask for an entry in
 * SHEET_SIZES.
 */
type SheetKind = ToolSheet['kind'];

// Where each sheet opens; the validation sheet is as tall as what it shows.
const SHEET_SIZES: Record<SheetKind, { initial: number; breakpoints: number[]; className?: string }> = {
  validation: { initial: 1, breakpoints: [0, 1], className: 'deck-fitted-sheet' },
  legality: { initial: 0.7, breakpoints: [0, 0.7, 1] },
  completeness: { initial: 0.8, breakpoints: [0, 0.8, 1] },
  manaBase: { initial: 0.7, breakpoints: [0, 0.7, 1] },
  hand: { initial: 0.85, breakpoints: [0, 0.85, 1] },
};

/**
 * Keyed by every IssueLevel, so the lookup in ValidationSheet cannot come back undefined. A new
 * level has to get its icon and colour here before the code compiles.
 */
const ISSUE_MARKS: Record<IssueLevel, { icon: string; className: string }> = {
  error: { icon: alertCircle, className: 'tolvane-error' },
  warning: { icon: warning, className: 'deck-warning' },
  info: { icon: informationCircle, className: 'tolvane-accent-blue' },
};

/**
 * The icon is hidden from screen readers because the text beside it already says the same, so both
 * texts must make sense without the mark.
 */
function Verdict(props: { good: boolean; goodText: string; badText: string }) {
  return (
    <h2 className="deck-verdict">
      <IonIcon
        icon={props.good ? checkmarkCircle : closeCircle}
        className={props.good ? 'tolvane-success' : 'tolvane-error'}
        aria-hidden="true"
      />
      {props.good ? props.goodText : props.badText}
    </h2>
  );
}

/**
 * The verdict follows the valid flag alone and the list follows the issues alone. A deck can
 * therefore be marked as having issues while the list says "No issues found", for example with
 * valid false and an empty list. Here the icon does carry a label, because the level of an issue
 * appears nowhere in its message.
 */
function ValidationSheet(props: { view: ValidationView }) {
  const { view } = props;
  return (
    <>
      <Verdict good={view.valid} goodText="Deck is valid!" badText="Deck has issues" />
      <p>{view.counts}</p>
      {view.issues.length === 0 ? (
        <p className="tolvane-success">No issues found</p>
      ) : (
        view.issues.map((issue, index) => (
          <div key={index} className="deck-issue">
            <IonIcon icon={ISSUE_MARKS[issue.level].icon} className={ISSUE_MARKS[issue.level].className} aria-label={issue.level} />
            <span>{issue.message}</span>
          </div>
        ))
      )}
    </>
  );
}

/**
 * Shared by the illegal and the restricted cards, which differ in title, colour and icon. Cards
 * are keyed by position, as the same line may occur twice.
 */
function CardReasons(props: { title: string; className: string; icon: string; cards: LegalityView['illegal'] }) {
  // An empty list leaves out the divider and heading too, so a legal deck shows no bare "Illegal
  // Cards" title.
  if (props.cards.length === 0) return null;
  return (
    <section aria-label={props.title}>
      <hr className="deck-divider" />
      <h3 className={`deck-small-heading ${props.className}`}>{props.title}</h3>
      {props.cards.map((card, index) => (
        <div key={index} className="deck-issue">
          <IonIcon icon={props.icon} className={props.className} aria-hidden="true" />
          <div>
            <div>{card.line}</div>
            <div className="deck-small-muted">{card.reason}</div>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * The verdict text was already chosen by readLegality, so it is passed for both outcomes and the
 * legal flag decides just the icon and its colour. Problems of the deck as a whole come before the
 * card lists and carry no reason line, since each problem is a sentence of its own.
 */
function LegalitySheet(props: { view: LegalityView }) {
  const { view } = props;
  return (
    <>
      <Verdict good={view.legal} goodText={view.verdict} badText={view.verdict} />
      <p className="deck-muted">Format: {view.format}</p>
      {view.rows.map((row) => (
        <RowLine key={row[0]} row={row} />
      ))}
      {view.deckProblems.length > 0 && (
        <section aria-label="Deck Problems">
          <hr className="deck-divider" />
          <h3 className="deck-small-heading deck-illegal">Deck Problems</h3>
          {view.deckProblems.map((problem, index) => (
            <div key={index} className="deck-issue">
              <IonIcon icon={ban} className="deck-illegal" aria-hidden="true" />
              <span>{problem}</span>
            </div>
          ))}
        </section>
      )}
      <CardReasons title="Illegal Cards" className="deck-illegal" icon={ban} cards={view.illegal} />
      <CardReasons title="Restricted Cards" className="deck-restricted" icon={warning} cards={view.restricted} />
    </>
  );
}

/**
 * Unlike its neighbours this sheet takes the unread answer, because its texts need the money
 * formatter. Reading on every render means that a changed formatter shows up in a sheet that is
 * already open.
 */
function CompletenessSheet(props: { answer: JsonObject; money: Money }) {
  // The fill is a fraction for the progress bar, where 1 is full, while the percentage beneath it
  // is a finished text; the two must not be swapped.
  const view = readCompleteness(props.answer, props.money);
  return (
    <>
      <h2 className="deck-heading">Deck Completeness</h2>
      <IonProgressBar value={view.fill} className="deck-progress" aria-label="Completion" />
      <p>
        <strong>{view.percentText}</strong>
      </p>
      {view.rows.map((row) => (
        <RowLine key={row[0]} row={row} />
      ))}
      {view.missing.length > 0 && (
        <section aria-label="Missing Cards">
          <hr className="deck-divider" />
          <h3 className="deck-small-heading">Missing Cards (by cost)</h3>
          {view.missing.map((row, index) => (
            <RowLine key={index} row={row} small />
          ))}
        </section>
      )}
      {view.partial.length > 0 && (
        <section aria-label="Partially Owned Cards">
          <hr className="deck-divider" />
          <h3 className="deck-small-heading">Partially Owned</h3>
          {view.partial.map((card, index) => (
            <div key={index} className="deck-row small">
              <div className="deck-row-label">
                <div>{card.name}</div>
                <div className="deck-small-muted">{card.owned}</div>
              </div>
              <strong>{card.cost}</strong>
            </div>
          ))}
        </section>
      )}
    </>
  );
}

/**
 * Rows and basics can be keyed by label: the first have four fixed labels, and the second are
 * named after the keys of an object, which cannot repeat. Notes are free text and are keyed by
 * position instead.
 */
function ManaBaseSheet(props: { view: ManaBaseView }) {
  const { view } = props;
  return (
    <>
      <h2 className="deck-heading">Mana Base</h2>
      {view.rows.map((row) => (
        <RowLine key={row[0]} row={row} />
      ))}
      <hr className="deck-divider" />
      <h3 className="deck-subheading">Suggested Basics</h3>
      {view.basics.map((row) => (
        <RowLine key={row[0]} row={row} />
      ))}
      {view.notes.length > 0 && (
        <>
          <hr className="deck-divider" />
          {view.notes.map((note, index) => (
            <div key={index} className="deck-issue">
              <IonIcon icon={bulb} className="tolvane-accent-amber" aria-hidden="true" />
              <span>{note}</span>
            </div>
          ))}
        </>
      )}
    </>
  );
}

/**
 * The modal stays mounted while closed, and isOpen drives it. Each size lists 0 among its
 * breakpoints, which is what lets a sheet be dragged shut, and its initial value is also in that
 * list: legality opens at 0.7 of the height and can be pulled up to 1. onDidDismiss fires once the
 * sheet has gone, whether the user or the open flag closed it.
 */
function SheetModal(props: { kind: SheetKind; open: boolean; onClosed: () => void; children: ReactNode }) {
  const size = SHEET_SIZES[props.kind];
  return (
    <IonModal
      isOpen={props.open}
      initialBreakpoint={size.initial}
      breakpoints={size.breakpoints}
      className={size.className}
      onDidDismiss={props.onClosed}
    >
      {props.children}
    </IonModal>
  );
}

/**
 * IonContent brings the scrolling that long lists need, and it takes its height from the sheet
 * around it rather than from its children.
 */
function Padded(props: { children: ReactNode }) {
  return <IonContent className="ion-padding">{props.children}</IonContent>;
}

// The read-only sheets of the Tools tab and the validation, closed by dragging them down or
// tapping outside; the hand simulator's sheet draws new hands itself.
export function DeckToolSheets(props: {
  /**
   * Null means that no sheet is open; the kind of any other value selects both the modal and its
   * content.
   */
  sheet: ToolSheet | null;
  api: HandSimulatorApi;
  deckId: string;
  money: Money;
  /**
   * The kind comes along because a dismissal is reported after the closing animation, when another
   * sheet may already be set. The receiver can then tell which one it was that closed.
   */
  onClosed: (kind: SheetKind) => void;
}) {
  // Content is drawn from shown, but the open state below comes from the prop itself, so the two
  // need not change in the same render.
  const { shown } = useShown(props.sheet);
  // With no sheet the optional chain gives undefined, which equals no kind, so every modal is
  // closed.
  const open = (kind: SheetKind) => props.sheet?.kind === kind;
  // Content is rendered only inside the modal of its own kind, so the other four stay empty. The
  // callers test the kind once more because that is how TypeScript narrows shown to the variant
  // with the fields they read.
  const modal = (kind: SheetKind, content: ReactNode) => (
    <SheetModal key={kind} kind={kind} open={open(kind)} onClosed={() => props.onClosed(kind)}>
      {shown?.kind === kind && content}
    </SheetModal>
  );
  // Validation gets a plain padded div instead of Padded: its sheet fits its content, and
  // IonContent would not give it a height to fit. The hand simulator is passed in without Padded
  // too, along with the api and deck id it needs to draw again.
  return (
    <>
      {modal('validation', shown?.kind === 'validation' && <div className="ion-padding"><ValidationSheet view={shown.view} /></div>)}
      {modal('legality', shown?.kind === 'legality' && <Padded><LegalitySheet view={shown.view} /></Padded>)}
      {modal('completeness', shown?.kind === 'completeness' && <Padded><CompletenessSheet answer={shown.answer} money={props.money} /></Padded>)}
      {modal('manaBase', shown?.kind === 'manaBase' && <Padded><ManaBaseSheet view={shown.view} /></Padded>)}
      {modal(
        'hand',
        shown?.kind === 'hand' && <HandSimulatorSheet api={props.api} deckId={props.deckId} hand={shown.hand} stats={shown.stats} />,
      )}
    </>
  );
}
