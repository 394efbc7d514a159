/*
 * Draws the wishlist, with a badge for triggered price alerts and a sheet for adding cards. The
 * list controller's store feeds everything on the page: ids marked hidden are filtered out first,
 * and the rows, the badge and the sheet's list of wanted cards all come from what remains. The
 * sheet keeps its own search and form controllers and reports back only whether something was
 * added. A report of true makes the screen load the list again, which is how a new card reaches
 * the rows.
 */
import {
  IonBadge,
  IonButton,
  IonChip,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { add, addCircle, arrowDown, image, notifications, sparkles } from 'ionicons/icons';
import { useState } from 'react';
import { apiBaseUrl } from '../../config';
import type { MtgCard } from '../../models/card';
import { ApiService, type WishlistPriority } from '../../services/api_service';
import { currencyService } from '../../services/currency_service';
import { ScreenLayout } from '../../ui/screen_layout';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { useTransientMessages } from '../../ui/transient_messages';
import { useUndoMessages } from '../../ui/undo_messages';
import { usePushPage } from '../../ui/use_push_page';
import { cardPath } from '../cards/card_page';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { useShown } from '../../ui/use_shown';
import { ErrorState } from '../../widgets/error_state';
import { platform } from '../../platform/platform';
import { SavedCopyNotice } from '../../widgets/saved_copy_notice';
import { RemoteImage } from '../../widgets/remote_image';
import { CardSearch } from './card_search';
import { CardSearchPanel } from './card_search_panel';
import { SwipeToRemoveRow } from './swipe_row';
import { WishlistAddController } from './wishlist_add_controller';
import { WishlistController } from './wishlist_controller';
import { KEPT_CHANGE_TEXT } from '../../services/pending_changes';
import { syncQueue } from '../../services/sync_queue';
import { type ThresholdCurrency, type WishlistItem, PRIORITIES, WISHLIST_EMPTY, alertLine, priceLine, triggeredCount } from './wishlist_rules';
import { LoadingState } from '../../widgets/loading_state';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CheckedInput } from '../../ui/checked_input';
import './wishlist_screen.css';

type Format = (amount: number | null | undefined) => string;

// Thresholds are typed in the display currency, at the rate amounts are shown with.
function thresholdCurrency(): ThresholdCurrency {
  // USD gets rate 1 whatever rate the service holds at that moment; with another currency and a
  // rate of 0.9, the sheet works with 0.9.
  return { symbol: currencyService.symbol, rate: currencyService.preferredCurrency === 'USD' ? 1 : currencyService.rate };
}

/**
 * The row does not navigate by itself: it hands the item back through onOpen, and the screen
 * builds the path. The price and alert texts come from the rules module, using the formatter
 * passed in, so a row follows the currency format of its parent.
 */
function WishlistRow(props: { item: WishlistItem; format: Format; onOpen: (item: WishlistItem) => void }) {
  const { item, format } = props;
  const alert = alertLine(item, format);
  // Without a card id there is no page to open, so such a row is neither drawn as a button nor
  // given a click handler.
  const opens = item.cardId !== '';
  return (
    <IonItem button={opens} detail={false} onClick={opens ? () => props.onOpen(item) : undefined}>
      {item.imageUri ? (
        <RemoteImage slot="start" src={item.imageUri} alt="" className="wishlist-thumb" />
      ) : (
        <IonIcon slot="start" icon={image} aria-hidden="true" className="wishlist-thumb-icon" />
      )}
      <IonLabel>
        <h2>{item.name}</h2>
        <p>{priceLine(item, format)}</p>
        {alert && <p className={`wishlist-alert${alert.triggered ? ' wishlist-alert-triggered' : ''}`}>{alert.text}</p>}
      </IonLabel>
      <div slot="end" className="wishlist-trailing">
        {item.belowThreshold && <IonIcon icon={arrowDown} aria-label="Below threshold" className="tolvane-success" />}
        <span className="wishlist-priority">{item.priority}</span>
      </div>
    </IonItem>
  );
}

// The wishlist's add sheet (private to this screen, so not exported): search a card and add it
// with a price alert threshold, a priority and a finish.
function WishlistAddSheet(props: { api: ApiService; wanted: readonly WishlistItem[]; isOpen: boolean; onClose: (added: boolean) => void }) {
  const search = useScreenController(() => new CardSearch(props.api));
  // The currency is passed as a function rather than as a value, so the controller asks for symbol
  // and rate together when it needs them. The queue is the app-wide one, not one owned by the
  // sheet.
  const sheet = useScreenController(
    () => new WishlistAddController({ api: props.api, currency: thresholdCurrency, wanted: () => props.wanted, queue: syncQueue }),
  );
  const state = useStore(sheet.store);
  const messages = useTransientMessages();

  // Three outcomes are told apart. null leaves the sheet open, so the notice or error from the
  // store can be read; 'kept' shows the kept-change text and then closes; anything else closes at
  // once. Both closing cases report true.
  const addCard = async (card: MtgCard) => {
    const outcome = await sheet.add(card);
    if (outcome === 'kept') void messages.show({ text: KEPT_CHANGE_TEXT });
    if (outcome !== null) props.onClose(true);
  };

  // Breakpoint 0 lets the user drag the sheet away. A dismissal reports false, which closes the
  // sheet without reloading the list. While one add is running, the add buttons of all results are
  // disabled, because the test is on state.adding and not on the row's own card.
  return (
    <IonModal isOpen={props.isOpen} initialBreakpoint={0.8} breakpoints={[0, 0.8, 1]} onDidDismiss={() => props.onClose(false)}>
      <div className="wishlist-sheet" role="dialog" aria-label="Add to Wishlist">
        <h2 className="wishlist-sheet-title">Add to Wishlist</h2>
        <CardSearchPanel
          search={search}
          trailing={(card) => (
            <IonButton
              slot="end"
              fill="clear"
              aria-label={`Add ${card.name}`}
              disabled={state.adding !== null}
              onClick={() => void addCard(card)}
            >
              <IonIcon slot="icon-only" icon={addCircle} className="tolvane-accent-amber wishlist-add-icon" aria-hidden="true" />
            </IonButton>
          )}
        >
          <div className="wishlist-options">
            <CheckedInput
              label="Price alert threshold"
              labelPlacement="stacked"
              type="number"
              inputmode="decimal"
              min="0"
              value={state.threshold}
              problem={state.thresholdError}
              onText={(text) => sheet.setThreshold(text)}
            />
            <IonSelect
              label="Priority"
              labelPlacement="stacked"
              fill="outline"
              interface="popover"
              value={state.priority}
              onIonChange={(event) => {
                // The select's event value is untyped, so it is taken as unknown and reaches the
                // controller only if it is one of PRIORITIES; any other value is ignored.
                const value: unknown = event.detail.value;
                if (PRIORITIES.includes(value as WishlistPriority)) sheet.setPriority(value as WishlistPriority);
              }}
            >
              {PRIORITIES.map((priority) => (
                <IonSelectOption key={priority} value={priority}>
                  {priority}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonChip outline={!state.foil} color={state.foil ? 'primary' : undefined} aria-pressed={state.foil} onClick={() => sheet.toggleFoil()}>
              <IonIcon icon={sparkles} aria-hidden="true" />
              <IonLabel>Foil</IonLabel>
            </IonChip>
          </div>
          {state.notice && (
            <p className="wishlist-sheet-notice" role="status">
              {state.notice}
            </p>
          )}
          {state.adding !== null && <IonProgressBar type="indeterminate" aria-label="Adding" />}
          {state.error && (
            <p className="wishlist-sheet-error" role="alert">
              {state.error}
            </p>
          )}
        </CardSearchPanel>
      </div>
    </IonModal>
  );
}

// The cards the user wants, their prices and alert thresholds; a tap opens a card's page, a
// swipe removes its row (with Undo).
export function WishlistScreen() {
  const messages = useTransientMessages();
  const undo = useUndoMessages();
  // The initialiser form of useState builds the service once per mounted screen, so the list
  // controller and the add sheet share one instance across renders.
  const [api] = useState(() => new ApiService(apiBaseUrl));
  const wishlist = useScreenController(() => new WishlistController(api, undo, (text) => void messages.show({ text })));
  const { list, hidden } = useStore(wishlist.store);
  const format = useCurrencyFormat();
  const push = usePushPage();
  // Each opening is a new object, so that the sheet starts afresh.
  const [opening, setOpening] = useState<object | null>(null);
  // Each opening gets its own key, and the key remounts the sheet, so text, priority and errors
  // from the previous opening are gone. Shown and open are separate values, so the sheet can stay
  // mounted while isOpen is already false.
  const sheet = useShown(opening);
  // Hidden rows stay in list.data and are only left out here. The badge therefore drops with the
  // row: of three triggered items with one hidden, it shows 2.
  const items = (list.data ?? []).filter((item) => !hidden.has(item.id));
  const alerts = triggeredCount(items);

  // Setting null closes the sheet in both cases; the list is loaded again only after an add.
  const onSheetClosed = (added: boolean) => {
    setOpening(null);
    if (added) void wishlist.load();
  };

  const body = () => {
    // Data decides first. Once a list is held, a later load that fails does not replace the rows
    // with the error page; that page appears only when there is no data and no load is running.
    if (!list.data) {
      if (list.loading) {
        return (
          <LoadingState />
        );
      }
      return <ErrorState message="Could not load the wishlist" onRetry={() => void wishlist.load()} />;
    }
    // Tests the visible items, so a list whose rows are all hidden shows the empty text too.
    if (items.length === 0) {
      return (
        <div className="wishlist-centred">
          {list.loading && <IonSpinner name="circular" aria-label="Loading" />}
          <p className="tolvane-muted">{WISHLIST_EMPTY}</p>
        </div>
      );
    }
    // During a reload the rows stay in place under a thin progress bar, so the user's place in the
    // list is not lost.
    return (
      <>
        {list.loading && <IonProgressBar type="indeterminate" aria-label="Loading" />}
        <IonList lines="full">
          {items.map((item) => (
            <SwipeToRemoveRow key={item.id} label={item.name} onRemove={() => void wishlist.remove(item.id, item.name)}>
              <WishlistRow item={item} format={format} onOpen={(opened) => push(cardPath(opened.cardId, opened.name))} />
            </SwipeToRemoveRow>
          ))}
        </IonList>
      </>
    );
  };

  // The comparison alerts > 0 yields false rather than 0, so React draws nothing in the header
  // when no alert is triggered. Pull to refresh is off while no row is visible, which covers the
  // loading, error and empty views.
  return (
    <ScreenLayout
      title="Wishlist"
      actions={
        alerts > 0 && (
          <div className="wishlist-alerts" role="status" aria-label={`${alerts} below threshold`}>
            <IonIcon icon={notifications} aria-hidden="true" className="tolvane-accent-amber" />
            <IonBadge color="danger">{alerts}</IonBadge>
          </div>
        )
      }
    >
      <PullToRefresh disabled={items.length === 0} onRefresh={() => void wishlist.load()} />
      <SavedCopyNotice savedAt={list.savedAt} now={platform().timers.now()} />
      {body()}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Add to wishlist" onClick={() => setOpening({})}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      {sheet.shown && <WishlistAddSheet key={sheet.key} api={api} wanted={items} isOpen={sheet.isOpen} onClose={onSheetClosed} />}
    </ScreenLayout>
  );
}
