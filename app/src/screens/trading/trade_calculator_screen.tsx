/*
 * Draws the two sides of a trade and the verdict banner from the calculator's store, and runs the
 * sheet that picks a card. Choosing Add Card records the side in local state, which opens the
 * sheet; the picked card goes to the calculator together with that side. The calculator updates
 * the rows and then asks the server, so a side's own total changes before the verdict does.
 * Removal goes directly to the calculator by row position.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useState } from 'react';
import { apiBaseUrl } from '../../config';
import type { MtgCard } from '../../models/card';
import { ApiService } from '../../services/api_service';
import { ScreenLayout } from '../../ui/screen_layout';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { useShown } from '../../ui/use_shown';
import { CardSearch } from './card_search';
import { CardSearchPanel } from './card_search_panel';
import { TradeCalculatorController } from './trade_calculator_controller';
import { BANNER_TONES, type TradeSide, type Verdict, type _TradeItem, rowPrice, sideTotal } from './trade_calculator_rules';
import './trade_calculator_screen.css';

/**
 * Accepts null and undefined as well as numbers, so it also fits where a plain number formatter is
 * asked for, as in rowPrice.
 */
type Format = (amount: number | null | undefined) => string;

/**
 * Each side name doubles as the key of its rows in the store, so state[side] needs no branching.
 * The tones are fixed per side and do not depend on the verdict.
 */
const SIDES: readonly { side: TradeSide; title: string; tone: 'error' | 'success' }[] = [
  { side: 'giving', title: 'You Give', tone: 'error' },
  { side: 'receiving', title: 'You Get', tone: 'success' },
];

function VerdictBanner(props: { verdict: Verdict; error: string | null; format: Format }) {
  // The totals here are the server's, which can differ from the local ones on the sides while a
  // new answer is on its way. When an update fails, the previous verdict stays and the error line
  // below marks it as out of date.
  const { verdict } = props;
  return (
    <section className={`calc-banner calc-tone-${BANNER_TONES[verdict.fairness]}`} aria-label="Verdict" role="status">
      <div className="calc-summary">{verdict.summary}</div>
      <div className="calc-banner-totals">
        <span>Giving: {props.format(verdict.givingTotal)}</span>
        <span>Receiving: {props.format(verdict.receivingTotal)}</span>
      </div>
      {props.error && <div className="calc-banner-stale">The verdict could not be updated: {props.error}</div>}
    </section>
  );
}

function Side(props: {
  title: string;
  tone: 'error' | 'success';
  items: readonly _TradeItem[];
  format: Format;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  // Rows are keyed and removed by position, because the same card can be on a side twice and its
  // id would not tell the two apart. The index passed to onRemove must therefore be the position
  // in the full, unfiltered list.
  return (
    <section className={`calc-side calc-tone-${props.tone}`} aria-label={props.title}>
      <div className="calc-side-header">
        <span className="calc-side-title">{props.title}</span>
        <strong className="calc-side-total" aria-label={`${props.title} total`}>
          {props.format(sideTotal(props.items))}
        </strong>
      </div>
      <ul className="calc-rows">
        {props.items.map((item, index) => (
          <li key={index} className="calc-row">
            <div className="calc-row-text">
              <div className="calc-row-name">
                {item.quantity}x {item.card.name}
              </div>
              <div className="calc-row-price">{rowPrice(item, props.format)}</div>
            </div>
            <button type="button" className="calc-row-remove" aria-label={`Remove ${item.card.name}`} onClick={() => props.onRemove(index)}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <IonButton fill="outline" size="small" className="calc-add" onClick={props.onAdd}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Add Card
      </IonButton>
    </section>
  );
}

// The card search for one side; a tapped card comes back, a sheet closed otherwise adds nothing.
function CardSearchSheet(props: { isOpen: boolean; onClose: (card: MtgCard | null) => void }) {
  // Created along with the sheet, so a newly mounted sheet starts with a search of its own.
  const search = useScreenController(() => new CardSearch(new ApiService(apiBaseUrl)));
  // The 0 among the breakpoints lets the user drag the sheet shut. Any dismissal reports null,
  // including the one that follows a pick, so onClose can be called twice for one opening.
  return (
    <IonModal isOpen={props.isOpen} initialBreakpoint={0.7} breakpoints={[0, 0.7, 1]} onDidDismiss={() => props.onClose(null)}>
      <div className="calc-sheet" role="dialog" aria-label="Search card">
        <CardSearchPanel search={search} onPick={(card) => props.onClose(card)} />
      </div>
    </IonModal>
  );
}

// Both sides of a proposed trade with their running totals, and the server's verdict on it.
export function TradeCalculatorScreen() {
  const calculator = useScreenController(() => new TradeCalculatorController(new ApiService(apiBaseUrl)));
  const state = useStore(calculator.store);
  const format = useCurrencyFormat();
  // The side the search sheet adds to; a fresh sheet for each opening.
  const [adding, setAdding] = useState<{ side: TradeSide } | null>(null);
  // The sheet is mounted by shown and opened by isOpen, two separate values, so it can stay
  // mounted while the modal closes. The key makes a new opening a new sheet.
  const sheet = useShown(adding);

  const onSheetClosed = (card: MtgCard | null) => {
    // A pick clears adding, so the dismissal that follows it ends here.
    if (adding === null) return;
    // adding.side is still readable below, because setAdding changes the next render and not the
    // value captured in this one.
    setAdding(null);
    if (card) void calculator.add(adding.side, card);
  };

  return (
    <ScreenLayout title="Trade Calculator">
      <div className="calc-body">
        {state.verdict && <VerdictBanner verdict={state.verdict} error={state.verdictError} format={format} />}
        <div className="calc-sides">
          {SIDES.map(({ side, title, tone }) => (
            <Side
              key={side}
              title={title}
              tone={tone}
              items={state[side]}
              format={format}
              onAdd={() => setAdding({ side })}
              onRemove={(index) => void calculator.remove(side, index)}
            />
          ))}
        </div>
      </div>
      {sheet.shown && <CardSearchSheet key={sheet.key} isOpen={sheet.isOpen} onClose={onSheetClosed} />}
    </ScreenLayout>
  );
}
