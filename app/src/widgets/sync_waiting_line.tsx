import { cloudUploadOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import './status_pill.css';

export function syncWaitingText(count: number): string {
  return `${count} ${count === 1 ? 'card' : 'cards'} waiting to sync`;
}

// Where cards are added: how many copies the sync queue still holds for the user. Nothing
// while none wait.
export function SyncWaitingLine(props: { count: number; className?: string }) {
  if (props.count === 0) return null;
  return (
    <div role="status" data-testid="sync-waiting" className={`status-pill status-pill-warning ${props.className ?? ''}`}>
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{syncWaitingText(props.count)}</span>
    </div>
  );
}
