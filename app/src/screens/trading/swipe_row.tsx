import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './swipe_row.css';

// A row that is swiped from the end edge towards the start edge to remove it: the red
// background with a white delete icon shows underneath; a full swipe, or a tap on it, removes.
export function SwipeToRemoveRow(props: { label: string; onRemove: () => void; children: ReactNode }) {
  return (
    <IonItemSliding>
      {props.children}
      <IonItemOptions side="end" onIonSwipe={props.onRemove}>
        <IonItemOption className="swipe-remove" expandable aria-label={`Remove ${props.label}`} onClick={props.onRemove}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
