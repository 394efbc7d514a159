import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { ReactNode } from 'react';

// A row that is swiped from the end edge towards the start edge to remove it: the red
// background with a white delete icon shows underneath; a full swipe, or a tap on it, removes.
export function SwipeToRemoveRow(props: { label: string; onRemove: () => void; children: ReactNode }) {
  return (
    <IonItemSliding>
      {props.children}
      <IonItemOptions side="end" onIonSwipe={props.onRemove}>
        <IonItemOption color="danger" expandable aria-label={`Remove ${props.label}`} onClick={props.onRemove}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
