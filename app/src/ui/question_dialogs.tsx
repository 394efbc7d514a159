/*
 * Draws a question held by a controller as a modal, either to confirm or to pick from a list. The
 * question prop decides whether the modal is open, while useShown supplies what it draws, so title
 * and text stay in place during the closing animation. Results go back through the slot: answer
 * with a value, or dismiss with the question that was on show.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { Confirmation, QuestionSlot } from '../utils/question_slot';
import { DialogActions } from './dialog_actions';
import { SimpleDialog } from './simple_dialog';
import { useShown } from './use_shown';

// A yes-or-no dialog for a controller's confirmation slot: Cancel, a tap outside and the back
// gesture all answer no.
export function ConfirmDialog(props: { confirmation: Confirmation | null; slot: QuestionSlot<Confirmation, true> }) {
  const { shown } = useShown(props.confirmation);
  const { slot } = props;
  const dismiss = () => {
    // Before the first question shown is null and there is nothing to dismiss. The modal reports
    // every close, including one that follows an answer, so the call names the question it belongs
    // to.
    if (shown) slot.dismiss(shown);
  };
  return (
    <SimpleDialog
      title={shown?.title ?? ''}
      isOpen={props.confirmation !== null}
      dismissible
      onDismiss={dismiss}
      actions={
        <DialogActions
          onCancel={dismiss}
          onConfirm={() => slot.answer(true)}
          confirmLabel={shown?.confirmLabel}
          emphasis={shown?.destructive ? 'destructive' : 'filled'}
        />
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
  /**
   * Becomes the React key of the row, so it must differ between the options of one question.
   */
  optionKey: (option: T) => string;
}) {
  const { shown } = useShown(props.choice);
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
