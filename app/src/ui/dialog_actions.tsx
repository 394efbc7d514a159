import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

// A dialog's row of buttons: Cancel, then the one that answers it. The answer is a plain
// button like Cancel, or a filled one when `emphasis` says so (red for one that destroys).
export function DialogActions(props: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel: ReactNode;
  emphasis?: 'filled' | 'destructive';
}) {
  return (
    <>
      <IonButton fill="clear" onClick={props.onCancel}>
        Cancel
      </IonButton>
      <IonButton
        fill={props.emphasis ? undefined : 'clear'}
        color={props.emphasis === 'destructive' ? 'danger' : undefined}
        onClick={props.onConfirm}
      >
        {props.confirmLabel}
      </IonButton>
    </>
  );
}
