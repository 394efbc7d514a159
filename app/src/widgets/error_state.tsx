/*
 * Shows an error message with a Retry button; the loading itself stays with the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import './placeholders.css';

// A failed load with a way to try again.
export function ErrorState(props: { message: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the message when it appears, without moving the
  // focus.
  return (
    <div role="alert" className="placeholder-column">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" className="placeholder-error-icon" />
      <p className="placeholder-message">{props.message}</p>
      <IonButton fill="outline" className="placeholder-retry" onClick={props.onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Retry
      </IonButton>
    </div>
  );
}
