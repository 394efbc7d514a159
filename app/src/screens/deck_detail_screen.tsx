/*
 * Shows one deck as a tabbed page, together with its dialogs, tool sheets and the sheet for adding
 * cards. A DeckDetailController owns the state: the selected tab, the loaded deck and which
 * overlays are open. The screen renders that state and answers taps, swipes and dismissals by
 * calling the controller, whose store then brings the next render. The controller, the tool sheets
 * and the add-card sheet share one API service.
 */
import { IonButton, IonFab, IonFabButton, IonIcon, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { add, checkmarkCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { apiBaseUrl } from '../config';
import type { Collection } from '../models/collection';
import { ApiService } from '../services/api_service';
import { preferencesService } from '../services/preferences_service';
import { ChoiceDialog, ConfirmDialog } from '../ui/question_dialogs';
import { lazyScreen, ScreenSuspense } from '../ui/lazy_screen';
import { ScreenLayout } from '../ui/screen_layout';
import { useCurrencyFormat, useDefaultCollection } from '../ui/service_hooks';
import { useTransientMessages } from '../ui/transient_messages';
import { useHorizontalSwipe } from '../ui/use_horizontal_swipe';
import { useScreenController } from '../ui/use_screen_controller';
import { useStore } from '../ui/use_store';
import { ErrorState } from '../widgets/error_state';
import { platform } from '../platform/platform';
import { SavedCopyNotice } from '../widgets/saved_copy_notice';
import { AddCardToDeckSheet } from './decks/add_card_sheet';
import { DeckCardsTab } from './decks/deck_cards_tab';
import { DECK_TABS, DeckDetailController, type DeckTab, neighbourTab } from './decks/deck_detail_controller';
import { DeckStatsTab } from './decks/deck_stats_tab';
import { DeckToolSheets } from './decks/deck_tool_sheets';
import { DeckToolsTab } from './decks/deck_tools_tab';
import { LoadingState } from '../widgets/loading_state';
import { usePushPage } from '../ui/use_push_page';
import { cardPath } from './cards/card_page';
import './decks/deck_detail_screen.css';

// Chart.js comes with this tab only, the first time it opens.
const DeckManaTab = lazyScreen(() => import('./decks/deck_mana_tab').then((m) => m.DeckManaTab));

/**
 * Being a Record over DeckTab, this makes the type checker ask for a label when a tab is added.
 * The same text names the tab button and the panel for screen readers.
 */
const TAB_LABELS: Record<DeckTab, string> = { cards: 'Cards', mana: 'Mana', stats: 'Stats', tools: 'Tools' };

// One deck in four tabs, opened from the Decks tab with the deck's id.
export function DeckDetailScreen(props: { deckId: string }) {
  const messages = useTransientMessages();
  // The initializer runs when the component mounts, so one service lasts across renders; calling
  // the constructor directly in the body would make a new one each time.
  const [api] = useState(() => new ApiService(apiBaseUrl));
  const detail = useScreenController(
    () =>
      new DeckDetailController(props.deckId, {
        api,
        // Passed as a function, so the controller gets the preference as it stands when it asks,
        // not as it was when the deck was opened.
        defaultCollection: () => preferencesService.defaultCollection.get(),
        say: (text) => void messages.show({ text }),
      }),
  );
  const state = useStore(detail.store);
  const money = useCurrencyFormat();
  const defaultCollection = useDefaultCollection();
  // The current tab is taken from the store at the moment of the swipe. The value from the last
  // render could be out of date if two swipes follow each other quickly.
  const swipeArea = useHorizontalSwipe<HTMLDivElement>((step) => detail.selectTab(neighbourTab(detail.store.get().tab, step)));
  // Missing until the deck has loaded, and after a failed load without a saved copy, which is why
  // the uses below have fallbacks such as the title 'Deck'.
  const data = state.detail.data;
  const push = usePushPage();

  const tabPage = () => {
    // There is no default case: a new tab needs its own branch, or its page would stay blank.
    switch (state.tab) {
      case 'cards':
      case 'stats':
        // The cards and the stats cannot be drawn without a deck. The mana and tools tabs take
        // null instead, so they still open after a failed load.
        if (!data) return <ErrorState message="Could not load this deck" onRetry={() => void detail.load()} />;
        return state.tab === 'cards' ? (
          <DeckCardsTab
            detail={data}
            defaultCollectionName={defaultCollection.name}
            flows={detail}
            onOpen={(entry) => push(cardPath(entry.card.id, entry.card.name))}
          />
        ) : (
          <DeckStatsTab detail={data} money={money} />
        );
      case 'mana':
        return (
          <ScreenSuspense>
            <DeckManaTab mana={data?.mana ?? null} />
          </ScreenSuspense>
        );
      case 'tools':
        return <DeckToolsTab format={data?.deck.format ?? null} onRun={(tool) => void detail.runTool(tool)} />;
    }
  };

  // Dialogs and sheets stand outside the loading switch. Adding a card reloads the deck, and the
  // add-card sheet must stay mounted through that reload to take the next card. Its breakpoint
  // list includes 0 so that it can be dragged shut; onDidDismiss then tells the controller,
  // keeping the open flag in step with what is on screen.
  return (
    <ScreenLayout
      title={data?.deck.name ?? 'Deck'}
      actions={
        <IonButton title="Validate deck" aria-label="Validate deck" onClick={() => void detail.runTool('validation')}>
          <IonIcon slot="icon-only" icon={checkmarkCircleOutline} aria-hidden="true" />
        </IonButton>
      }
      below={
        <IonSegment className="deck-tabs" value={state.tab} onIonChange={(event) => detail.selectTab(event.detail.value as DeckTab)}>
          {DECK_TABS.map((tab) => (
            <IonSegmentButton key={tab} value={tab}>
              <IonLabel>{TAB_LABELS[tab]}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      }
    >
      <SavedCopyNotice savedAt={state.detail.savedAt} now={platform().timers.now()} />
      {state.detail.loading ? (
        <LoadingState />
      ) : (
        <div ref={swipeArea} className="deck-tab-page" role="tabpanel" aria-label={TAB_LABELS[state.tab]}>
          {tabPage()}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton title="Add card" aria-label="Add card" onClick={() => detail.openAddSheet()}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <ConfirmDialog confirmation={state.confirmation} slot={detail.confirmations} />
      <ChoiceDialog
        choice={state.collectionChoice}
        slot={detail.collectionChoices}
        label={(collection: Collection) => collection.name}
        optionKey={(collection: Collection) => collection.id}
      />
      <DeckToolSheets sheet={state.sheet} api={api} deckId={props.deckId} money={money} onClosed={(kind) => detail.closeSheet(kind)} />
      <IonModal
        className="deck-add-sheet"
        isOpen={state.addSheetOpen}
        initialBreakpoint={0.85}
        breakpoints={[0, 0.5, 0.85, 0.95]}
        onDidDismiss={() => detail.closeAddSheet()}
      >
        <AddCardToDeckSheet deckId={props.deckId} deckName={data?.deck.name ?? ''} api={api} onCardAdded={() => void detail.load()} />
      </IonModal>
    </ScreenLayout>
  );
}

// The page at /decks/:deckId.
export function DeckDetailRoute() {
  // The router types a parameter as possibly undefined; the default keeps deckId a string, as the
  // screen requires.
  const { deckId = '' } = useParams();
  return <DeckDetailScreen deckId={deckId} />;
}
