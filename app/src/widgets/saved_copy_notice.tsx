import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './status_pill.css';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// "Saved on this device 2 h ago": how old the copy on screen is. A copy from the future (the
// clock was set back) is "just now".
export function savedAgeText(savedAt: number, now: number): string {
  const age = now - savedAt;
  let ago: string;
  if (age < MINUTE_MS) ago = 'just now';
  else if (age < HOUR_MS) ago = `${Math.floor(age / MINUTE_MS)} min ago`;
  else if (age < DAY_MS) ago = `${Math.floor(age / HOUR_MS)} h ago`;
  else {
    const days = Math.floor(age / DAY_MS);
    ago = `${days} ${days === 1 ? 'day' : 'days'} ago`;
  }
  return `Saved on this device ${ago}`;
}

export const OFFLINE_TEXT = 'You are offline.';

// Over data the server could not be asked for: that it is the device's copy, and its age.
// Nothing while the data is the server's own.
export function SavedCopyNotice(props: { savedAt: number | undefined; now: number }) {
  if (props.savedAt === undefined) return null;
  return (
    <div role="status" data-testid="saved-copy" className="status-pill">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>
        {OFFLINE_TEXT} {savedAgeText(props.savedAt, props.now)}
      </span>
    </div>
  );
}
