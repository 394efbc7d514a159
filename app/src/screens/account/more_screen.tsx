/*
 * Draws a menu whose rows each open another page. The entries are constant records; the session's
 * administrator flag decides which are listed above the divider, and About always follows below
 * it. Every row receives the same opener and calls it with its own entry's path when tapped.
 */
import { IonIcon, IonItem, IonItemDivider, IonLabel, IonList } from '@ionic/react';
import {
  informationCircleOutline,
  searchOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { ScreenLayout } from '../../ui/screen_layout';
import { useSession } from '../../ui/service_hooks';
import { usePushPage } from '../../ui/use_push_page';
import './more_screen.css';

/**
 * The path is both the page to open and the React key of the row, so two entries in the list must
 * not share one.
 */
export interface MoreEntry {
  /**
   * The icon itself as exported by ionicons, not a name to look up.
   */
  icon: string;
  title: string;
  subtitle: string;
  path: string;
}

/**
 * The entry records are created once and shared by every draw, so they must not be changed in
 * place.
 */
const TRADING: MoreEntry = {
  icon: swapHorizontalOutline,
  title: 'Trading',
  subtitle: 'Wishlist, trade binder, calculator',
  path: '/trading',
};
const ADMIN: MoreEntry = {
  icon: shieldCheckmarkOutline,
  title: 'Admin',
  subtitle: 'Import cards, generate hashes',
  path: '/admin',
};
const SETTINGS: MoreEntry = { icon: settingsOutline, title: 'Settings', subtitle: 'Currency, cache, account', path: '/settings' };
const CARD_SEARCH: MoreEntry = { icon: searchOutline, title: 'Card Search', subtitle: 'Search all cards', path: '/search' };
export const ABOUT: MoreEntry = {
  icon: informationCircleOutline,
  title: 'About',
  subtitle: 'Version, credits, attribution',
  path: '/about',
};

// The entries above the divider; Admin only for administrators.
export function moreEntries(isAdmin: boolean): MoreEntry[] {
  // A new array on each call, in display order. Admin takes the second place and the others keep
  // their order around it.
  return isAdmin ? [TRADING, ADMIN, SETTINGS, CARD_SEARCH] : [TRADING, SETTINGS, CARD_SEARCH];
}

// A second tap while the page is being opened is ignored, so one Back returns to the menu.
function EntryRow(props: { entry: MoreEntry; open: (path: string) => void }) {
  const { entry } = props;
  // The icon is hidden from screen readers because the title beside it already names the row.
  return (
    <IonItem button detail onClick={() => props.open(entry.path)}>
      <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
      <IonLabel>
        <h2>{entry.title}</h2>
        <p>{entry.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

// The menu of the less frequent screens. The administrator flag is the session's at every draw.
export function MoreScreen() {
  // Read during rendering and not stored here, so a menu drawn after the session has ended no
  // longer lists Admin.
  const { isAdmin } = useSession();
  const open = usePushPage();
  return (
    <ScreenLayout title="More">
      <IonList lines="none">
        {moreEntries(isAdmin).map((entry) => (
          <EntryRow key={entry.path} entry={entry} open={open} />
        ))}
        <IonItemDivider className="more-divider" aria-hidden="true" />
        <EntryRow entry={ABOUT} open={open} />
      </IonList>
    </ScreenLayout>
  );
}
