import { IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  bookmarks,
  bookmarksOutline,
  camera,
  cameraOutline,
  ellipsisHorizontal,
  gameController,
  gameControllerOutline,
  home,
  homeOutline,
  layers,
  layersOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { platform } from './platform/platform';
import { UpdateService, type UpdateOffer } from './services/update_service';
import { lazyScreen, ScreenSuspense } from './ui/lazy_screen';
import { PushedPage } from './ui/screen_layout';
import { TransientMessageArea } from './ui/transient_messages';
import { UpdateDialog } from './ui/update_dialog';
import { useMounted } from './ui/use_mounted';
import { TAB_BAR_ID } from './ui/message_anchor';

// Each screen's code arrives when it is first shown.
const HomeScreen = lazyScreen(() => import('./screens/home_screen').then((m) => m.HomeScreen));
const ScanScreen = lazyScreen(() => import('./screens/scan_screen').then((m) => m.ScanScreen));
const CollectionsScreen = lazyScreen(() => import('./screens/collections_screen').then((m) => m.CollectionsScreen));
const DecksScreen = lazyScreen(() => import('./screens/decks_screen').then((m) => m.DecksScreen));
const DeckDetailRoute = lazyScreen(() => import('./screens/deck_detail_screen').then((m) => m.DeckDetailRoute));
const GameplayScreen = lazyScreen(() => import('./screens/gameplay/gameplay_screen').then((m) => m.GameplayScreen));
const MoreScreen = lazyScreen(() => import('./screens/account/more_screen').then((m) => m.MoreScreen));
const TradingScreen = lazyScreen(() => import('./screens/trading/trading_screen').then((m) => m.TradingScreen));
const TradeBinderScreen = lazyScreen(() => import('./screens/trading/trade_binder_screen').then((m) => m.TradeBinderScreen));
const TradeCalculatorScreen = lazyScreen(() => import('./screens/trading/trade_calculator_screen').then((m) => m.TradeCalculatorScreen));
const WishlistScreen = lazyScreen(() => import('./screens/trading/wishlist_screen').then((m) => m.WishlistScreen));
const LifeCounterScreen = lazyScreen(() => import('./screens/gameplay/life_counter_screen').then((m) => m.LifeCounterScreen));
const DiceScreen = lazyScreen(() => import('./screens/gameplay/dice_screen').then((m) => m.DiceScreen));
const RulesScreen = lazyScreen(() => import('./screens/gameplay/rules_screen').then((m) => m.RulesScreen));
const AdminScreen = lazyScreen(() => import('./screens/admin_screen').then((m) => m.AdminScreen));
const SettingsScreen = lazyScreen(() => import('./screens/settings_screen').then((m) => m.SettingsScreen));
const AboutScreen = lazyScreen(() => import('./screens/about_screen').then((m) => m.AboutScreen));
const CollectionDetailRoute = lazyScreen(() => import('./screens/collection_detail_screen').then((m) => m.CollectionDetailRoute));
const CardRoute = lazyScreen(() => import('./screens/card_screen').then((m) => m.CardRoute));
const BulkScanRoute = lazyScreen(() => import('./screens/bulk_scan_screen').then((m) => m.BulkScanRoute));

/**
 * HomeScreen is the tab drawn first, so it has its own preload and is left out of LAZY_SCREENS. A
 * screen added above belongs in that list, or its code is fetched only when it is first shown.
 */
export function preloadFirstTab(): Promise<void> {
  return HomeScreen.preload();
}

// Fetched once the shell is on display, so that no later tab or page waits for its code.
const LAZY_SCREENS = [
  ScanScreen,
  CollectionsScreen,
  DecksScreen,
  DeckDetailRoute,
  GameplayScreen,
  MoreScreen,
  TradingScreen,
  TradeBinderScreen,
  TradeCalculatorScreen,
  WishlistScreen,
  LifeCounterScreen,
  DiceScreen,
  RulesScreen,
  AdminScreen,
  SettingsScreen,
  AboutScreen,
  CollectionDetailRoute,
  CardRoute,
  BulkScanRoute,
];

/**
 * The screen is a function, so its element is created when a layer renders and not when this
 * module loads.
 */
interface Tab {
  id: string;
  label: string;
  icon: string;
  selectedIcon: string;
  screen: () => ReactNode;
}

/**
 * A tab is known by its position here: Layer.tab, choose and the selected mark all use the index.
 * Index 0 is the tab a new shell shows, so reordering the list changes the start screen.
 */
const TABS: readonly Tab[] = [
  { id: 'home', label: 'Home', icon: homeOutline, selectedIcon: home, screen: () => <HomeScreen /> },
  { id: 'scan', label: 'Scan', icon: cameraOutline, selectedIcon: camera, screen: () => <ScanScreen /> },
  {
    id: 'collection',
    label: 'Collection',
    icon: bookmarksOutline,
    selectedIcon: bookmarks,
    screen: () => <CollectionsScreen />,
  },
  { id: 'decks', label: 'Decks', icon: layersOutline, selectedIcon: layers, screen: () => <DecksScreen /> },
  { id: 'play', label: 'Play', icon: gameControllerOutline, selectedIcon: gameController, screen: () => <GameplayScreen /> },
  { id: 'more', label: 'More', icon: ellipsisHorizontal, selectedIcon: ellipsisHorizontal, screen: () => <MoreScreen /> },
];

/**
 * One built screen in the shell. The key identifies this particular build and is never reused,
 * while the same tab can appear under several keys over time. Once leaving is true it stays true
 * until the layer is removed.
 */
interface Layer {
  key: number;
  tab: number;
  leaving: boolean;
}

// Selecting a tab builds its screen afresh: the old one fades out and is discarded when its
// fade ends, the new one fades in. Selecting the shown tab changes nothing; a screen still
// fading out from an earlier switch is dropped at once.
export function selectTab(layers: readonly Layer[], tab: number, nextKey: number): Layer[] {
  // At most one layer is not leaving, and that is the one on display.
  const shown = layers.find((layer) => !layer.leaving);
  // The copy holds the same keys, so React keeps the screen and its state. A layer still fading
  // out stays in the list too, and nextKey goes unused.
  if (shown?.tab === tab) return [...layers];
  // Example: with key 0 leaving on tab 0 and key 1 shown on tab 3, choosing tab 0 with nextKey 2
  // drops key 0, marks key 1 as leaving and adds key 2 on tab 0. The list therefore never grows
  // past two layers, and the new key makes React mount the screen from scratch.
  return [
    ...layers.filter((layer) => !layer.leaving).map((layer) => ({ ...layer, leaving: true })),
    { key: nextKey, tab, leaving: false },
  ];
}

function ShellPage() {
  const [layers, setLayers] = useState<Layer[]>([{ key: 0, tab: 0, leaving: false }]);
  const nextKey = useRef(1);
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const mounted = useMounted();
  const selected = layers.find((layer) => !layer.leaving)?.tab ?? 0;

  // Once per shell, after its first frame.
  useEffect(() => {
    void new UpdateService().checkForUpdate({ isDisplayed: () => mounted.current, showUpdateDialog: setOffer });
    for (const screen of LAZY_SCREENS) screen.preload().catch(() => undefined);
  }, [mounted]);

  const choose = (tab: number) => {
    const key = nextKey.current++;
    setLayers((current) => selectTab(current, tab, key));
  };
  // Only the layer's own fade counts; animations inside the screen bubble up too.
  const discardWhenFaded = (key: number) => (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) {
      setLayers((current) => current.filter((layer) => layer.key !== key || !layer.leaving));
    }
  };

  return (
    <IonPage>
      <div className="shell-body">
        {/* The first screen is there at once; each later one fades in over the last. */}
        {layers.map((layer) => (
          <div
            key={layer.key}
            className={`ion-page shell-layer${layer.leaving ? ' leaving' : layer.key > 0 ? ' entering' : ''}`}
            aria-hidden={layer.leaving}
            onAnimationEnd={layer.leaving ? discardWhenFaded(layer.key) : undefined}
          >
            <ScreenSuspense>{TABS[layer.tab]?.screen()}</ScreenSuspense>
          </div>
        ))}
      </div>
      <IonTabBar slot="bottom" id={TAB_BAR_ID}>
        {TABS.map((tab, index) => (
          // An address of its own makes the tab's anchor focusable; Ionic stops the
          // navigation and selects the tab on a click, Enter or Space.
          <IonTabButton key={tab.id} tab={tab.id} href={`#${tab.id}`} selected={index === selected} onClick={() => choose(index)}>
            <IonIcon icon={index === selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
      {offer && <UpdateDialog offer={offer} opener={platform().urlOpener} onClose={() => setOffer(null)} />}
    </IonPage>
  );
}

// A new shell always starts on its first tab, whatever address the page was left at
// (a logout from a pushed page, a reload on one).
function startAtHome(): true {
  // Replacing the entry adds no step to the history, so going back does not lead to the old
  // address through this change.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  return true;
}

// What a logged-in user sees: six tabs, and the pages the More menu pushes over them.
export function MainShell(props: { onLogout: () => void }) {
  useState(startAtHome);
  // The shell's first page is its only start: every other page is pushed over it.
  useEffect(() => platform().backButton.enable(() => window.location.pathname === '/'), []);
  return (
    <TransientMessageArea>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<ShellPage />} />
          <Route path="/collections/:collectionId" element={<PushedPage><CollectionDetailRoute /></PushedPage>} />
          <Route path="/decks/:deckId" element={<PushedPage><DeckDetailRoute /></PushedPage>} />
          <Route path="/trading" element={<PushedPage><TradingScreen /></PushedPage>} />
          <Route path="/trading/binder" element={<PushedPage><TradeBinderScreen /></PushedPage>} />
          <Route path="/trading/calculator" element={<PushedPage><TradeCalculatorScreen /></PushedPage>} />
          <Route path="/trading/wishlist" element={<PushedPage><WishlistScreen /></PushedPage>} />
          <Route path="/play/life" element={<PushedPage><LifeCounterScreen /></PushedPage>} />
          <Route path="/play/dice" element={<PushedPage><DiceScreen /></PushedPage>} />
          <Route path="/play/rules" element={<PushedPage><RulesScreen /></PushedPage>} />
          <Route path="/admin" element={<PushedPage><AdminScreen /></PushedPage>} />
          <Route path="/settings" element={<PushedPage><SettingsScreen onLogout={props.onLogout} /></PushedPage>} />
          <Route path="/search" element={<PushedPage><HomeScreen startInSearch /></PushedPage>} />
          <Route path="/about" element={<PushedPage><AboutScreen /></PushedPage>} />
          <Route path="/cards/:cardId" element={<PushedPage><CardRoute /></PushedPage>} />
          <Route path="/collections/:collectionId/bulk-scan" element={<PushedPage><BulkScanRoute /></PushedPage>} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </TransientMessageArea>
  );
}
