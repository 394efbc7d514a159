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
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { bookmarksOutline, logOutOutline, moon, person, serverOutline, sunny, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { apiBaseUrl } from '../config';
import type { Collection } from '../models/collection';
import { asJsonObject, readNumber, readString, type JsonValue } from '../models/json';
import { ApiService } from '../services/api_service';
import { authService } from '../services/auth_service';
import { currencyService } from '../services/currency_service';
import { offlineCache } from '../services/offline_cache';
import { preferencesService } from '../services/preferences_service';
import { themeService } from '../services/theme_service';
import { ScreenLayout } from '../ui/screen_layout';
import { SimpleDialog } from '../ui/simple_dialog';
import { useTransientMessages } from '../ui/transient_messages';
import { useMounted } from '../ui/use_mounted';

export interface CurrencyOption {
  code: string;
  symbol: string;
  name: string;
  rate: number;
}

export function currencyOption(json: JsonValue): CurrencyOption {
  const record = asJsonObject(json, 'a currency record');
  return {
    code: readString(record, 'code'),
    symbol: readString(record, 'symbol'),
    name: readString(record, 'name'),
    rate: readNumber(record, 'rate_from_usd', 1),
  };
}

export function currencyTitle(option: CurrencyOption): string {
  return `${option.symbol} ${option.code} \u2014 ${option.name}`;
}

// The dollar needs no rate line.
export function currencySubtitle(option: CurrencyOption): string | null {
  return option.code === 'USD' ? null : `1 USD = ${option.rate.toFixed(2)} ${option.code}`;
}

export interface SettingsData {
  currencies: CurrencyOption[];
  cachedCount: number;
  collections: Collection[];
}

export interface SettingsSources {
  getCurrencies(): Promise<JsonValue[] | null>;
  applyCurrencies(records: JsonValue[]): void;
  getCacheSize(): Promise<number>;
  getCollections(): Promise<Collection[]>;
}

// Loads in order; the first failure ends the load silently, keeping what came before it.
export async function loadSettingsData(sources: SettingsSources): Promise<SettingsData> {
  const data: SettingsData = { currencies: [], cachedCount: 0, collections: [] };
  try {
    const records = await sources.getCurrencies();
    if (records === null) return data;
    sources.applyCurrencies(records);
    data.currencies = records.map(currencyOption);
    data.cachedCount = await sources.getCacheSize();
    data.collections = await sources.getCollections();
  } catch {
    // the screen shows what it has
  }
  return data;
}

export interface DefaultCollectionStore {
  defaultCollectionId: string | null;
  setDefaultCollection(id: string, name: string): Promise<void>;
  clearDefaultCollection(): Promise<void>;
}

// After the dialog: a choice sets the default; no choice clears a default that is set.
export async function applyDefaultChoice(choice: Collection | null, store: DefaultCollectionStore): Promise<void> {
  if (choice) await store.setDefaultCollection(choice.id, choice.name);
  else if (store.defaultCollectionId !== null) await store.clearDefaultCollection();
}

function settingsSources(api: ApiService): SettingsSources {
  return {
    getCurrencies: () => api.getCurrencies({ authorized: true }),
    applyCurrencies: (records) => currencyService.updateFromApi(records),
    getCacheSize: () => offlineCache.getCacheSize(),
    getCollections: () => api.getCollections(),
  };
}

function SectionHeading(props: { title: string }) {
  return (
    <IonListHeader style={{ padding: '12px 16px 8px', minHeight: 0 }}>
      <IonLabel style={{ margin: 0, fontSize: 14, fontWeight: 500 }}>{props.title}</IonLabel>
    </IonListHeader>
  );
}

function Divider() {
  return <IonItemDivider style={{ minHeight: 1, padding: 0 }} aria-hidden="true" />;
}

export function SettingsScreen(props: { onLogout: () => void }) {
  const [api] = useState(() => new ApiService(apiBaseUrl));
  const [data, setData] = useState<SettingsData>({ currencies: [], cachedCount: 0, collections: [] });
  const [loading, setLoading] = useState(true);
  const [selectedCurrency, setSelectedCurrency] = useState(currencyService.preferredCurrency);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [, redraw] = useState(0);
  const messages = useTransientMessages();
  const mounted = useMounted();

  useEffect(() => {
    void loadSettingsData(settingsSources(api)).then((loaded) => {
      if (!mounted.current) return;
      setData(loaded);
      setLoading(false);
    });
  }, [api, mounted]);

  const setCurrency = async (code: string) => {
    await currencyService.setCurrency(code);
    if (mounted.current) setSelectedCurrency(code);
    await api.savePreferredCurrency(code);
  };

  const clearCache = async () => {
    await offlineCache.clearCache();
    if (!mounted.current) return;
    setData((current) => ({ ...current, cachedCount: 0 }));
    void messages.show({ text: 'Cache cleared' });
  };

  const logout = async () => {
    await authService.logout();
    if (mounted.current) props.onLogout();
  };

  // The dialog closes in one place, whatever closed it; the choice is remembered until then.
  const dialogChoice = useRef<Collection | null>(null);
  const choose = (choice: Collection | null) => {
    dialogChoice.current = choice;
    setDialogOpen(false);
  };
  const onDialogClosed = async () => {
    const choice = dialogChoice.current;
    dialogChoice.current = null;
    setDialogOpen(false);
    await applyDefaultChoice(choice, preferencesService);
    if (mounted.current) redraw((n) => n + 1);
  };

  if (loading) {
    return (
      <ScreenLayout title="Settings">
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </ScreenLayout>
    );
  }

  const dark = themeService.mode === 'dark';
  return (
    <ScreenLayout title="Settings">
      <IonList lines="none">
        <IonItem>
          <IonAvatar slot="start" style={{ display: 'grid', placeItems: 'center', background: 'var(--tolvane-selected-indicator)' }}>
            <IonIcon icon={person} aria-hidden="true" />
          </IonAvatar>
          <IonLabel>
            <h2>{authService.username ?? 'User'}</h2>
            <p>Logged in</p>
          </IonLabel>
        </IonItem>
        <Divider />
        <SectionHeading title="Appearance" />
        <IonItem>
          <IonIcon slot="start" icon={dark ? moon : sunny} aria-hidden="true" />
          <IonToggle
            checked={dark}
            onIonChange={() => void themeService.toggle().finally(() => mounted.current && redraw((n) => n + 1))}
          >
            Dark Mode
          </IonToggle>
        </IonItem>
        <Divider />
        <SectionHeading title="Currency" />
        <IonRadioGroup value={selectedCurrency} onIonChange={(e) => void setCurrency(String(e.detail.value))}>
          {data.currencies.map((option) => {
            const subtitle = currencySubtitle(option);
            return (
              <IonItem key={option.code}>
                <IonRadio value={option.code} labelPlacement="end" justify="start" style={{ width: '100%' }}>
                  <span style={{ display: 'block' }}>{currencyTitle(option)}</span>
                  {subtitle && <span style={{ display: 'block', fontSize: 12, color: 'var(--tolvane-muted)' }}>{subtitle}</span>}
                </IonRadio>
              </IonItem>
            );
          })}
        </IonRadioGroup>
        <Divider />
        <SectionHeading title="Default Collection" />
        <IonItem button detail onClick={() => setDialogOpen(true)}>
          <IonIcon slot="start" icon={bookmarksOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{preferencesService.defaultCollectionName ?? 'None set'}</h2>
            <p>Used when swiping cards from decks</p>
          </IonLabel>
        </IonItem>
        <Divider />
        <SectionHeading title="Offline Cache" />
        <IonItem>
          <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{data.cachedCount} cards cached</h2>
            <p>Cards are cached for offline search</p>
          </IonLabel>
        </IonItem>
        <IonItem button onClick={() => void clearCache()}>
          <IonIcon slot="start" icon={trashOutline} color="danger" aria-hidden="true" />
          <IonLabel>Clear Cache</IonLabel>
        </IonItem>
        <Divider />
        <IonItem button onClick={() => void logout()}>
          <IonIcon slot="start" icon={logOutOutline} color="danger" aria-hidden="true" />
          <IonLabel color="danger">Logout</IonLabel>
        </IonItem>
      </IonList>
      <SimpleDialog title="Choose Default Collection" isOpen={dialogOpen} dismissible onDismiss={() => void onDialogClosed()}>
        <IonList lines="none">
          {data.collections.map((collection) => (
            <IonItem key={collection.id} button onClick={() => choose(collection)}>
              <IonLabel>{collection.name}</IonLabel>
            </IonItem>
          ))}
          {preferencesService.defaultCollectionId !== null && (
            <IonItem button onClick={() => choose(null)}>
              <IonLabel color="danger">Clear default</IonLabel>
            </IonItem>
          )}
        </IonList>
      </SimpleDialog>
    </ScreenLayout>
  );
}
