import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  type RefresherEventDetail,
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
  time,
  trophy,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { apiBaseUrl } from '../config';
import type { MtgCard } from '../models/card';
import { ApiService } from '../services/api_service';
import { authService } from '../services/auth_service';
import { currencyService } from '../services/currency_service';
import { ScreenLayout } from '../ui/screen_layout';
import { useTransientMessages } from '../ui/transient_messages';
import { useMounted } from '../ui/use_mounted';
import { ErrorState } from '../widgets/error_state';
import {
  type CardOfDay,
  type DashboardView,
  type GameOutcome,
  type RecentGame,
  type WinRateSummary,
  cardDetailLine,
  homeTitle,
  readDashboard,
} from './home_dashboard';

const BLUE = '#2196f3';
const GREEN = '#4caf50';
const RED = '#f44336';
const PURPLE = '#9c27b0';
const ORANGE = '#ff9800';
const GREY = '#9e9e9e';
const AMBER = 'var(--tolvane-amber)';
const MUTED = 'var(--tolvane-muted)';
const QUICK_HINT_MS = 1000;

const OUTCOME_MARKS: Record<GameOutcome, { icon: string; color: string; label: string }> = {
  win: { icon: checkmarkCircle, color: GREEN, label: 'Win' },
  loss: { icon: closeCircle, color: RED, label: 'Loss' },
  other: { icon: removeCircle, color: GREY, label: 'Other result' },
};

const tileSurface: CSSProperties = {
  background: 'var(--ion-card-background)',
  borderRadius: 12,
  padding: 12,
  boxSizing: 'border-box',
};
const smallGrey: CSSProperties = { fontSize: 12, color: MUTED };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

// A picture from the network that leaves no broken frame behind when it cannot be loaded.
function RemoteImage(props: { src: string; alt: string; slot?: string; style: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={props.src} alt={props.alt} slot={props.slot} style={props.style} onError={() => setFailed(true)} />;
}

function StatCard(props: { icon: string; color: string; value: string; label: string }) {
  return (
    <div
      role="group"
      aria-label={props.label}
      style={{ ...tileSurface, aspectRatio: '2.2', display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 24, color: props.color, flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.value}</div>
        <div style={smallGrey}>{props.label}</div>
      </div>
    </div>
  );
}

function StatsGrid(props: { view: DashboardView }) {
  const { view } = props;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
      <StatCard icon={albums} color={BLUE} value={String(view.totalCards)} label="Cards Owned" />
      <StatCard icon={cash} color={GREEN} value={currencyService.format(view.totalValue)} label="Collection Value" />
      <StatCard icon={layers} color={PURPLE} value={String(view.totalDecks)} label="Decks" />
      <StatCard icon={gameController} color={ORANGE} value={String(view.totalGames)} label="Games Played" />
    </div>
  );
}

function WinRateCard(props: { winRate: WinRateSummary }) {
  const { winRate } = props;
  return (
    <section style={tileSurface} aria-label="Win Rate">
      <div style={row}>
        <IonIcon icon={trophy} aria-hidden="true" style={{ fontSize: 22, color: AMBER }} />
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Win Rate</h2>
      </div>
      <div style={{ ...row, gap: 16, margin: '8px 0' }}>
        <span style={{ fontSize: 36, fontWeight: 700 }}>{winRate.rateText}%</span>
        <div>
          <div style={{ color: MUTED }}>
            {winRate.wins} W / {winRate.losses} L
          </div>
          <div style={smallGrey}>{winRate.games} games total</div>
        </div>
      </div>
      <div
        role="progressbar"
        aria-label="Win rate"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={winRate.fill}
        style={{ height: 8, borderRadius: 4, overflow: 'hidden', background: 'rgba(244, 67, 54, 0.3)' }}
      >
        <div style={{ height: '100%', width: `${winRate.fill * 100}%`, background: GREEN, borderRadius: 4 }} />
      </div>
    </section>
  );
}

function RecentGames(props: { games: readonly RecentGame[] }) {
  return (
    <section style={tileSurface} aria-label="Recent Games">
      <div style={{ ...row, marginBottom: 4 }}>
        <IonIcon icon={time} aria-hidden="true" style={{ fontSize: 18 }} />
        <h3 style={{ margin: 0, fontSize: 14, fontWeight: 500 }}>Recent Games</h3>
      </div>
      {props.games.map((game, index) => {
        const mark = OUTCOME_MARKS[game.outcome];
        return (
          <div key={index} style={{ ...row, padding: '6px 0' }}>
            <IonIcon icon={mark.icon} aria-label={mark.label} style={{ fontSize: 20, color: mark.color, flexShrink: 0 }} />
            <span style={{ flex: 1, minWidth: 0 }}>{game.deckName}</span>
            <span style={smallGrey}>vs {game.opponent}</span>
          </div>
        );
      })}
    </section>
  );
}

function CardOfDayCard(props: { card: CardOfDay }) {
  const { card } = props;
  return (
    <section style={{ ...tileSurface, padding: 0, overflow: 'hidden' }} aria-label="Card of the Day">
      {card.imageUri && (
        <RemoteImage src={card.imageUri} alt={card.name} style={{ display: 'block', width: '100%', height: 200, objectFit: 'cover' }} />
      )}
      <div style={{ ...row, padding: 12 }}>
        <IonIcon icon={sparkles} aria-hidden="true" style={{ fontSize: 22, color: AMBER, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={smallGrey}>Card of the Day</div>
          <div style={{ fontWeight: 700 }}>{card.name}</div>
        </div>
        {card.priceUsd !== null && <span style={{ fontWeight: 700 }}>{currencyService.format(card.priceUsd)}</span>}
      </div>
    </section>
  );
}

function QuickAction(props: { icon: string; label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...tileSurface,
        flex: '1 1 0',
        minWidth: 0,
        border: 'none',
        color: 'inherit',
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 24, color: props.color }} />
      <span style={{ fontSize: 12 }}>{props.label}</span>
    </button>
  );
}

function AlertsNotice(props: { count: number }) {
  return (
    <div style={{ ...tileSurface, ...row }}>
      <IonIcon icon={notifications} aria-hidden="true" style={{ fontSize: 22, color: AMBER }} />
      <span style={{ flex: 1 }}>{props.count} price alerts triggered</span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: MUTED }} />
    </div>
  );
}

function Centred(props: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>{props.children}</div>
  );
}

function SearchResultRow(props: { card: MtgCard }) {
  const { card } = props;
  return (
    <IonItem>
      {card.imageUriSmall && (
        <RemoteImage slot="start" src={card.imageUriSmall} alt="" style={{ width: 40, margin: '6px 12px 6px 0' }} />
      )}
      <IonLabel>
        <h2>{card.name}</h2>
        <p>{cardDetailLine(card)}</p>
      </IonLabel>
      {card.priceUsd !== null && <span slot="end">{currencyService.format(card.priceUsd)}</span>}
    </IonItem>
  );
}

// Greeting, dashboard of the user's totals and the card search, switched by the title bar.
export function HomeScreen() {
  const [api] = useState(() => new ApiService(apiBaseUrl));
  const [dashboard, setDashboard] = useState<DashboardView | null>(null);
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<MtgCard[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchMode, setSearchMode] = useState(false);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // Only the latest search may show its answer: an earlier, slower one must not replace it.
  const latestSearch = useRef(0);
  const messages = useTransientMessages();
  const mounted = useMounted();

  const load = async () => {
    setLoading(true);
    try {
      const reply = await api.getDashboard();
      if (mounted.current) setDashboard(readDashboard(reply));
    } catch {
      // the earlier dashboard, if any, stays on screen
    }
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void load();
    // once per screen: every visit builds the screen afresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const field = searchbar.current;
    // the field's own input exists only once the searchbar has drawn
    if (searchMode && field) void field.getInputElement().then((input) => input.focus());
  }, [searchMode]);

  const runSearch = async () => {
    const query = searchText;
    if (query === '') return;
    const id = ++latestSearch.current;
    setSearching(true);
    try {
      const cards = await api.searchCards(query);
      if (mounted.current && id === latestSearch.current) setSearchResults(cards);
    } catch {
      // the earlier results stay
    }
    if (mounted.current && id === latestSearch.current) setSearching(false);
  };

  const toggleSearchMode = () => {
    setSearchMode((on) => !on);
    setSearchResults([]);
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // the spinner takes over as the sign of the reload
    event.detail.complete();
    void load();
  };

  const onSearchKey = (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
    if (event.key === 'Enter') void runSearch();
  };

  const dashboardBody = () => {
    if (loading) {
      return (
        <Centred>
          <IonSpinner name="circular" aria-label="Loading" />
        </Centred>
      );
    }
    if (!dashboard) return <ErrorState message="Could not load dashboard" onRetry={() => void load()} />;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
        <StatsGrid view={dashboard} />
        {dashboard.winRate && <WinRateCard winRate={dashboard.winRate} />}
        {dashboard.recentGames.length > 0 && <RecentGames games={dashboard.recentGames} />}
        {dashboard.cardOfDay && <CardOfDayCard card={dashboard.cardOfDay} />}
        <div style={{ display: 'flex', gap: 8 }}>
          <QuickAction
            icon={camera}
            label="Scan"
            color={BLUE}
            onTap={() => void messages.show({ text: 'Switch to the Scan tab', durationMs: QUICK_HINT_MS })}
          />
          <QuickAction icon={search} label="Search" color={GREEN} onTap={() => setSearchMode(true)} />
          <QuickAction
            icon={add}
            label="New Deck"
            color={PURPLE}
            onTap={() => void messages.show({ text: 'Switch to the Decks tab', durationMs: QUICK_HINT_MS })}
          />
        </div>
        {dashboard.triggeredAlerts > 0 && <AlertsNotice count={dashboard.triggeredAlerts} />}
      </div>
    );
  };

  const searchBody = () => (
    <>
      <div style={{ ...row, padding: '8px 12px 4px 0' }}>
        <IonSearchbar
          ref={searchbar}
          value={searchText}
          placeholder="Search cards..."
          searchIcon={search}
          enterkeyhint="search"
          onIonInput={(event) => setSearchText(event.detail.value ?? '')}
          onKeyDown={onSearchKey}
        />
        <IonButton onClick={() => void runSearch()}>Go</IonButton>
      </div>
      {searching && <IonProgressBar type="indeterminate" aria-label="Searching" />}
      <IonList lines="none">
        {searchResults.map((card) => (
          <SearchResultRow key={card.id} card={card} />
        ))}
      </IonList>
    </>
  );

  return (
    <ScreenLayout
      title={homeTitle(authService.username)}
      actions={
        <IonButton onClick={toggleSearchMode} aria-label={searchMode ? 'Close search' : 'Search cards'}>
          <IonIcon slot="icon-only" icon={searchMode ? close : search} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonRefresher slot="fixed" disabled={searchMode || loading || !dashboard} onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {searchMode ? searchBody() : dashboardBody()}
    </ScreenLayout>
  );
}
