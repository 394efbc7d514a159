/*
 * Draws the home tab as either a dashboard or a card search, with searchMode in the controller's
 * store deciding which. HomeScreen builds the controller, redraws from its store and sends taps,
 * typing and reloads back to it, so the small components here get everything through props and
 * keep no state. The dashboard body picks between spinner, error and tiles, while the search body
 * draws the field, filter chips, notice and result rows. A tapped card goes to its page through
 * one shared function, and amounts go through one shared formatter. Optional blocks are left out
 * when their data is null, empty or zero.
 */
import {
  IonButton,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonSearchbar,
} from '@ionic/react';
import {
  add,
  albums,
  camera,
  cash,
  checkmarkCircle,
  chevronForward,
  close,
  closeCircle,
  gameController,
  layers,
  notifications,
  removeCircle,
  search,
  sparkles,
  swapHorizontal,
  time,
  trophy,
} from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { apiBaseUrl } from '../config';
import type { MtgCard } from '../models/card';
import { platform } from '../platform/platform';
import { ApiService } from '../services/api_service';
import type { AccentColor } from '../theme/palette';
import { usePushPage } from '../ui/use_push_page';
import { cardPath } from './cards/card_page';
import { ScreenLayout } from '../ui/screen_layout';
import { useCurrencyFormat, useSession } from '../ui/service_hooks';
import { useTransientMessages } from '../ui/transient_messages';
import { useScreenController } from '../ui/use_screen_controller';
import { useStore } from '../ui/use_store';
import { ErrorState } from '../widgets/error_state';
import { RemoteImage } from '../widgets/remote_image';
import { MoverRow } from './collections/movers_panel';
import { HomeController } from './home/home_controller';
import { useTradeBinderAddSheet } from './trading/trade_binder_add_sheet';
import {
  type CardOfDay,
  type DashboardView,
  type GameOutcome,
  type RecentGame,
  type WinRateSummary,
  SEARCH_FILTERS,
  cardDetailLine,
  hasWord,
  homeTitle,
  searchNotice,
} from './home/home_dashboard';
import { LoadingState } from '../widgets/loading_state';
import { PullToRefresh } from '../ui/pull_to_refresh';
import './home/home_screen.css';

const QUICK_HINT_MS = 1000;

/**
 * HomeScreen takes one formatter from the currency hook and hands it down, so the tiles and rows
 * need no hook of their own. Null and undefined are accepted by the type, yet the card components
 * here leave the price out themselves when it is null.
 */
type Format = (amount: number | null | undefined) => string;

/**
 * Typed as a Record over GameOutcome, so adding an outcome without a mark does not compile. The
 * icon is all that shows the result in a row, which is why each mark carries a label for screen
 * readers.
 */
const OUTCOME_MARKS: Record<GameOutcome, { icon: string; className: string; label: string }> = {
  win: { icon: checkmarkCircle, className: 'tolvane-success', label: 'Win' },
  loss: { icon: closeCircle, className: 'tolvane-error', label: 'Loss' },
  other: { icon: removeCircle, className: 'tolvane-accent-grey', label: 'Other result' },
};

/**
 * The group role with the label as its name lets assistive technology, and the tests, find the
 * figure by its caption. The value arrives as finished text.
 */
function StatCard(props: { icon: string; color: AccentColor; value: string; label: string }) {
  return (
    <div role="group" aria-label={props.label} className="home-tile home-stat">
      <IonIcon icon={props.icon} aria-hidden="true" className={`tolvane-accent-${props.color}`} />
      <div className="home-stat-text">
        <div className="home-stat-value">{props.value}</div>
        <div className="home-small-muted">{props.label}</div>
      </div>
    </div>
  );
}

/**
 * The three counts are turned into plain text, and only the collection value goes through the
 * currency formatter.
 */
function StatsGrid(props: { view: DashboardView; format: Format }) {
  const { view, format } = props;
  return (
    <div className="home-stats">
      <StatCard icon={albums} color="blue" value={String(view.totalCards)} label="Cards Owned" />
      <StatCard icon={cash} color="green" value={format(view.totalValue)} label="Collection Value" />
      <StatCard icon={layers} color="purple" value={String(view.totalDecks)} label="Decks" />
      <StatCard icon={gameController} color="orange" value={String(view.totalGames)} label="Games Played" />
    </div>
  );
}

/**
 * The fill is already limited to 0 to 1 when the reply is read, while the rate text is not
 * limited. With a rate of 40 the text is 40.0%, the fill 0.4 and the bar 40% wide. HomeScreen
 * draws this card only when there is a summary, which needs at least one game.
 */
function WinRateCard(props: { winRate: WinRateSummary }) {
  const { winRate } = props;
  return (
    <section className="home-tile" aria-label="Win Rate">
      <div className="home-row">
        <IonIcon icon={trophy} aria-hidden="true" className="home-amber-icon" />
        <h2 className="home-win-rate-title">Win Rate</h2>
      </div>
      <div className="home-row home-win-rate-figures">
        <span className="home-win-rate-value">{winRate.rateText}%</span>
        <div>
          <div className="home-win-rate-record">
            {winRate.wins} W / {winRate.losses} L
          </div>
          <div className="home-small-muted">{winRate.games} games total</div>
        </div>
      </div>
      <div
        role="progressbar"
        aria-label="Win rate"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={winRate.fill}
        className="home-win-rate-bar"
      >
        <div className="home-win-rate-fill" style={{ width: `${winRate.fill * 100}%` }} />
      </div>
    </section>
  );
}

/**
 * The list is already cut to its first five games when the reply is read. A game has no id, so
 * rows are keyed by position, which works because they hold no state of their own. The caller
 * leaves the section out for an empty list.
 */
function RecentGames(props: { games: readonly RecentGame[] }) {
  return (
    <section className="home-tile" aria-label="Recent Games">
      <div className="home-row">
        <IonIcon icon={time} aria-hidden="true" />
        <h3 className="home-section-title">Recent Games</h3>
      </div>
      {props.games.map((game, index) => {
        // The lookup cannot miss, since any result other than 'win' or 'loss' was read as 'other'.
        const mark = OUTCOME_MARKS[game.outcome];
        return (
          <div key={index} className="home-row home-game">
            <IonIcon icon={mark.icon} aria-label={mark.label} className={mark.className} />
            <span className="home-game-deck">{game.deckName}</span>
            <span className="home-small-muted">vs {game.opponent}</span>
          </div>
        );
      })}
    </section>
  );
}

/**
 * An empty id means there is no page to open: the section then gets no button role and no tab
 * stop, and a click ends at the id check. A null price is left out, but a price of 0 is still
 * shown, so the test has to stay a comparison with null and not become a truth check.
 */
function CardOfDayCard(props: { card: CardOfDay; format: Format; onOpen: (card: CardOfDay) => void }) {
  const { card } = props;
  return (
    <section
      className="home-tile home-card-of-day"
      aria-label="Card of the Day"
      role={card.id ? 'button' : undefined}
      tabIndex={card.id ? 0 : undefined}
      onClick={() => card.id && props.onOpen(card)}
    >
      {card.imageUri && <RemoteImage src={card.imageUri} alt={card.name} className="home-card-of-day-image" />}
      <div className="home-row home-card-of-day-row">
        <IonIcon icon={sparkles} aria-hidden="true" className="home-amber-icon" />
        <div className="home-card-of-day-name">
          <div className="home-small-muted">Card of the Day</div>
          <div>{card.name}</div>
        </div>
        {card.priceUsd !== null && <strong>{props.format(card.priceUsd)}</strong>}
      </div>
    </section>
  );
}

/**
 * A native button, so Enter and Space trigger onTap without a key handler.
 */
function QuickAction(props: { icon: string; label: string; color: AccentColor; onTap: () => void }) {
  return (
    <button type="button" className="home-tile home-quick-action" onClick={props.onTap}>
      <IonIcon icon={props.icon} aria-hidden="true" className={`tolvane-accent-${props.color}`} />
      <span className="home-quick-action-label">{props.label}</span>
    </button>
  );
}

/**
 * Shows the count as given. The caller draws the notice only for a count above zero.
 */
function AlertsNotice(props: { count: number }) {
  return (
    <div className="home-tile home-row">
      <IonIcon icon={notifications} aria-hidden="true" className="home-amber-icon" />
      <span className="home-alerts-text">{props.count} price alerts triggered</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="tolvane-muted" />
    </div>
  );
}

/**
 * A click on the binder button also bubbles up to the item, so both click handlers run. The
 * closest check makes the item ignore it, including when the click lands on the icon inside the
 * button. Without it, adding a card to the binder would open its page too. As with the card of the
 * day, only a null price is hidden.
 */
function SearchResultRow(props: {
  card: MtgCard;
  format: Format;
  onOpen: (card: MtgCard) => void;
  onAddToBinder: (card: MtgCard) => void;
}) {
  const { card } = props;
  return (
    <IonItem
      className="home-result"
      onClick={(event) => {
        // the row's own button adds to the trade binder instead
        if (!(event.target as Element).closest('ion-button')) props.onOpen(card);
      }}
    >
      {card.imageUriSmall && <RemoteImage slot="start" src={card.imageUriSmall} alt="" className="home-result-image" />}
      <IonLabel>
        <h2>{card.name}</h2>
        <p>{cardDetailLine(card)}</p>
      </IonLabel>
      {card.priceUsd !== null && <span slot="end">{props.format(card.priceUsd)}</span>}
      <IonButton slot="end" fill="clear" aria-label={`Add ${card.name} to trade binder`} onClick={() => props.onAddToBinder(card)}
      >
        <IonIcon slot="icon-only" icon={swapHorizontal} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

// Greeting, dashboard of the user's totals and the card search, switched by the title bar.
export function HomeScreen(props: { startInSearch?: boolean }) {
  // Passed as a function, so a redraw does not build a controller by itself; the hook decides when
  // to call it. startInSearch is read only inside that function, so changing the prop later has no
  // effect unless it is called again.
  const home = useScreenController(() => new HomeController(new ApiService(apiBaseUrl), platform().timers, props.startInSearch));
  const state = useStore(home.store);
  const session = useSession();
  const format = useCurrencyFormat();
  const messages = useTransientMessages();
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // Gives an open function for the result rows and the sheet element itself. The element has to be
  // part of the drawn tree, and it is placed in the search view, where the rows that open it are.
  const binder = useTradeBinderAddSheet();
  const push = usePushPage();
  // Asks for no more than an id and a name, so that a search result and the card of the day can
  // both be passed in.
  const openCard = (card: { id: string; name: string }) => push(cardPath(card.id, card.name));
  const { dashboard, searchMode } = state;

  // Moves the focus into the field when the search view opens. Refs are set before effects run, so
  // the searchbar is found here, while in dashboard mode the ref is null and nothing happens. With
  // searchMode as the only dependency, typing does not trigger it again.
  useEffect(() => {
    const field = searchbar.current;
    // the field's own input exists only once the searchbar has drawn
    if (searchMode && field) void field.getInputElement().then((input) => input.focus());
  }, [searchMode]);

  // Enter does the same as the Go button.
  const onSearchKey = (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
    if (event.key === 'Enter') void home.search();
  };

  // Returns a tap handler with its text bound in. Calling hint while drawing shows nothing; the
  // message goes out on the tap.
  const hint = (text: string) => () => void messages.show({ text, durationMs: QUICK_HINT_MS });

  // The order of the checks matters. Loading comes first, so a reload replaces even an existing
  // dashboard with the spinner. Movers are a separate part of the state, so while they are null or
  // empty their section is missing and the rest is drawn as usual.
  const dashboardBody = () => {
    if (dashboard.loading) {
      return (
        <LoadingState />
      );
    }
    const view = dashboard.data;
    // With loading ruled out, missing data is treated as a failed load. When a reload fails, the
    // earlier data is still there, so the old dashboard comes back without an error message.
    if (!view) return <ErrorState message="Could not load dashboard" onRetry={() => void home.load()} />;
    return (
      <div className="home-dashboard">
        <StatsGrid view={view} format={format} />
        {view.winRate && <WinRateCard winRate={view.winRate} />}
        {view.recentGames.length > 0 && <RecentGames games={view.recentGames} />}
        {state.movers.data !== null && state.movers.data.length > 0 && (
          <section className="home-tile" aria-label="Movers">
            <h2 className="home-tile-title">Movers</h2>
            <IonList lines="none">
              {state.movers.data.map((mover) => (
                <MoverRow key={mover.entryId} mover={mover} format={format} showCollection />
              ))}
            </IonList>
          </section>
        )}
        {view.cardOfDay && <CardOfDayCard card={view.cardOfDay} format={format} onOpen={openCard} />}
        <div className="home-quick-actions">
          <QuickAction icon={camera} label="Scan" color="blue" onTap={hint('Switch to the Scan tab')} />
          <QuickAction icon={search} label="Search" color="green" onTap={() => home.openSearch()} />
          <QuickAction icon={add} label="New Deck" color="purple" onTap={hint('Switch to the Decks tab')} />
        </div>
        {view.triggeredAlerts > 0 && <AlertsNotice count={view.triggeredAlerts} />}
      </div>
    );
  };

  const searchBody = () => {
    // The spread supplies answered and fromCache, and the count is taken from the cards being
    // drawn, so the notice cannot disagree with the list. A live answer with cards gives null and
    // no paragraph.
    const notice = searchNotice({ ...state.search, cardCount: state.search.cards.length });
    return (
      <>
        <div className="home-row home-search-row">
          <IonSearchbar
            ref={searchbar}
            value={state.searchText}
            placeholder="Search cards..."
            searchIcon={search}
            enterkeyhint="search"
            onIonInput={(event) => home.setSearchText(event.detail.value ?? '')}
            onKeyDown={onSearchKey}
          />
          <IonButton onClick={() => void home.search()}>Go</IonButton>
        </div>
        <div className="home-filter-chips" role="group" aria-label="Filters" tabIndex={0}>
          {SEARCH_FILTERS.map((filter) => {
            // A chip keeps no state and is lit by the search text alone. Typing "C:R" by hand
            // lights Red, since whole words are compared without regard to case, while "c:rg" does
            // not.
            const on = hasWord(state.searchText, filter.word);
            return (
              // A chip is a toggle button to the keyboard too.
              <IonChip
                key={filter.word}
                outline={!on}
                color={on ? 'primary' : undefined}
                role="button"
                tabIndex={0}
                aria-pressed={on}
                onClick={() => home.toggleFilter(filter.word)}
                onKeyDown={(event) => {
                  // Other keys, Tab above all, must pass through untouched or the focus could not
                  // leave the chip.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  // Stops the browser's own reaction to the key, such as Space scrolling the page.
                  event.preventDefault();
                  home.toggleFilter(filter.word);
                }}
              >
                <IonLabel>{filter.label}</IonLabel>
              </IonChip>
            );
          })}
        </div>
        {state.search.searching && <IonProgressBar type="indeterminate" aria-label="Searching" />}
        {notice && (
          <p className="home-search-notice" role="status">
            {notice}
          </p>
        )}
        <IonList lines="none">
          {state.search.cards.map((card) => (
            <SearchResultRow key={card.id} card={card} format={format} onOpen={openCard} onAddToBinder={binder.open} />
          ))}
        </IonList>
        {binder.sheet}
      </>
    );
  };

  // Pulling is switched off in three cases: in search, where the dashboard is not on screen;
  // during a load, which would otherwise be started twice; and without data, where the error state
  // offers Retry instead. The title bar button stays in both modes and swaps its icon and label,
  // so it is also the way back out of the search.
  return (
    <ScreenLayout
      title={homeTitle(session.username)}
      actions={
        <IonButton onClick={() => home.toggleSearchMode()} aria-label={searchMode ? 'Close search' : 'Search cards'}>
          <IonIcon slot="icon-only" icon={searchMode ? close : search} aria-hidden="true" />
        </IonButton>
      }
    >
      <PullToRefresh disabled={searchMode || dashboard.loading || !dashboard.data} onRefresh={() => void home.load()} />
      {searchMode ? searchBody() : dashboardBody()}
    </ScreenLayout>
  );
}
