import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

// An empty list with a call to action.
export function EmptyState(props: {
  icon: string;
  title: string;
  subtitle: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="placeholder-column">
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 64, color: 'var(--ion-text-color-step-600, #616161)' }} />
      <h2 style={{ margin: '16px 0 0', fontSize: 16, fontWeight: 500, color: 'var(--ion-text-color-step-250, #bdbdbd)' }}>
        {props.title}
      </h2>
      <p style={{ margin: '8px 0 0', fontSize: 13, color: 'var(--ion-text-color-step-400, #9e9e9e)' }}>{props.subtitle}</p>
      <IonButton style={{ marginTop: 20 }} onClick={props.onAction}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {props.actionLabel}
      </IonButton>
    </div>
  );
}
