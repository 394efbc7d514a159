/*
 * Draws the three modal dialogs of the life counter: commander damage, seat name and seat
 * counters. Each one opens while its nullable prop holds a value and closes when the parent sets
 * that prop back to null, so the parent owns visibility. Taps on damage and counters leave through
 * callbacks as signed steps, and the new numbers come back as props. The rename dialog differs: it
 * holds a draft in local state and passes it out when the user saves.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DialogActions } from '../../ui/dialog_actions';
import { SimpleDialog } from '../../ui/simple_dialog';
import { useShown } from '../../ui/use_shown';
import type { DamageDialog } from './life_counter_controller';
import { COUNTER_KINDS, COUNTER_LABELS, type CounterKind, type PlayerState, isLethalCommanderDamage } from './life_counter_rules';

/**
 * Chips that add to the pending damage. There are no negative ones, so going down is done one
 * point at a time with the minus button.
 */
const DAMAGE_STEPS = [1, 2, 3, 5, 10] as const;

// Commander damage from one seat to another, changed in the dialog and applied on "Apply".
export function CommanderDamageDialog(props: {
  dialog: DamageDialog | null;
  players: readonly PlayerState[];
  /**
   * Gets a signed step, not the new total: -1 or 1 from the round buttons, 1 to 10 from the chips.
   */
  onChange: (delta: number) => void;
  onApply: () => void;
  onCancel: () => void;
}) {
  // The open flag below tests props.dialog, but the contents read the value from useShown. Keep
  // the two apart: with a null value here the damage falls back to 0.
  const { shown: dialog } = useShown(props.dialog);
  const source = dialog ? props.players[dialog.source]?.name : '';
  const target = dialog ? props.players[dialog.target]?.name : '';
  const pending = dialog?.pending ?? 0;
  // 20 is not lethal and 21 is. The flag changes the styling and adds the warning line; it does
  // not hold back Apply.
  const lethal = isLethalCommanderDamage(pending);
  return (
    <SimpleDialog
      title="Commander Damage"
      isOpen={props.dialog !== null}
      dismissible
      onDismiss={props.onCancel}
      actions={<DialogActions onCancel={props.onCancel} onConfirm={props.onApply} confirmLabel="Apply" />}
    >
      <p className="life-dialog-muted">
        From {source} to {target}
      </p>
      <div className="life-dialog-row">
        <IonButton fill="clear" aria-label="Less damage" disabled={pending < 1} onClick={() => props.onChange(-1)}>
          <IonIcon slot="icon-only" icon={removeCircleOutline} className="life-dialog-step" />
        </IonButton>
        <span className={`life-dialog-value${lethal ? ' life-lethal' : ''}`} aria-label="Damage" role="status">
          {pending}
        </span>
        <IonButton fill="clear" aria-label="More damage" onClick={() => props.onChange(1)}>
          <IonIcon slot="icon-only" icon={addCircleOutline} className="life-dialog-step" />
        </IonButton>
      </div>
      {lethal && <p className="life-dialog-lethal">☠️ LETHAL</p>}
      <div className="life-dialog-chips">
        {DAMAGE_STEPS.map((step) => (
          <button key={step} type="button" className="life-chip" onClick={() => props.onChange(step)}>
            +{step}
          </button>
        ))}
      </div>
    </SimpleDialog>
  );
}

// Rename a seat; the name is kept exactly as typed, even empty.
export function RenameDialog(props: { player: PlayerState | null; onSave: (name: string) => void; onCancel: () => void }) {
  // A draft, separate from the table until it is saved. Cancelling needs no clean-up, because the
  // effect below refills the draft at the next opening.
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  const open = props.player !== null;
  const current = props.player?.name ?? '';

  // Runs at each opening, and also when the seat's name changes while the dialog is open, which
  // replaces whatever was typed so far.
  useEffect(() => {
    if (!open) return;
    setText(current);
    // the field's own input exists only once the dialog has drawn it
    void input.current?.getInputElement().then((field) => field.focus());
  }, [open, current]);

  return (
    <SimpleDialog
      title="Player Name"
      isOpen={open}
      dismissible
      onDismiss={props.onCancel}
      actions={<DialogActions onCancel={props.onCancel} onConfirm={() => props.onSave(text)} confirmLabel="Save" />}
    >
      <IonInput
        ref={input}
        aria-label="Player name"
        value={text}
        fill="outline"
        enterkeyhint="done"
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          // Enter hands over the same draft as the Save button. Closing is left to the parent's
          // onSave.
          if (event.key === 'Enter') props.onSave(text);
        }}
      />
    </SimpleDialog>
  );
}

// Poison and the other counters of one seat.
export function CountersDialog(props: {
  player: PlayerState | null;
  /**
   * Steps of -1 or 1. The minus button stays enabled at 0; the floor is kept by changeCounter in
   * the rules, where Math.max(0, 0 - 1) gives 0.
   */
  onChange: (kind: CounterKind, delta: number) => void;
  onClose: () => void;
}) {
  const { shown: player } = useShown(props.player);
  return (
    <SimpleDialog
      title={`Counters of ${player?.name ?? ''}`}
      isOpen={props.player !== null}
      dismissible
      onDismiss={props.onClose}
      actions={
        <IonButton fill="clear" onClick={props.onClose}>
          Done
        </IonButton>
      }
    >
      {COUNTER_KINDS.map((kind) => (
        <div key={kind} className="life-counter-row" role="group" aria-label={COUNTER_LABELS[kind]}>
          <span className="life-counter-name">{COUNTER_LABELS[kind]}</span>
          <IonButton fill="clear" aria-label={`Less ${COUNTER_LABELS[kind]}`} onClick={() => props.onChange(kind, -1)}>
            <IonIcon slot="icon-only" icon={removeCircleOutline} />
          </IonButton>
          <span className="life-counter-value">{player?.counters[kind] ?? 0}</span>
          <IonButton fill="clear" aria-label={`More ${COUNTER_LABELS[kind]}`} onClick={() => props.onChange(kind, 1)}>
            <IonIcon slot="icon-only" icon={addCircleOutline} />
          </IonButton>
        </div>
      ))}
    </SimpleDialog>
  );
}
