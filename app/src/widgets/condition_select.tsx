/*
 * A controlled picker over the CONDITIONS list: the caller holds the chosen grade, passes it in as
 * value and hears of a new choice through onChange.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { CONDITIONS } from '../models/collection';

// The five grades a copy can be in, as a popover picker.
export function ConditionSelect(props: { value: string; onChange: (condition: string) => void }) {
  return (
    <IonSelect
      label="Condition"
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      value={props.value}
      onIonChange={(event) => {
        // Typed as unknown, so the string check below decides what reaches onChange.
        const value: unknown = event.detail.value;
        if (typeof value === 'string') props.onChange(value);
      }}
    >
      {CONDITIONS.map((condition) => (
        <IonSelectOption key={condition} value={condition}>
          {condition}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
