import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';

// A failed load with a way to try again.
export function ErrorState(props: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className="placeholder-column">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 56, color: '#ef9a9a' }} />
      <p style={{ margin: '16px 0 0', color: 'var(--ion-text-color-step-250, #bdbdbd)' }}>{props.message}</p>
      <IonButton fill="outline" style={{ marginTop: 16 }} onClick={props.onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Retry
      </IonButton>
    </div>
  );
}
