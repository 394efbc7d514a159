import { IonModal } from '@ionic/react';
import { useId, type ReactNode } from 'react';

// A small centred dialog. A dismissible one also closes on a tap outside or the back gesture.
export function SimpleDialog(props: {
  title: string;
  isOpen: boolean;
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const titleId = useId();
  return (
    <IonModal
      className="tolvane-dialog"
      isOpen={props.isOpen}
      backdropDismiss={props.dismissible}
      canDismiss={props.dismissible}
      onDidDismiss={props.onDismiss}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="dialog-body">
          <h2 id={titleId}>{props.title}</h2>
          {props.children}
        </div>
        {props.actions && <div className="dialog-actions">{props.actions}</div>}
      </div>
    </IonModal>
  );
}
