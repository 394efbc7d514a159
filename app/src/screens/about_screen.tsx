/*
 * Draws the About page: app version, signed-in user, data credits, feature list and two technical
 * values. Its wording sits in the markup and in a constant table, while the changing parts come
 * from the config, the session and the platform. The component keeps no state of its own and
 * starts no requests in the code here. The platform is asked for during render, not when the
 * module loads, so importing the feature table alone does not call it.
 */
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
import { apiBaseUrl, appVersion } from '../config';
import { platform } from '../platform/platform';
import { ScreenLayout } from '../ui/screen_layout';
import { useSession } from '../ui/service_hooks';
import './account/about_screen.css';

/**
 * The list is shown in this order, one row per entry. The name doubles as the React key, so two
 * entries must not share one, or React warns and may mix up their rows. A new feature needs only
 * an entry here and its icon import; the markup below stays as it is. The readonly type blocks
 * adding or removing entries, but not writing to an entry's fields.
 */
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

/**
 * The value is repeated as the title, so hovering shows it whole even where the layout cuts a long
 * address short.
 */
function TechnicalRow(props: { label: string; value: string }) {
  return (
    <div className="about-technical-row">
      <span className="about-technical-label">{props.label}</span>
      <span className="about-technical-value" title={props.value}>
        {props.value}
      </span>
    </div>
  );
}

export function AboutScreen() {
  // The hook runs unconditionally at the top, as React requires. A null, undefined or empty
  // username is falsy, so the "Logged in as" line is left out and the header ends with the
  // version.
  const { username } = useSession();
  // Icons are hidden from screen readers because the text beside them already carries the meaning.
  // The operating system name is read synchronously on each render and must be a plain string,
  // since the row prints it directly.
  return (
    <ScreenLayout title="About">
      {/* focusable, so a keyboard can scroll it: it holds no control of its own */}
      <div className="about-body" role="region" aria-label="About Tolvane" tabIndex={0}>
        <header className="about-header">
          <IonIcon icon={albums} className="tolvane-amber about-logo" aria-hidden="true" />
          <h1 className="about-name">Tolvane</h1>
          <div className="tolvane-muted">Version {appVersion}</div>
          {username && <div className="about-user">Logged in as {username}</div>}
        </header>
        <IonCard className="about-card about-first-card">
          <IonCardContent className="about-intro">
            <p>
              Tolvane is a card scanning, collection management, and deck building tool for Magic: The Gathering
              players.
            </p>
            <p>
              Scan cards with your camera, track your collection value, build decks with synergy analysis, and play
              with built-in life counters and dice.
            </p>
          </IonCardContent>
        </IonCard>
        <IonCard className="about-card">
          <IonCardContent>
            <div className="about-card-heading">
              <IonIcon icon={serverOutline} className="tolvane-accent-orange about-heading-icon" aria-hidden="true" />
              <h2 className="about-card-title">Data Attribution</h2>
            </div>
            <p className="about-attribution">
              Card data, images, and pricing provided by Scryfall. Scryfall is not produced by, endorsed by, supported
              by, or affiliated with this application.
            </p>
            <p className="about-notice">
              Magic: The Gathering is a trademark of Wizards of the Coast LLC. This application is not produced by,
              endorsed by, supported by, or affiliated with Wizards of the Coast.
            </p>
            <p className="about-notice">
              Card images are copyright Wizards of the Coast. This app uses them under fair use for collection
              management purposes.
            </p>
          </IonCardContent>
        </IonCard>
        <IonCard className="about-card">
          <IonCardContent>
            <h2 className="about-card-title">Features</h2>
            {FEATURES.map((feature) => (
              <div key={feature.name} className="about-feature">
                <IonIcon icon={feature.icon} className="tolvane-amber about-feature-icon" aria-hidden="true" />
                <div>
                  <div className="about-feature-name">{feature.name}</div>
                  <div className="about-feature-text">{feature.description}</div>
                </div>
              </div>
            ))}
          </IonCardContent>
        </IonCard>
        <IonCard className="about-card about-last-card">
          <IonCardContent className="about-technical">
            <h2 className="about-card-title about-technical-title">Technical</h2>
            <TechnicalRow label="API" value={apiBaseUrl} />
            <TechnicalRow label="Platform" value={platform().deviceInfo.osName()} />
          </IonCardContent>
        </IonCard>
      </div>
    </ScreenLayout>
  );
}
