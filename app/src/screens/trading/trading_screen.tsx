/*
 * Renders a menu of large buttons, one per trading page. A constant list holds the icon, accent,
 * texts and route of each entry; the component maps that list to buttons, and a tap hands the
 * entry's path to the function from usePushPage. Nothing is fetched or kept in state here, so
 * adding an entry means adding one element to the list, with a path that the router knows.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { calculator, chevronForward, star, swapHorizontal } from 'ionicons/icons';
import type { AccentColor } from '../../theme/palette';
import { ScreenLayout } from '../../ui/screen_layout';
import { usePushPage } from '../../ui/use_push_page';
import './trading_screen.css';

interface _TradingCard {
  icon: string;
  /**
   * Ends the badge's class name, so 'amber' gives tolvane-accent-amber.
   */
  color: AccentColor;
  title: string;
  subtitle: string;
  /**
   * Doubles as the React key of the button, so two entries must not share a path.
   */
  path: string;
}

const CARDS: readonly _TradingCard[] = [
  { icon: star, color: 'amber', title: 'Wishlist', subtitle: 'Cards you want with price alerts', path: '/trading/wishlist' },
  { icon: swapHorizontal, color: 'green', title: 'Trade Binder', subtitle: 'Cards available for trade', path: '/trading/binder' },
  { icon: calculator, color: 'blue', title: 'Trade Calculator', subtitle: 'Compare trade values', path: '/trading/calculator' },
];

// The trading hub, opened from the More menu: wishlist, trade binder and calculator.
export function TradingScreen() {
  const push = usePushPage();
  return (
    <ScreenLayout title="Trading">
      <div className="trading-list">
        {CARDS.map((card) => (
          <button key={card.path} type="button" className="trading-card ion-activatable" onClick={() => push(card.path)}>
            <span className={`trading-badge tolvane-accent-${card.color}`}>
              <IonIcon icon={card.icon} aria-hidden="true" />
            </span>
            <span className="trading-text">
              <span className="trading-title">{card.title}</span>
              <span className="trading-subtitle">{card.subtitle}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="tolvane-muted" />
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </ScreenLayout>
  );
}
