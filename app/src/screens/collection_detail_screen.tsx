/*
 * Draws one collection as a page: a value header, a virtual list of entry tiles, a title-bar menu,
 * a bar for the selected entries, and the sheets and dialogs opened from them. A
 * CollectionDetailController holds the state; the screen reads it from the controller's store and
 * hands taps, menu choices and dialog answers back to it. Only the header's open panel and the
 * menu's anchor are kept in component state. Sheets share one `sheet` value, told apart by its
 * kind, while each question dialog pairs a question from the state with the controller slot that
 * takes its answer. The route component at the end supplies the id from the path and the name from
 * the query.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonList,
  IonPopover,
} from '@ionic/react';
import { swapVertical, trendingDown, trendingUp } from 'ionicons/icons';
import { memo, useMemo, useState, type MouseEvent } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { apiBaseUrl } from '../config';
import type { CollectionCard } from '../models/collection';
import { platform } from '../platform/platform';
import { ApiService } from '../services/api_service';
import { ScreenLayout } from '../ui/screen_layout';
import { ChoiceDialog, ConfirmDialog } from '../ui/question_dialogs';
import { useCardsWaitingToSync, useCurrencyFormat } from '../ui/service_hooks';
import { useTransientMessages } from '../ui/transient_messages';
import { useUndoMessages } from '../ui/undo_messages';
import { useLongPress } from '../ui/use_long_press';
import { usePushPage } from '../ui/use_push_page';
import { useReloadOnReturn } from '../ui/use_reload_on_return';
import { useScreenController } from '../ui/use_screen_controller';
import { useShown } from '../ui/use_shown';
import { useStore } from '../ui/use_store';
import { errorText } from '../utils/error_text';
import { BatchActionBar } from '../widgets/batch_action_bar';
import { CardImage } from '../widgets/card_image';
import { ErrorState } from '../widgets/error_state';
import { SavedCopyNotice } from '../widgets/saved_copy_notice';
import { VirtualList } from '../widgets/virtual_list';
import { bulkScanDoneMessage, bulkScanPath, takeBulkScanResult } from './scan/bulk_scan_result';
import { CollectionDetailController, type DetailSheet } from './collections/collection_detail_controller';
import {
  CardSheet,
  ImportDialog,
  ImportNotesDialog,
  InsuranceSheet,
  PrintingPickerSheet,
  QuantityPickerDialog,
} from './collections/collection_detail_sheets';
import { lineTotal, priceTags, setLine, sortEntries, type SortKey } from './collections/collection_entries';
import { conditionShort } from './collections/entry_edits';
import { cardPath } from './cards/card_page';
import { comparisonLine, dailyChange, type ValueSummary } from './collections/collection_value';
import { LoadingState } from '../widgets/loading_state';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { lazyScreen, ScreenSuspense } from '../ui/lazy_screen';
import { MoversPanel } from './collections/movers_panel';
import './collections/collection_detail_screen.css';
import { menuRole } from '../ui/popover_role';
import { SyncWaitingLine } from '../widgets/sync_waiting_line';

// The chart's code (and Chart.js) arrives when a value chart is first opened.
const ValueChartPanel = lazyScreen(() => import('./collections/value_chart_panel').then((m) => m.ValueChartPanel));

/**
 * The formatter comes from the single useCurrencyFormat call in the screen and travels down as a
 * prop, so a row needs no hook of its own and a memoized tile sees a new currency as a changed
 * prop.
 */
type Format = (amount: number | null | undefined) => string;

// A tile's height: the card picture (63) and its padding.
const TILE_HEIGHT = 79;

/**
 * The same id the selection set holds. Condition, foil and quantity belong to the entry, so the
 * card's id would not be enough to tell two entries of one card apart.
 */
const entryKey = (entry: CollectionCard) => entry.id;

/**
 * Sort keys and actions share one union, so a single onChoose callback serves the whole menu and
 * `choose` in the screen sorts them out again.
 */
type MenuValue = SortKey | 'export_csv' | 'export_moxfield' | 'import' | 'insurance' | 'bulk_scan';

/**
 * Typed with SortKey rather than MenuValue, so an action placed in the sort group would not
 * compile.
 */
const SORT_ENTRIES: readonly { value: SortKey; label: string }[] = [
  { value: 'name', label: 'Sort by Name' },
  { value: 'price', label: 'Sort by Price' },
  { value: 'quantity', label: 'Sort by Quantity' },
];

/**
 * Shown below the divider in this order. A new action needs its value in MenuValue and a case in
 * `choose`; that switch has no default, so without a case the tap would do nothing.
 */
const ACTION_ENTRIES: readonly { value: MenuValue; label: string }[] = [
  { value: 'export_csv', label: '📄 Export CSV' },
  { value: 'export_moxfield', label: '📋 Export Moxfield' },
  { value: 'import', label: '📥 Import Cards' },
  { value: 'insurance', label: '🛡️ Insurance Report' },
  { value: 'bulk_scan', label: '⚡ Bulk Scan' },
];

// Tapping the value opens its chart; "Movers" opens the entries that moved most.
function ValueHeader(props: { collectionId: string; value: ValueSummary; format: Format }) {
  const { value, format } = props;
  // Without a daily change both the percentage and the comparison line are left out, and the
  // header shows just the value and the card count.
  const change = dailyChange(value);
  const rising = change?.trend === 'up';
  // One state for both panels, so at most one is open. A panel is mounted only while open, which
  // is also what puts off loading the chart's code.
  const [open, setOpen] = useState<'chart' | 'movers' | null>(null);
  // Works from the current state: with the chart open, pressing "Movers" swaps the panels, and
  // pressing it again gives null and closes both.
  const toggle = (panel: 'chart' | 'movers') => setOpen((current) => (current === panel ? null : panel));
  return (
    <section className="collection-detail-header" aria-label="Collection Value">
      <button
        type="button"
        className="collection-detail-header-row collection-detail-header-button"
        aria-expanded={open === 'chart'}
        onClick={() => toggle('chart')}
      >
        <div>
          <div className="collection-detail-muted-small">Collection Value</div>
          <div className="collection-detail-header-value">{format(value.currentValue)}</div>
        </div>
        <div className="collection-detail-header-side">
          <div className="collection-detail-muted">{value.totalCards ?? 0} cards</div>
          {change && (
            <div className={`collection-detail-header-percent ${rising ? 'tolvane-success' : 'tolvane-error'}`}>
              <IonIcon icon={rising ? trendingUp : trendingDown} aria-label={rising ? 'Rising' : 'Falling'} />
              {change.sign}
              {change.percentText}%
            </div>
          )}
        </div>
      </button>
      {change && <div className="collection-detail-muted-small">{comparisonLine(value, change, format)}</div>}
      <IonButton size="small" fill={open === 'movers' ? 'solid' : 'outline'} aria-expanded={open === 'movers'} onClick={() => toggle('movers')}>
        Movers
      </IonButton>
      {open === 'chart' && (
        <ScreenSuspense>
          <ValueChartPanel collectionId={props.collectionId} />
        </ScreenSuspense>
      )}
      {open === 'movers' && <MoversPanel collectionId={props.collectionId} />}
    </section>
  );
}

// One entry of the list. Drawn again only when its own entry, selection or currency changes,
// so selecting one card in a long list redraws one row.
const EntryTile = memo(function EntryTile(props: {
  entry: CollectionCard;
  /**
   * A boolean rather than the selection set itself: when the selection changes, this prop differs
   * only for the rows that were toggled, and memo can skip the others.
   */
  selected: boolean;
  format: Format;
  /**
   * Both callbacks must keep their identity between renders. A new function on each render would
   * count as a changed prop and redraw every row on show. They take the entry as an argument so
   * that one pair can serve all rows.
   */
  onTap: (entry: CollectionCard) => void;
  onLongPress: (entry: CollectionCard) => void;
}) {
  const { entry, format } = props;
  const { card } = entry;
  // The long press comes first, the tap second; swapping them would make a tap select and a long
  // press open the sheet.
  const press = useLongPress(
    () => props.onLongPress(entry),
    () => props.onTap(entry),
  );
  // Null means there is no total to show. The check below is against null and not for truth, so a
  // total of 0 is still printed.
  const total = lineTotal(entry);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={props.selected}
      className={`collection-detail-tile${props.selected ? ' selected' : ''}`}
      // the keyboard's long press: Space selects, as it ticks a box; Enter opens, as a tap
      aria-keyshortcuts="Space"
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard as a real button does, so
        // both keys are handled by hand.
        if (event.key === 'Enter') props.onTap(entry);
        if (event.key === ' ') {
          // Space would otherwise scroll the list as well as select the row.
          event.preventDefault();
          props.onLongPress(entry);
        }
      }}
      {...press}
    >
      <CardImage src={card.imageUriSmall} alt="" width={45} />
      <div className="collection-detail-tile-text">
        <div className="collection-detail-tile-name">
          {card.name}
          {entry.isFoil ? ' ✨' : ''}
        </div>
        <div className="collection-detail-muted-small collection-detail-ellipsis">
          {setLine(card)} · <span aria-label={entry.condition ?? 'Near Mint'}>{conditionShort(entry.condition)}</span>
        </div>
        <div className="collection-detail-prices">
          {priceTags(entry, format).map((tag) => (
            <span key={tag.finish} className={tag.held ? `held-${tag.finish}` : 'muted'}>
              {tag.text}
            </span>
          ))}
        </div>
      </div>
      <div className="collection-detail-tile-end">
        <strong>x{entry.quantity}</strong>
        {total !== null && <div className="collection-detail-muted-small">{format(total)}</div>}
      </div>
    </div>
  );
});

// The title bar's menu: the three sorts, then the collection's actions. It counts as closed
// as soon as it starts to go, so a tap on the button while it slides away opens it again.
function DetailMenu(props: { onChoose: (value: MenuValue) => void }) {
  // Holds the click event instead of a boolean, because the popover places itself by that event.
  // Null is the closed state.
  const [anchor, setAnchor] = useState<MouseEvent | null>(null);
  // Shared by both groups of the menu. A tap only reports its value; closing is left to the
  // popover's dismissOnSelect.
  const item = (entry: { value: MenuValue; label: string }) => (
    <IonItem key={entry.value} button detail={false} onClick={() => props.onChoose(entry.value)}>
      {entry.label}
    </IonItem>
  );
  return (
    <>
      <IonButton aria-label="Sort and actions" onClick={(event) => setAnchor(event)}>
        <IonIcon slot="icon-only" icon={swapVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={anchor !== null} event={anchor?.nativeEvent} dismissOnSelect onWillDismiss={() => setAnchor(null)} htmlAttributes={menuRole('Sort and actions')}>
        <IonList lines="none">
          {SORT_ENTRIES.map(item)}
          <IonItemDivider className="collection-detail-menu-divider" />
          {ACTION_ENTRIES.map(item)}
        </IonList>
      </IonPopover>
    </>
  );
}

// The sheet of one kind, while that kind is the one open.
function sheetOf<K extends DetailSheet['kind']>(sheet: DetailSheet | null, kind: K): Extract<DetailSheet, { kind: K }> | null {
  // Comparing with a generic kind does not narrow the union for TypeScript, so the cast states
  // what the comparison has just established. A null sheet has no kind and gives null.
  return sheet?.kind === kind ? (sheet as Extract<DetailSheet, { kind: K }>) : null;
}

// Opens the bulk scan page. Back from it the collection reloads, since every card went in as
// it was scanned, and says how many when the page was closed with "Done".
function useBulkScanEntry(collectionId: string, name: string, reload: () => Promise<void>): () => void {
  const messages = useTransientMessages();
  const push = usePushPage();
  useReloadOnReturn(() => {
    // Not awaited, so the message about scanned cards does not wait for the reload to finish.
    void reload();
    // Without a result nothing is said, but the reload has been started by then in either case.
    const result = takeBulkScanResult(collectionId);
    if (result) void messages.show({ text: bulkScanDoneMessage(result) });
  });
  return () => push(bulkScanPath(collectionId, name));
}

// One collection: its value, its entries in the chosen order, selection, and the actions
// of its menu and cards.
export function CollectionDetailScreen(props: { collectionId: string; name: string }) {
  const messages = useTransientMessages();
  const undo = useUndoMessages();
  // The controller is given its server, clipboard, message function and undo messages from
  // outside, which is what lets the tests drive it with fakes.
  const screen = useScreenController(
    () =>
      new CollectionDetailController(
        props.collectionId,
        new ApiService(apiBaseUrl),
        platform().clipboard,
        (text) => void messages.show({ text }),
        undo,
      ),
  );
  const state = useStore(screen.store);
  const format = useCurrencyFormat();
  const openBulkScan = useBulkScanEntry(props.collectionId, props.name, () => screen.load());
  const { detail, sheet, selection } = state;
  // Undefined until a load has brought data; the sort below treats that as an empty list.
  const entries = detail.data?.collection.cards;
  // Selecting a card or opening a sheet renders the screen too, and the memo spares a long list
  // from being sorted each time. The fallback array is made inside the callback: as a dependency,
  // a fresh array per render would defeat the memo.
  const sorted = useMemo(() => sortEntries(entries ?? [], state.sortKey), [entries, state.sortKey]);

  // Closing passes the very sheet that was shown, not just "close". If another sheet has taken its
  // place meanwhile, the late close is recognised as belonging to the old one and the new one
  // stays open.
  const cardSheet = useShown(sheetOf(sheet, 'card'));
  const push = usePushPage();
  const insuranceSheet = useShown(sheetOf(sheet, 'insurance'));
  const notesSheet = useShown(sheetOf(sheet, 'import-notes'));

  // Stable for as long as the controller is, as EntryTile's memo requires. Whether a tap opens the
  // sheet or toggles is decided in the controller from its current selection, so the selection
  // need not be a dependency here.
  const onTap = useMemo(() => (entry: CollectionCard) => screen.tap(entry), [screen]);
  // Toggles, so a long press on a selected row takes it out of the selection again.
  const onLongPress = useMemo(() => (entry: CollectionCard) => screen.toggleSelected(entry.id), [screen]);

  const choose = (value: MenuValue) => {
    // Controller actions that return a promise are started and not awaited, since the menu has
    // nothing to do with their outcome; the controller reports failures as messages.
    switch (value) {
      case 'name':
      case 'price':
      case 'quantity':
        screen.setSort(value);
        return;
      case 'export_csv':
      case 'export_moxfield':
        // Only the two export values reach this line, so anything but 'export_csv' is the Moxfield
        // format.
        void screen.exportTo(value === 'export_csv' ? 'csv' : 'moxfield');
        return;
      case 'import':
        void screen.importCards();
        return;
      case 'insurance':
        void screen.showInsuranceReport();
        return;
      case 'bulk_scan':
        // The one choice that goes past the controller, because it only opens another page.
        openBulkScan();
        return;
    }
  };

  // The list is always there, as the page's scrolling element; while loading or after a
  // failed first load it holds only the spinner or the error.
  const listParts = () => {
    // Tested before the data, so while loading is set the spinner takes precedence over an earlier
    // error or earlier entries. The list's `items` below follow the same condition; the two must
    // agree, or rows would appear without their header.
    if (detail.loading) {
      return {
        header: null,
        empty: <LoadingState />,
      };
    }
    if (!detail.data) {
      return {
        header: null,
        empty: <ErrorState message={`Failed to load: ${errorText(detail.error)}`} onRetry={() => void screen.load()} />,
      };
    }
    // Here `empty` is seen only when the collection really has no entries, since the two cases
    // above have returned.
    return {
      header: <ValueHeader collectionId={props.collectionId} value={detail.data.value} format={format} />,
      empty: <p className="collection-detail-empty">No cards in this collection yet</p>,
    };
  };
  const { header, empty } = listParts();
  const waiting = useCardsWaitingToSync();

  // Page scrolling is switched off because the virtual list scrolls itself. The bar in the footer
  // counts selected entries, not copies: three copies of one card and one of another count as 2
  // there. With nothing selected the footer is false and draws nothing.
  return (
    <ScreenLayout
      title={props.name}
      scrollY={false}
      actions={<DetailMenu onChoose={choose} />}
      footer={
        selection.size > 0 && (
          <BatchActionBar
            selectedCount={selection.size}
            onAddToCollection={() => void screen.transferSelected()}
            onAddToDeck={() => void screen.addSelectionToDeck()}
            onRemoveSelected={() => void screen.removeSelected()}
            onClearSelection={() => screen.clearSelection()}
          />
        )
      }
    >
      <PullToRefresh disabled={detail.loading} onRefresh={() => void screen.load()} />
      <SyncWaitingLine count={waiting} />
      <SavedCopyNotice savedAt={detail.savedAt} now={platform().timers.now()} />
      <VirtualList
        items={detail.loading || !detail.data ? [] : sorted}
        itemKey={entryKey}
        rowHeight={TILE_HEIGHT}
        header={header}
        empty={empty}
        label="Cards"
        className="collection-detail-scroller"
        renderItem={(entry) => (
          <EntryTile entry={entry} selected={selection.has(entry.id)} format={format} onTap={onTap} onLongPress={onLongPress} />
        )}
      />
      <CardSheet
        isOpen={cardSheet.isOpen}
        entry={cardSheet.shown?.entry ?? null}
        format={format}
        onDetails={(entry) => {
          // Closed before the new page is pushed; otherwise the card sheet would still be the open
          // one in the store on coming back.
          if (cardSheet.shown) screen.closeSheet(cardSheet.shown);
          push(cardPath(entry.card.id, entry.card.name));
        }}
        onChangePrinting={(entry) => void screen.changePrinting(entry)}
        onSelect={(entry) => screen.selectFromSheet(entry)}
        onSave={(entry, draft) => void screen.saveEntry(entry, draft)}
        onRemove={(entry) => void screen.removeEntry(entry)}
        onTransfer={(entry, mode) => void screen.transferEntry(entry, mode)}
        onClosed={() => cardSheet.shown && screen.closeSheet(cardSheet.shown)}
      />
      <PrintingPickerSheet question={state.printingQuestion} slot={screen.printingPicker} format={format} />
      <QuantityPickerDialog question={state.quantityQuestion} slot={screen.quantityPicker} />
      <InsuranceSheet
        isOpen={insuranceSheet.isOpen}
        report={insuranceSheet.shown?.report ?? null}
        format={format}
        onClosed={() => insuranceSheet.shown && screen.closeSheet(insuranceSheet.shown)}
      />
      <ImportDialog question={state.importQuestion} slot={screen.importDialog} />
      <ImportNotesDialog
        isOpen={notesSheet.isOpen}
        lines={notesSheet.shown?.lines ?? []}
        onClose={() => notesSheet.shown && screen.closeSheet(notesSheet.shown)}
      />
      <ChoiceDialog choice={state.choice} slot={screen.choices} label={(option) => option.label} optionKey={(option) => option.id} />
      <ConfirmDialog confirmation={state.confirmation} slot={screen.confirmations} />
    </ScreenLayout>
  );
}

// The page at /collections/:collectionId; the list hands over the name it showed.
export function CollectionDetailRoute() {
  // The router types each parameter as possibly undefined, hence the default.
  const { collectionId = '' } = useParams();
  const [query] = useSearchParams();
  return <CollectionDetailScreen collectionId={collectionId} name={query.get('name') ?? 'Collection'} />;
}
