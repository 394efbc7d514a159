/*
 * Lets the user offer copies of one card for trade in a bottom sheet. The hook at the end holds
 * which card was asked for and hands its caller an `open` function and the sheet to draw. Each
 * sheet has its own TradeBinderAddController, which keeps the choices and does the saving. A save
 * that was sent or kept for later shows a message and closes the sheet; a failed one leaves it
 * open with the error.
 */
import { IonButton, IonChip, IonIcon, IonLabel, IonModal } from '@ionic/react';
import { addCircleOutline, removeCircleOutline, sparkles } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { apiBaseUrl } from '../../config';
import type { MtgCard } from '../../models/card';
import { ApiService } from '../../services/api_service';
import { KEPT_CHANGE_TEXT } from '../../services/pending_changes';
import { useTransientMessages } from '../../ui/transient_messages';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { useShown } from '../../ui/use_shown';
import { ConditionSelect } from '../../widgets/condition_select';
import { TradeBinderAddController } from './trade_binder_add_controller';
import './trade_binder_add_sheet.css';

function TradeBinderAddSheet(props: { card: MtgCard; isOpen: boolean; onClose: () => void }) {
  const messages = useTransientMessages();
  // The controller takes its card when it is built, so another card needs a newly mounted sheet; a
  // changed `key` in the hook below makes React do that.
  const sheet = useScreenController(() => new TradeBinderAddController(new ApiService(apiBaseUrl), props.card));
  const state = useStore(sheet.store);

  const save = async () => {
    const outcome = await sheet.save();
    // Null means a failed save or one already running. The sheet stays open with its choices, and
    // a failure shows through `state.error`.
    if (outcome === null) return;
    // `state` belongs to the render whose button was pressed, so tapping "More" during the save
    // does not alter the count in this message.
    void messages.show({ text: outcome === 'kept' ? KEPT_CHANGE_TEXT : `Added ${state.quantity}x ${props.card.name} to the trade binder` });
    props.onClose();
  };

  // Opens at 60% of the height; the 0 breakpoint lets the user drag it shut, and 1 is full height.
  // The quantity buttons stay enabled at the limits because the controller clamps: at 1, "Fewer"
  // gives max(1, 0) = 1.
  return (
    <IonModal isOpen={props.isOpen} initialBreakpoint={0.6} breakpoints={[0, 0.6, 1]} onDidDismiss={props.onClose}>
      <div className="binder-add" role="dialog" aria-label="Add to trade binder">
        <h2 className="binder-add-title">Add to trade binder</h2>
        <p className="binder-add-card">{props.card.name}</p>
        <div className="binder-add-row" role="group" aria-label="Quantity">
          <span className="binder-add-label">Quantity</span>
          <IonButton fill="clear" aria-label="Fewer" onClick={() => sheet.changeQuantity(-1)}>
            <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
          </IonButton>
          <span className="binder-add-quantity">{state.quantity}</span>
          <IonButton fill="clear" aria-label="More" onClick={() => sheet.changeQuantity(1)}>
            <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
          </IonButton>
          <IonChip outline={!state.foil} color={state.foil ? 'primary' : undefined} aria-pressed={state.foil} onClick={() => sheet.toggleFoil()}>
            <IonIcon icon={sparkles} aria-hidden="true" />
            <IonLabel>Foil</IonLabel>
          </IonChip>
        </div>
        <ConditionSelect value={state.condition} onChange={(condition) => sheet.setCondition(condition)} />
        {state.error && (
          <p className="binder-add-error" role="alert">
            {state.error}
          </p>
        )}
        <IonButton expand="block" disabled={state.saving} onClick={() => void save()}>
          {state.saving ? 'Adding…' : 'Add'}
        </IonButton>
      </div>
    </IonModal>
  );
}

// For a list of cards (the card search) that offers each one for the trade binder: `open`
// shows a fresh sheet for the card, `sheet` is where it is drawn.
export function useTradeBinderAddSheet(): { open: (card: MtgCard) => void; sheet: ReactNode } {
  // The card is wrapped in a new object on each `open`, so even the same card counts as a new
  // state value.
  const [asked, setAsked] = useState<{ card: MtgCard } | null>(null);
  const { shown, isOpen, key } = useShown(asked);
  const open = useCallback((card: MtgCard) => setAsked({ card }), []);
  const close = useCallback(() => setAsked(null), []);
  // `isOpen` is passed apart from `shown`, so a sheet can stay mounted with its card while the
  // modal closes. With nothing shown, `sheet` is null and draws nothing.
  const sheet = shown && <TradeBinderAddSheet key={key} card={shown.card} isOpen={isOpen} onClose={close} />;
  return { open, sheet };
}
