import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import type { Confirmation, QuestionSlot } from '../utils/question_slot';
import { SimpleDialog } from './simple_dialog';

// What a dialog or sheet shows, kept while it animates away after it was answered or closed.
export function useLastShown<Q>(question: Q | null): Q | null {
  const [last, setLast] = useState<Q | null>(question);
  if (question !== null && question !== last) setLast(question);
  return question ?? last;
}

// A yes-or-no dialog for a controller's confirmation slot: Cancel, a tap outside and the back
// gesture all answer no.
export function ConfirmDialog(props: { confirmation: Confirmation | null; slot: QuestionSlot<Confirmation, true> }) {
  const shown = useLastShown(props.confirmation);
  const { slot } = props;
  const dismiss = () => {
    if (shown) slot.dismiss(shown);
  };
  return (
    <SimpleDialog
      title={shown?.title ?? ''}
      isOpen={props.confirmation !== null}
      dismissible
      onDismiss={dismiss}
      actions={
        <>
          <IonButton fill="clear" onClick={dismiss}>
            Cancel
          </IonButton>
          <IonButton color={shown?.destructive ? 'danger' : undefined} onClick={() => slot.answer(true)}>
            {shown?.confirmLabel}
          </IonButton>
        </>
      }
    >
      <p style={{ margin: 0 }}>{shown?.text}</p>
    </SimpleDialog>
  );
}

export interface Choice<T> {
  readonly title: string;
  readonly options: readonly T[];
}

// A list to pick one option from; dismissing it picks nothing.
export function ChoiceDialog<Q extends Choice<T>, T>(props: {
  choice: Q | null;
  slot: QuestionSlot<Q, T>;
  label: (option: T) => string;
  optionKey: (option: T) => string;
}) {
  const shown = useLastShown(props.choice);
  const { slot } = props;
  return (
    <SimpleDialog
      title={shown?.title ?? ''}
      isOpen={props.choice !== null}
      dismissible
      onDismiss={() => shown && slot.dismiss(shown)}
    >
      <IonList lines="none">
        {shown?.options.map((option) => (
          <IonItem key={props.optionKey(option)} button onClick={() => slot.answer(option)}>
            <IonLabel>{props.label(option)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </SimpleDialog>
  );
}
