import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';

type InputProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'className' | 'errorText' | 'onIonInput'>;

// An outlined text field that writes what is wrong with its text beside it, so the screen can
// say it before anything is sent.
export function CheckedInput(props: InputProps & { value: string; problem?: string | null; onText: (text: string) => void }) {
  const { value, problem, onText, ...input } = props;
  return (
    <IonInput
      labelPlacement="floating"
      fill="outline"
      {...input}
      value={value}
      className={problem ? 'ion-invalid ion-touched' : undefined}
      errorText={problem ?? undefined}
      onIonInput={(event) => onText(event.detail.value ?? '')}
    />
  );
}
