/*
 * Draws one tile for each entry in a fixed list and opens that entry's path when the tile is
 * pressed. The tile itself knows nothing of navigation: the screen hands it a callback bound to
 * the path.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { dice, hammer, heart } from 'ionicons/icons';
import type { AccentColor } from '../../theme/palette';
import { ScreenLayout } from '../../ui/screen_layout';
import { usePushPage } from '../../ui/use_push_page';
import './gameplay_screen.css';

interface ToolCard {
  icon: string;
  /**
   * Becomes the end of a CSS class name, as in gameplay-amber, so a new colour also needs a style
   * of that name.
   */
  color: AccentColor | 'red';
  title: string;
  subtitle: string;
  /**
   * Serves as the React key as well as the page to open, so no two tools may share a path.
   */
  path: string;
}

/**
 * The order here is the order of the tiles on the screen.
 */
const TOOLS: readonly ToolCard[] = [
  { icon: heart, color: 'red', title: 'Life Counter', subtitle: 'Life + Commander damage', path: '/play/life' },
  { icon: dice, color: 'amber', title: 'Dice & Coin', subtitle: 'd4 to d100 + coin flip', path: '/play/dice' },
  { icon: hammer, color: 'blue', title: 'Rules Lookup', subtitle: 'Card rulings from Scryfall', path: '/play/rules' },
];

function ToolTile(props: { tool: ToolCard; onOpen: () => void }) {
  const { tool } = props;
  return (
    <button type="button" className="gameplay-tile ion-activatable" onClick={props.onOpen}>
      <IonIcon icon={tool.icon} aria-hidden="true" className={`gameplay-tile-icon gameplay-${tool.color}`} />
      <span className="gameplay-tile-title">{tool.title}</span>
      <span className="gameplay-tile-subtitle">{tool.subtitle}</span>
      <IonRippleEffect />
    </button>
  );
}

// The Play tab: the three table tools, each opened as a page of its own.
export function GameplayScreen() {
  const push = usePushPage();
  return (
    <ScreenLayout title="Gameplay Tools">
      <div className="gameplay-grid">
        {TOOLS.map((tool) => (
          <ToolTile key={tool.path} tool={tool} onOpen={() => push(tool.path)} />
        ))}
      </div>
    </ScreenLayout>
  );
}
