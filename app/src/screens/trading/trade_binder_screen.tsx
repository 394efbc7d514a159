/*
 * Draws the trade binder and hands the user's actions to one controller. The screen follows the
 * controller's store, so the results of loading, removal and Undo arrive as new list and hidden
 * values, not as return values. The body shows a spinner, an error or the rows, depending on
 * whether data has arrived. Copying the list reports its outcome through the message function
 * given to the controller.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
} from '@ionic/react';
import { image, shareSocial, swapHorizontal } from 'ionicons/icons';
import { apiBaseUrl } from '../../config';
import { platform } from '../../platform/platform';
import { ApiService } from '../../services/api_service';
import { ScreenLayout } from '../../ui/screen_layout';
import { useCurrencyFormat } from '../../ui/service_hooks';
import { useTransientMessages } from '../../ui/transient_messages';
import { useUndoMessages } from '../../ui/undo_messages';
import { usePushPage } from '../../ui/use_push_page';
import { cardPath } from '../cards/card_page';
import { useScreenController } from '../../ui/use_screen_controller';
import { useSingleFlight } from '../../ui/use_single_flight';
import { useStore } from '../../ui/use_store';
import { ErrorState } from '../../widgets/error_state';
import { SavedCopyNotice } from '../../widgets/saved_copy_notice';
import { RemoteImage } from '../../widgets/remote_image';
import { SwipeToRemoveRow } from './swipe_row';
import { TradeBinderController } from './trade_binder_controller';
import { type BinderItem, binderCountText, binderSubtitle, binderTitle } from './trade_binder_rules';
import { LoadingState } from '../../widgets/loading_state';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import './trade_binder_screen.css';

function BinderRow(props: { item: BinderItem; format: (amount: number) => string; onOpen: (item: BinderItem) => void }) {
  const { item } = props;
  // An entry without a card id is drawn as a plain item with no click handler, so a tap cannot
  // build a path from an empty id.
  const opens = item.cardId !== '';
  return (
    <IonItem button={opens} detail={false} onClick={opens ? () => props.onOpen(item) : undefined}>
      {item.imageUri ? (
        <RemoteImage slot="start" src={item.imageUri} alt="" className="binder-thumb" />
      ) : (
        <IonIcon slot="start" icon={image} aria-hidden="true" className="binder-thumb-icon" />
      )}
      <IonLabel>
        <h2>{binderTitle(item)}</h2>
        <p>{binderSubtitle(item)}</p>
      </IonLabel>
      <strong slot="end">{props.format(item.value)}</strong>
    </IonItem>
  );
}

// The cards the user offers for trade, with their worth; a tap opens a card's page, a swipe
// takes its row out (with Undo), and the share action copies the server's list of them.
export function TradeBinderScreen() {
  const messages = useTransientMessages();
  // Given to the controller, which needs it to offer Undo before a removal is sent.
  const undo = useUndoMessages();
  const binder = useScreenController(
    () => new TradeBinderController(new ApiService(apiBaseUrl), platform().clipboard, undo, (text) => void messages.show({ text })),
  );
  // list holds the last data with its loading state and age; hidden holds the ids of rows swiped
  // out whose removal is not settled yet.
  const { list, hidden } = useStore(binder.store);
  const format = useCurrencyFormat();
  // The button is disabled through copy.busy, so one copy has to finish before the next can be
  // started.
  const copy = useSingleFlight(() => binder.copyShareText());
  const push = usePushPage();
  const view = list.data;

  const body = () => {
    // Reached only before any data has arrived. An empty binder is still a view object, so it
    // shows a count of 0 and not the error.
    if (!view) {
      if (list.loading) {
        return (
          <LoadingState />
        );
      }
      return <ErrorState message="Could not load the trade binder" onRetry={() => void binder.load()} />;
    }
    // Once there is a view it stays on the page during a reload, with a progress bar above it. The
    // count and the total both come from the last answer, while the rows below also leave out the
    // hidden ids. Keeping a hidden row in the data lets Undo bring it back without a request.
    return (
      <>
        {list.loading && <IonProgressBar type="indeterminate" aria-label="Loading" />}
        <div className="binder-header">
          <IonIcon icon={swapHorizontal} aria-hidden="true" className="tolvane-success" />
          <span className="binder-count">{binderCountText(view.items.length)}</span>
          <strong className="binder-total">{format(view.totalValue)}</strong>
        </div>
        <IonList lines="full">
          {view.items
            .filter((item) => !hidden.has(item.id))
            .map((item) => (
              <SwipeToRemoveRow key={item.id} label={item.name} onRemove={() => void binder.remove(item.id, item.name)}>
                <BinderRow item={item} format={format} onOpen={(opened) => push(cardPath(opened.cardId, opened.name))} />
              </SwipeToRemoveRow>
            ))}
        </IonList>
      </>
    );
  };

  // Pulling to refresh is off until there is a view; before that, the first load is running or the
  // error state offers Retry. The notice about a saved copy stands above the body and gets the
  // platform's clock to compare with savedAt.
  return (
    <ScreenLayout
      title="Trade Binder"
      actions={
        <IonButton aria-label="Copy trade list" title="Copy trade list" disabled={copy.busy} onClick={() => copy.run()}>
          <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
        </IonButton>
      }
    >
      <PullToRefresh disabled={!view} onRefresh={() => void binder.load()} />
      <SavedCopyNotice savedAt={list.savedAt} now={platform().timers.now()} />
      {body()}
    </ScreenLayout>
  );
}
