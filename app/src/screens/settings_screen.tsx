/*
 * Draws the settings page and turns its taps into calls on one SettingsController, which is handed
 * the API and the services as small functions. What the page shows comes from two places: the
 * controller's store gives the loading flag, the currencies and collections to choose from, the
 * cache count and the storage state, while the session, theme, chosen currency and default
 * collection are read through hooks of their own. Until loading ends, only a loading state is
 * drawn. The default collection is picked in a dialog that notes the choice first and passes it on
 * once closed.
 */
import {
  IonAvatar,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import { alertCircleOutline, bookmarksOutline, lockClosedOutline, logOutOutline, moon, person, serverOutline, sunny, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { apiBaseUrl } from '../config';
import type { Collection } from '../models/collection';
import { ApiService } from '../services/api_service';
import { authService } from '../services/auth_service';
import { currencyService } from '../services/currency_service';
import { offlineCache } from '../services/offline_cache';
import { storageKeeper } from '../services/storage_keeper';
import { preferencesService } from '../services/preferences_service';
import { themeService } from '../services/theme_service';
import { ScreenLayout } from '../ui/screen_layout';
import { useCurrencyCode, useDefaultCollection, useSession, useThemeMode } from '../ui/service_hooks';
import { SimpleDialog } from '../ui/simple_dialog';
import { useTransientMessages } from '../ui/transient_messages';
import { useScreenController } from '../ui/use_screen_controller';
import { useSingleFlight } from '../ui/use_single_flight';
import { useStore } from '../ui/use_store';
import { SettingsController } from './account/settings_controller';
import { SyncQueueSection } from './account/sync_queue_section';
import { currencySubtitle, currencyTitle } from './account/settings_rules';
import { LoadingState } from '../widgets/loading_state';
import './account/settings_screen.css';

function SectionHeading(props: { title: string }) {
  return (
    <IonListHeader className="settings-heading">
      <IonLabel>{props.title}</IonLabel>
    </IonListHeader>
  );
}

/**
 * A purely visual line, hidden from screen readers so that they do not announce an empty item.
 */
function Divider() {
  return <IonItemDivider className="settings-divider" aria-hidden="true" />;
}

/**
 * Leaving the page is up to the caller: `onLogout` is called from here, but what follows a logout
 * is decided outside.
 */
export function SettingsScreen(props: { onLogout: () => void }) {
  const messages = useTransientMessages();
  const settings = useScreenController(() => {
    // One API client serves the three closures below that need the server: currencies, collections
    // and saving the preferred currency.
    const api = new ApiService(apiBaseUrl);
    return new SettingsController({
      sources: {
        getCurrencies: () => api.getCurrencies({ authorized: true }),
        applyCurrencies: (records) => currencyService.updateFromApi(records),
        // Reads the table at the time of the call, not when the controller is built, so it returns
        // whatever table the currency service holds by then.
        keptCurrencies: () => currencyService.table,
        getCacheSize: () => offlineCache.getCacheSize(),
        getCollections: () => api.getCollections(),
        isStorageKept: () => storageKeeper.isKept(),
      },
      // Setting a currency has two separate halves, one in the currency service and one on the
      // server. The controller gets both and decides on their order and on what a failure of
      // either means.
      setCurrency: (code) => currencyService.setCurrency(code),
      saveCurrencyOnServer: (code) => api.savePreferredCurrency(code),
      toggleTheme: () => themeService.toggle(),
      clearCache: () => offlineCache.clearCache(),
      logout: () => authService.logout(),
      defaults: preferencesService,
      // The controller gets a plain function without a result, so it needs to know nothing of the
      // message component; `void` drops what `show` returns.
      say: (text) => void messages.show({ text }),
    });
  });
  const state = useStore(settings.store);
  // These values are not part of the controller's state. After a change made through the
  // controller, look to the services behind these hooks for the new value, not to `state`.
  const session = useSession();
  const selectedCurrency = useCurrencyCode();
  const defaultCollection = useDefaultCollection();
  const dark = useThemeMode() === 'dark';
  const [dialogOpen, setDialogOpen] = useState(false);
  const clearCache = useSingleFlight(() => settings.clearCache());
  // The page is left only when the controller reports that the logout went through; on a false
  // answer the user stays here.
  const logout = useSingleFlight(async () => {
    if (await settings.logout()) props.onLogout();
  });

  // The dialog closes in one place, whatever closed it; the choice is remembered until then.
  const dialogChoice = useRef<Collection | null>(null);
  // Only notes the choice and starts the closing; nothing is saved yet. Tapping a collection puts
  // it in the ref and sets `dialogOpen` to false, and `onDialogClosed` then hands that collection
  // to the controller.
  const choose = (choice: Collection | null) => {
    // A ref and not state: the value is there for the close handler at once, without waiting for
    // another render, and nothing drawn depends on it.
    dialogChoice.current = choice;
    setDialogOpen(false);
  };
  const onDialogClosed = () => {
    // Copied out before the reset on the next line, which would otherwise wipe the choice before
    // it is used. The reset keeps a choice from one opening from being carried over into the next.
    const choice = dialogChoice.current;
    dialogChoice.current = null;
    // Already false when `choose` started the closing, but still true when the dialog was
    // dismissed directly. Left at true, a later tap on the row would set the same value again, and
    // the dialog would not reopen.
    setDialogOpen(false);
    void settings.chooseDefault(choice);
  };

  // This early return has to stay below all the hooks above: React needs the same hooks to run in
  // the same order in each render, whether loading or not.
  if (state.loading) {
    return (
      <ScreenLayout title="Settings">
        <LoadingState />
      </ScreenLayout>
    );
  }

  // The toggle and the radio group are driven from outside: `checked` and `value` come from the
  // hooks, and the handlers only ask for a change. The theme handler flips the current theme and
  // ignores the event's value, while the currency handler passes the chosen code on as a string.
  // "Clear default" is offered only while a default is set.
  return (
    <ScreenLayout title="Settings">
      <IonList lines="none">
        <IonItem>
          <IonAvatar slot="start" className="settings-avatar">
            <IonIcon icon={person} aria-hidden="true" />
          </IonAvatar>
          <IonLabel>
            <h2>{session.username ?? 'User'}</h2>
            <p>Logged in</p>
          </IonLabel>
        </IonItem>
        <Divider />
        <SectionHeading title="Appearance" />
        <IonItem>
          <IonIcon slot="start" icon={dark ? moon : sunny} aria-hidden="true" />
          <IonToggle checked={dark} onIonChange={() => void settings.toggleTheme()}>
            Dark Mode
          </IonToggle>
        </IonItem>
        <Divider />
      </IonList>
      {/* a group of radios, not a list: a radio is no item of a list */}
      <SectionHeading title="Currency" />
      <IonRadioGroup
        value={selectedCurrency}
        aria-label="Currency"
        onIonChange={(e) => void settings.setCurrency(String(e.detail.value))}
      >
        {state.currencies.map((option) => {
          // Worked out once because it is both tested and drawn; when it is empty, the option
          // shows its title alone.
          const subtitle = currencySubtitle(option);
          return (
            <IonItem key={option.code} lines="none">
              <IonRadio value={option.code} labelPlacement="end" justify="start" className="settings-currency">
                <span className="settings-currency-title">{currencyTitle(option)}</span>
                {subtitle && <span className="settings-currency-rate">{subtitle}</span>}
              </IonRadio>
            </IonItem>
          );
        })}
      </IonRadioGroup>
      <IonList lines="none">
        <Divider />
        <SectionHeading title="Default Collection" />
        <IonItem button detail onClick={() => setDialogOpen(true)}>
          <IonIcon slot="start" icon={bookmarksOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{defaultCollection.name ?? 'None set'}</h2>
            <p>Used when swiping cards from decks</p>
          </IonLabel>
        </IonItem>
        <Divider />
        <SyncQueueSection />
        <SectionHeading title="Offline Cache" />
        <IonItem>
          <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{state.cachedCount} cards cached</h2>
            <p>Cards are cached for offline search</p>
          </IonLabel>
        </IonItem>
        <IonItem>
          <IonIcon slot="start" icon={state.storageKept ? lockClosedOutline : alertCircleOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{state.storageKept ? 'Data kept on this device' : 'Data not kept for sure'}</h2>
            <p>{state.storageKept ? 'Space running low does not clear it' : 'The browser may clear it when space runs low'}</p>
          </IonLabel>
        </IonItem>
        <IonItem button onClick={() => clearCache.run()}>
          <IonIcon slot="start" icon={trashOutline} color="danger" aria-hidden="true" />
          <IonLabel>Clear Cache</IonLabel>
        </IonItem>
        <Divider />
        <IonItem button onClick={() => logout.run()}>
          <IonIcon slot="start" icon={logOutOutline} color="danger" aria-hidden="true" />
          <IonLabel color="danger">Logout</IonLabel>
        </IonItem>
      </IonList>
      <SimpleDialog title="Choose Default Collection" isOpen={dialogOpen} dismissible onDismiss={onDialogClosed}>
        <IonList lines="none">
          {state.collections.map((collection) => (
            <IonItem key={collection.id} button onClick={() => choose(collection)}>
              <IonLabel>{collection.name}</IonLabel>
            </IonItem>
          ))}
          {defaultCollection.id !== null && (
            <IonItem button onClick={() => choose(null)}>
              <IonLabel color="danger">Clear default</IonLabel>
            </IonItem>
          )}
        </IonList>
      </SimpleDialog>
    </ScreenLayout>
  );
}
