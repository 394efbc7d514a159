import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import {
  albums,
  bookmarks,
  camera,
  cube,
  heart,
  hammer,
  layers,
  serverOutline,
  sparkles,
  swapHorizontal,
  trendingUp,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { apiBaseUrl, appVersion } from '../config';
import { platform } from '../platform/platform';
import { authService } from '../services/auth_service';
import { ScreenLayout } from '../ui/screen_layout';

export const FEATURES: readonly { icon: string; name: string; description: string }[] = [
  { icon: camera, name: 'Card Scanning', description: 'Identify cards using your camera with perceptual hash matching' },
  { icon: bookmarks, name: 'Collection Management', description: 'Track your cards, values, and conditions' },
  { icon: layers, name: 'Deck Building', description: 'Build decks with mana analysis, legality checking, and synergy detection' },
  { icon: sparkles, name: 'Deck Generator', description: 'Auto-generate Commander decks around any legendary creature' },
  { icon: heart, name: 'Life Counter', description: 'Track life and commander damage for 2-6 players' },
  { icon: cube, name: 'Dice & Coin', description: 'd4 through d100 dice and coin flips' },
  { icon: hammer, name: 'Rules Lookup', description: 'Search card rulings from Scryfall' },
  { icon: swapHorizontal, name: 'Trading Tools', description: 'Wishlist, trade binder, and trade calculator' },
  { icon: trendingUp, name: 'Price Intelligence', description: 'Price history, trend analysis, and marketplace comparison' },
];

const grey: CSSProperties = { color: 'var(--tolvane-muted)' };
const cardTitle: CSSProperties = { margin: 0, fontSize: 16, fontWeight: 500, color: 'var(--ion-text-color)' };
const notice: CSSProperties = { margin: '8px 0 0', fontSize: 12, lineHeight: 1.4, ...grey };

function TechnicalRow(props: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', marginTop: 4, fontSize: 12 }}>
      <span style={{ width: 80, flex: '0 0 80px', ...grey }}>{props.label}</span>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} title={props.value}>
        {props.value}
      </span>
    </div>
  );
}

export function AboutScreen() {
  const username = authService.username;
  return (
    <ScreenLayout title="About">
      <div style={{ padding: 16 }}>
        <header style={{ textAlign: 'center' }}>
          <IonIcon icon={albums} className="tolvane-amber" style={{ fontSize: 72 }} aria-hidden="true" />
          <h1 style={{ margin: '12px 0 4px', fontSize: 24, fontWeight: 700 }}>Tolvane</h1>
          <div style={grey}>Version {appVersion}</div>
          {username && <div style={{ marginTop: 4, fontSize: 12, ...grey }}>Logged in as {username}</div>}
        </header>
        <IonCard style={{ margin: '24px 0 0' }}>
          <IonCardContent style={{ fontSize: 14, lineHeight: 1.5, color: 'var(--ion-text-color)' }}>
            <p style={{ margin: 0 }}>
              Tolvane is a card scanning, collection management, and deck building tool for Magic: The Gathering
              players.
            </p>
            <p style={{ margin: '1.5em 0 0' }}>
              Scan cards with your camera, track your collection value, build decks with synergy analysis, and play
              with built-in life counters and dice.
            </p>
          </IonCardContent>
        </IonCard>
        <IonCard style={{ margin: '16px 0 0' }}>
          <IonCardContent>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <IonIcon icon={serverOutline} style={{ fontSize: 20, color: '#ff9800' }} aria-hidden="true" />
              <h2 style={cardTitle}>Data Attribution</h2>
            </div>
            <p style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.4, color: 'var(--ion-text-color)' }}>
              Card data, images, and pricing provided by Scryfall. Scryfall is not produced by, endorsed by, supported
              by, or affiliated with this application.
            </p>
            <p style={notice}>
              Magic: The Gathering is a trademark of Wizards of the Coast LLC. This application is not produced by,
              endorsed by, supported by, or affiliated with Wizards of the Coast.
            </p>
            <p style={notice}>
              Card images are copyright Wizards of the Coast. This app uses them under fair use for collection
              management purposes.
            </p>
          </IonCardContent>
        </IonCard>
        <IonCard style={{ margin: '16px 0 0' }}>
          <IonCardContent>
            <h2 style={cardTitle}>Features</h2>
            {FEATURES.map((feature) => (
              <div key={feature.name} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 8 }}>
                <IonIcon icon={feature.icon} className="tolvane-amber" style={{ fontSize: 18, flex: '0 0 18px' }} aria-hidden="true" />
                <div>
                  <div style={{ fontSize: 13, fontWeight: 600, color: 'var(--ion-text-color)' }}>{feature.name}</div>
                  <div style={{ fontSize: 12, ...grey }}>{feature.description}</div>
                </div>
              </div>
            ))}
          </IonCardContent>
        </IonCard>
        <IonCard style={{ margin: '16px 0 32px' }}>
          <IonCardContent style={{ color: 'var(--ion-text-color)' }}>
            <h2 style={{ ...cardTitle, marginBottom: 8 }}>Technical</h2>
            <TechnicalRow label="API" value={apiBaseUrl} />
            <TechnicalRow label="Platform" value={platform().deviceInfo.osName()} />
          </IonCardContent>
        </IonCard>
      </div>
    </ScreenLayout>
  );
}
