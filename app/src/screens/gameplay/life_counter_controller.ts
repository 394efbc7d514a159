/*
 * Holds the table and the open damage dialog in one store and leaves the game arithmetic to the
 * rules functions. Each table change goes through one helper that swaps the table and keeps the
 * dialog. The dialog works on a copy of the stored damage: opening takes the copy, presses change
 * it, and only applying writes the difference to the table.
 */
import type { HapticFeedback, ImpactStrength } from '../../platform/haptics';
import { Store } from '../../utils/store';
import {
  type CounterKind,
  type TableState,
  changeCounter,
  changeLife,
  dealCommanderDamage,
  newTable,
  renamePlayer,
  resetTable,
  setFormat,
  setPlayerCount,
} from './life_counter_rules';

// The commander damage dialog: its own pending value, applied only on "Apply".
export interface DamageDialog {
  /**
   * The seat that takes the damage; the source below is the seat whose commander deals it. Both
   * are indexes into the players.
   */
  readonly target: number;
  readonly source: number;
  /**
   * The damage on the table when the dialog opened, kept so that Apply can work out the
   * difference.
   */
  readonly stored: number;
  readonly pending: number;
}

export interface LifeCounterState {
  readonly table: TableState;
  readonly damageDialog: DamageDialog | null;
}

// The life counter's state. It lives only while the screen is open and calls no server.
export class LifeCounterController {
  readonly store = new Store<LifeCounterState>({ table: newTable(), damageDialog: null });

  constructor(private readonly haptics: HapticFeedback) {}

  setFormat(commander: boolean): void {
    // Choosing the mode already on must hand back the same table, because a real change of mode
    // deals new seats and loses names and life.
    this.updateTable((table) => (table.isCommander === commander ? table : setFormat(table, commander)));
  }

  setPlayerCount(count: number): void {
    this.updateTable((table) => setPlayerCount(table, count));
  }

  reset(): void {
    this.updateTable(resetTable);
  }

  changeLife(seat: number, delta: number): void {
    this.tick('light');
    this.updateTable((table) => changeLife(table, seat, delta));
  }

  changeCounter(seat: number, kind: CounterKind, delta: number): void {
    // The tick comes before the rule runs, so a press that leaves a counter at zero is felt too.
    this.tick('light');
    this.updateTable((table) => changeCounter(table, seat, kind, delta));
  }

  rename(seat: number, name: string): void {
    this.updateTable((table) => renamePlayer(table, seat, name));
  }

  openDamageDialog(target: number, source: number): void {
    this.store.update((state) => {
      // A seat or source that does not exist counts as 0 damage, so the dialog still opens with
      // numbers.
      const stored = state.table.players[target]?.commanderDamage[source] ?? 0;
      return { ...state, damageDialog: { target, source, stored, pending: stored } };
    });
  }

  // The pending value never goes below zero.
  changePendingDamage(delta: number): void {
    this.updateDialog((dialog) => ({ ...dialog, pending: Math.max(0, dialog.pending + delta) }));
  }

  applyDamage(): void {
    const dialog = this.store.get().damageDialog;
    if (!dialog) return;
    // The rule takes a difference because it also moves life: stored 10 and pending 4 give -6,
    // which returns six life.
    const delta = dialog.pending - dialog.stored;
    if (delta !== 0) {
      this.tick('medium');
      this.updateTable((table) => dealCommanderDamage(table, dialog.target, dialog.source, delta));
    }
    // Closes even when nothing changed, so Apply ends the dialog either way.
    this.closeDamageDialog();
  }

  closeDamageDialog(): void {
    this.store.update((state) => (state.damageDialog ? { ...state, damageDialog: null } : state));
  }

  close(): void {
    this.store.close();
  }

  // A device without vibration gives no feedback; that never stops the count.
  private tick(strength: ImpactStrength): void {
    this.haptics.impact(strength).catch(() => undefined);
  }

  private updateTable(change: (table: TableState) => TableState): void {
    this.store.update((state) => ({ ...state, table: change(state.table) }));
  }

  private updateDialog(change: (dialog: DamageDialog) => DamageDialog): void {
    // With no dialog open the same state object comes back, so a late press does nothing.
    this.store.update((state) => (state.damageDialog ? { ...state, damageDialog: change(state.damageDialog) } : state));
  }
}
