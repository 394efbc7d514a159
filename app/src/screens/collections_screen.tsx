/*
 * Draws the tab that lists the user's collections, with a total on top, one sliding tile per
 * collection and a dialog for a new one. A CollectionsController holds the list in its store; the
 * screen subscribes to it and hands the data and a currency formatter down to the smaller
 * components. Those keep just local state, such as whether the chart is open or what has been
 * typed, and send taps back up through callbacks. The screen turns these into controller calls or
 * a page push.
 */
import {
  IonAvatar,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/react';
import { add, arrowDown, arrowUp, bookmarks, bookmarksOutline, trash, trendingDown, trendingUp } from 'ionicons/icons';
import { useState } from 'react';
import { apiBaseUrl } from '../config';
import type { Collection } from '../models/collection';
import { ApiService } from '../services/api_service';
import { ScreenLayout } from '../ui/screen_layout';
import { useCurrencyFormat } from '../ui/service_hooks';
import { DialogActions } from '../ui/dialog_actions';
import { SimpleDialog } from '../ui/simple_dialog';
import { useTransientMessages } from '../ui/transient_messages';
import { useUndoMessages } from '../ui/undo_messages';
import { usePushPage } from '../ui/use_push_page';
import { useReloadOnReturn } from '../ui/use_reload_on_return';
import { useScreenController } from '../ui/use_screen_controller';
import { useSingleFlight } from '../ui/use_single_flight';
import { useStore } from '../ui/use_store';
import { errorText } from '../utils/error_text';
import { EmptyState } from '../widgets/empty_state';
import { ErrorState } from '../widgets/error_state';
import { platform } from '../platform/platform';
import { SavedCopyNotice } from '../widgets/saved_copy_notice';
import { collectionDetailPath } from './collections/collection_detail_path';
import { changeText, dailyChange, type ValueSummary } from './collections/collection_value';
import { CollectionsController } from './collections/collections_controller';
import {
  collectionsTotals,
  tileCardsLine,
  totalChangeText,
  totalsCardsLine,
  type CollectionsData,
} from './collections/collections_overview';
import { nameProblems } from './name_limits';
import { LoadingState } from '../widgets/loading_state';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { CheckedInput } from '../ui/checked_input';
import { lazyScreen, ScreenSuspense } from '../ui/lazy_screen';
import './collections/collections_screen.css';

// The chart's code (and Chart.js) arrives when the chart is first opened.
const ValueChartPanel = lazyScreen(() => import('./collections/value_chart_panel').then((m) => m.ValueChartPanel));

/**
 * The formatter takes null and undefined too, so a caller can pass on an amount that may be
 * missing without checking it first.
 */
type Format = (amount: number | null | undefined) => string;

// Tapping the total opens the chart of all collections' value over time.
function SummaryCard(props: { data: CollectionsData; format: Format }) {
  const totals = collectionsTotals(props.data);
  // For a change of 0 this is false, but the line that uses it is then left out, so an unchanged
  // total is not shown as falling.
  const rising = totals.change > 0;
  // The panel is mounted only while this is true. The first opening therefore starts the lazy
  // import, and closing unmounts the panel, so it begins with fresh state when opened again.
  const [chart, setChart] = useState(false);
  return (
    <section className="collections-summary" aria-label="Total Collection Value">
      <button type="button" className="collections-summary-button" aria-expanded={chart} onClick={() => setChart((open) => !open)}>
        <div className="collections-muted-small">Total Collection Value</div>
        <div className="collections-summary-value">{props.format(totals.value)}</div>
      </button>
      <div className="collections-summary-line">
        {totals.change !== 0 && (
          <span className={`collections-summary-change ${rising ? 'tolvane-success' : 'tolvane-error'}`}>
            <IonIcon icon={rising ? trendingUp : trendingDown} aria-label={rising ? 'Rising' : 'Falling'} />
            {totalChangeText(totals.change, props.format)}
          </span>
        )}
        <span className="collections-muted-small">{totalsCardsLine(totals)}</span>
      </div>
      {chart && (
        <ScreenSuspense>
          <ValueChartPanel collectionId={null} />
        </ScreenSuspense>
      )}
    </section>
  );
}

/**
 * Draws nothing when the collection has no value summary or when dailyChange finds no change to
 * report; the tile then simply has one line less.
 */
function ChangeLine(props: { value: ValueSummary | undefined; format: Format }) {
  const change = props.value ? dailyChange(props.value) : null;
  if (!change) return null;
  // Whatever is not 'up' gets the down arrow and the error colour, so a further kind of trend
  // would need its own case here.
  const rising = change.trend === 'up';
  return (
    <p className="collections-change">
      <span className={rising ? 'tolvane-success' : 'tolvane-error'}>
        <IonIcon icon={rising ? arrowUp : arrowDown} aria-label={rising ? 'Up' : 'Down'} />
        {changeText(change, props.format)}
      </span>
      <span className="collections-change-from"> from {props.format(change.yesterday)}</span>
    </p>
  );
}

/**
 * Keeps no state of its own. Deletion is wired twice because Ionic reports the two gestures
 * separately: a full swipe past the expandable option raises onIonSwipe, a tap on the revealed
 * option raises onClick. Neither asks for confirmation here; the collection goes straight to the
 * controller, which was given the undo messages.
 */
function CollectionTile(props: {
  collection: Collection;
  value: ValueSummary | undefined;
  changesWaiting: boolean;
  format: Format;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const { collection } = props;
  return (
    <IonItemSliding>
      <IonItem button detail onClick={props.onOpen}>
        <IonAvatar slot="start" className="collections-avatar">
          <IonIcon icon={bookmarks} aria-hidden="true" />
        </IonAvatar>
        <IonLabel>
          <h2>{collection.name}</h2>
          <p>{tileCardsLine(collection, props.value, props.format, props.changesWaiting)}</p>
          <ChangeLine value={props.value} format={props.format} />
        </IonLabel>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={props.onDelete}>
        <IonItemOption color="danger" expandable onClick={props.onDelete} aria-label={`Delete ${collection.name}`}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Holds the two texts while they are typed and reports them once, on a valid confirmation. Cancel,
 * dismissal and creation all go through the same close function, so no path leaves old text
 * behind.
 */
function CreateCollectionDialog(props: { isOpen: boolean; onClose: () => void; onCreate: (name: string, description: string) => void }) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // the fields start empty the next time the dialog opens
  const close = () => {
    setName('');
    setDescription('');
    props.onClose();
  };
  // Worked out again on every render, so the message beside a field follows the typing without
  // state of its own.
  const problems = nameProblems(name, description);
  const create = () => {
    // The confirm button is not disabled for a bad name; pressing it does nothing, and the dialog
    // stays open with the problems shown.
    if (problems.name || problems.description) return;
    // Closing first does not lose the input: name and description are constants of this render, so
    // the cleared state shows up in the next render while onCreate still gets what was typed.
    close();
    props.onCreate(name, description);
  };
  return (
    <SimpleDialog
      title="New Collection"
      isOpen={props.isOpen}
      dismissible
      onDismiss={close}
      actions={<DialogActions onCancel={close} onConfirm={create} confirmLabel="Create" />}
    >
      <div className="collections-dialog-fields">
        <CheckedInput label="Name" value={name} problem={problems.name} onText={setName} />
        <CheckedInput label="Description" value={description} problem={problems.description} onText={setDescription} />
      </div>
    </SimpleDialog>
  );
}

// The Collection tab: every collection with its value and daily change, and their total.
export function CollectionsScreen() {
  const messages = useTransientMessages();
  const undo = useUndoMessages();
  const screen = useScreenController(
    () => new CollectionsController(new ApiService(apiBaseUrl), undo, (text) => void messages.show({ text })),
  );
  const { list } = useStore(screen.store);
  const format = useCurrencyFormat();
  const push = usePushPage();
  const [creating, setCreating] = useState(false);
  const create = useSingleFlight((name: string, description: string) => screen.create(name, description));
  useReloadOnReturn(() => void screen.load());

  // Shared by the floating button and by the empty state's action, so both open the same dialog.
  const openCreate = () => setCreating(true);

  // Chooses what fills the page, and the order of the checks matters: loading comes before the
  // data test, so a load still under way is not reported as a failure, and the length is read only
  // once data is known to exist. The notice, the floating button and the dialog stay outside, so
  // they are there in every state.
  const body = () => {
    if (list.loading) {
      return (
        <LoadingState />
      );
    }
    // The error is looked at only when there is no data. If both are present, the list is shown
    // and the error is not.
    const data = list.data;
    if (!data) return <ErrorState message={`Failed to load: ${errorText(list.error)}`} onRetry={() => void screen.load()} />;
    if (data.collections.length === 0) {
      return (
        <EmptyState
          icon={bookmarksOutline}
          title="No collections yet"
          subtitle="Create a collection to start tracking your cards"
          actionLabel="Create Collection"
          onAction={openCreate}
        />
      );
    }
    // The values are looked up by collection id, and a collection without an entry gets undefined,
    // which the tile accepts. The set of waiting changes may itself be absent; that counts as
    // nothing waiting.
    return (
      <div className="collections-body">
        <SummaryCard data={data} format={format} />
        <IonList lines="none" className="collections-list">
          {data.collections.map((collection) => (
            <CollectionTile
              key={collection.id}
              collection={collection}
              value={data.values.get(collection.id)}
              changesWaiting={data.changesWaiting?.has(collection.id) ?? false}
              format={format}
              onOpen={() => push(collectionDetailPath(collection.id, collection.name))}
              onDelete={() => void screen.remove(collection)}
            />
          ))}
        </IonList>
      </div>
    );
  };

  // Pulling to refresh is off during a load and when there is no data, where the error state
  // offers its own retry. The time for the saved-copy notice is read anew on each render.
  return (
    <ScreenLayout title="Collections">
      <PullToRefresh disabled={list.loading || !list.data} onRefresh={() => void screen.load()} />
      <SavedCopyNotice savedAt={list.savedAt} now={platform().timers.now()} />
      {body()}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton onClick={openCreate} aria-label="New collection">
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <CreateCollectionDialog
        isOpen={creating}
        onClose={() => setCreating(false)}
        onCreate={(name, description) => create.run(name, description)}
      />
    </ScreenLayout>
  );
}
