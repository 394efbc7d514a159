/*
 * Draws the table of seats and connects its controls to a controller, whose store holds the table
 * and the open damage dialog. Taps call the controller, and the store's new state is drawn again,
 * with status, placement and labels derived by the rules on each render. The rename and counters
 * dialogs and the result sheet are kept in the screen's own state instead, since they are not part
 * of the game. Only one seat dialog can be open at a time, because both share one state value.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover, IonSegment, IonSegmentButton } from '@ionic/react';
import { flag, flash, flask, people, refresh, star } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { platform } from '../../platform/platform';
import { ScreenLayout } from '../../ui/screen_layout';
import { useTransientMessages } from '../../ui/transient_messages';
import { useKeepAwake } from '../../ui/use_keep_awake';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { useShown } from '../../ui/use_shown';
import { LifeCounterController } from './life_counter_controller';
import { CommanderDamageDialog, CountersDialog, RenameDialog } from './life_counter_dialogs';
import {
  type CounterKind,
  type PlayerState,
  type TableState,
  PLAYER_COUNTS,
  deltaLabel,
  isLethalCommanderDamage,
  seatPlacement,
  seatStatus,
  tableRows,
} from './life_counter_rules';
import type { SaveOutcome } from './record_game_controller';
import { RecordGameSheet } from './record_game_sheet';
import './life_counter_screen.css';

/**
 * Signed changes in the order the chips appear. The steps of one do the same as the two large
 * buttons beside the total.
 */
const QUICK_DELTAS = [-5, -1, 1, 5] as const;
/**
 * The gap must be strictly shorter: 349 ms counts as a double tap, 350 ms does not.
 */
const DOUBLE_TAP_MS = 350;
/**
 * The key order also sets the order of the counter chips on a tile, since the tile walks these
 * keys.
 */
const COUNTER_ICONS: Readonly<Record<CounterKind, string>> = { poison: flask, energy: flash, experience: star };

export const GAME_RECORDED = 'Result recorded';
export const GAME_QUEUED = 'No connection: the result is kept on this phone and sent when the app next starts';

// Two taps on the same target in quick succession.
function useDoubleTap(action: () => void): () => void {
  // Time of the last tap still waiting for a partner, or 0 for none. A ref keeps it across renders
  // without causing one.
  const last = useRef(0);
  return () => {
    const now = Date.now();
    if (now - last.current < DOUBLE_TAP_MS) {
      // Clearing the time stops a third quick tap from firing again. With taps at 1000, 1200 and
      // 1300 the second one fires, and the third is compared with 0 and so starts a new pair.
      last.current = 0;
      action();
    } else {
      last.current = now;
    }
  };
}

/**
 * An empty name would leave the region and its buttons without a usable label, so the seat number
 * stands in, counted from 1: seat index 2 gives "Seat 3".
 */
function seatLabel(player: PlayerState, seat: number): string {
  return player.name === '' ? `Seat ${seat + 1}` : player.name;
}

/**
 * The colour index picks a CSS variable of the theme. Initial seats get their index modulo 6, so
 * up to six seats have different colours.
 */
function seatColor(player: PlayerState): string {
  return `var(--tolvane-seat-${player.color})`;
}

/**
 * Shows the damage one opponent has dealt to the tile's seat; the dot takes the opponent's colour.
 */
function CommanderChip(props: { source: PlayerState; damage: number; onTap: () => void }) {
  // Judged on this one source: 20 from one seat and 20 from another light up neither chip.
  const lethal = isLethalCommanderDamage(props.damage);
  return (
    <button
      type="button"
      className={`life-cmd-chip${lethal ? ' life-lethal' : ''}`}
      style={{ '--source-color': seatColor(props.source) } as CSSProperties}
      aria-label={`Commander damage from ${props.source.name}: ${props.damage}`}
      onClick={props.onTap}
    >
      <span className="life-cmd-dot" aria-hidden="true" />
      {props.damage}
    </button>
  );
}

/**
 * One seat's area. It keeps no game state: everything shown is derived from the table, and changes
 * go to the controller under the seat's index. The name and counters dialogs belong to the screen,
 * so those two taps are passed up.
 */
function PlayerTile(props: {
  seat: number;
  table: TableState;
  controller: LifeCounterController;
  onRename: () => void;
  onCounters: () => void;
}) {
  const { seat, table, controller } = props;
  // The screen creates tiles by mapping over table.players, so the index exists. Any other caller
  // has to keep to that.
  const player = table.players[seat]!;
  // Outside Commander mode stored commander damage is ignored, so it cannot put a seat out.
  const status = seatStatus(player, table.isCommander);
  const placement = seatPlacement(table.playerCount, seat);
  // Each tile has its own timer, so one tap on each of two names does not count as a double tap.
  const onNameTap = useDoubleTap(props.onRename);
  const classes = [
    'life-seat',
    placement.fullRow ? 'life-seat-full' : '',
    status.out ? 'life-seat-out' : '',
    status.eliminated ? 'life-seat-eliminated' : '',
  ].join(' ');
  // Counters at 0 get no chip. Object.keys is typed as plain strings, hence the cast; it holds as
  // long as COUNTER_ICONS has just the counter kinds as keys.
  const counters = (Object.keys(COUNTER_ICONS) as CounterKind[]).filter((kind) => player.counters[kind] > 0);

  return (
    <section className={classes} style={{ '--seat-color': seatColor(player) } as CSSProperties} aria-label={seatLabel(player, seat)}>
      <div className={`life-seat-face life-turn-${placement.rotation}`}>
        <div className="life-name-row">
          <button type="button" className="life-name" aria-label={`Rename ${seatLabel(player, seat)}`} onClick={onNameTap}>
            {player.name}
          </button>
          {status.out && <span className="life-out-badge">Out</span>}
        </div>
        <div className="life-total-row">
          <button type="button" className="life-step" aria-label="Lose 1 life" onClick={() => controller.changeLife(seat, -1)}>
            −
          </button>
          <span className="life-total" role="status" aria-label="Life">
            {player.life}
          </span>
          <button type="button" className="life-step" aria-label="Gain 1 life" onClick={() => controller.changeLife(seat, 1)}>
            +
          </button>
        </div>
        <div className="life-quick">
          {QUICK_DELTAS.map((delta) => (
            <button key={delta} type="button" className="life-chip" onClick={() => controller.changeLife(seat, delta)}>
              {deltaLabel(delta)}
            </button>
          ))}
        </div>
        {table.isCommander && (
          <div className="life-cmd-row">
            {table.players.map((source, from) =>
              from === seat ? null : (
                <CommanderChip
                  key={from}
                  source={source}
                  damage={player.commanderDamage[from] ?? 0}
                  onTap={() => controller.openDamageDialog(seat, from)}
                />
              ),
            )}
          </div>
        )}
        <div className="life-counters-row">
          {counters.map((kind) => (
            <span key={kind} className={`life-counter-chip${kind === 'poison' && status.poisoned ? ' life-lethal' : ''}`}>
              <IonIcon icon={COUNTER_ICONS[kind]} aria-hidden="true" />
              {player.counters[kind]}
            </span>
          ))}
          <button type="button" className="life-counters-button" aria-label={`Counters of ${seatLabel(player, seat)}`} onClick={props.onCounters}>
            <IonIcon icon={flask} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}

/**
 * The popover with the player counts. A choice is passed on at once, without asking for
 * confirmation.
 */
function PlayerCountMenu(props: { onChoose: (count: number) => void }) {
  // Holds the click that opened the menu, because the popover uses that event to place itself.
  // Null means closed.
  const [open, setOpen] = useState<{ event: Event } | null>(null);
  return (
    <>
      <IonButton aria-label="Players" onClick={(event) => setOpen({ event: event.nativeEvent })}>
        <IonIcon slot="icon-only" icon={people} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={open !== null} event={open?.event} onDidDismiss={() => setOpen(null)}>
        <IonList lines="none">
          {PLAYER_COUNTS.map((count) => (
            <IonItem
              key={count}
              button
              detail={false}
              onClick={() => {
                props.onChoose(count);
                // Choosing an item closes the menu here; a dismissal such as a tap outside comes
                // back through onDidDismiss, which must also clear the state or the menu would
                // still count as open.
                setOpen(null);
              }}
            >
              <IonLabel>{count} Players</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

// Life totals for two to six players sitting around the phone, in normal or Commander mode.
// Works without a connection and keeps the screen on while it is open.
export function LifeCounterScreen() {
  const devices = platform();
  // Passed as a factory, so the hook decides when the controller is made.
  const controller = useScreenController(() => new LifeCounterController(devices.haptics));
  const { table, damageDialog } = useStore(controller.store);
  const messages = useTransientMessages();
  // The one seat dialog open: renaming a player or their counters.
  const [seatDialog, setSeatDialog] = useState<{ kind: 'rename' | 'counters'; seat: number } | null>(null);
  // Gives the seat only when the open dialog is of the asked kind. With the counters of seat 2
  // open, renaming is null and countersSeat is 2. Compare the results with null and not by
  // truthiness, because seat 0 is valid.
  const seatOf = (kind: 'rename' | 'counters') => (seatDialog?.kind === kind ? seatDialog.seat : null);
  const renaming = seatOf('rename');
  const countersSeat = seatOf('counters');
  // Each opening is a new object, so that the sheet starts afresh.
  const [opening, setOpening] = useState<object | null>(null);
  // Supplies the sheet's key, its open flag and whether it is drawn at all. The sheet therefore
  // need not leave the tree at the moment opening becomes null.
  const sheet = useShown(opening);
  useKeepAwake(devices.wakeLock);

  // A null outcome means the sheet closed without a saved result, so no message appears. Otherwise
  // the text tells a recorded game from a queued one.
  const onSheetClosed = (outcome: SaveOutcome | null) => {
    setOpening(null);
    if (outcome) void messages.show({ text: outcome === 'recorded' ? GAME_RECORDED : GAME_QUEUED });
  };

  return (
    <ScreenLayout
      title={table.isCommander ? 'Commander Life' : 'Life Counter'}
      actions={
        <>
          <PlayerCountMenu onChoose={(count) => controller.setPlayerCount(count)} />
          <IonButton aria-label="Reset" onClick={() => controller.reset()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <div className="life-body">
        <div className="life-controls">
          <IonSegment
            value={table.isCommander ? 'commander' : 'normal'}
            aria-label="Mode"
            onIonChange={(event) => controller.setFormat(event.detail.value === 'commander')}
          >
            <IonSegmentButton value="normal">
              <IonLabel>Normal</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="commander">
              <IonLabel>Commander</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <IonButton fill="outline" size="small" onClick={() => setOpening({})}>
            <IonIcon slot="start" icon={flag} aria-hidden="true" />
            Record result
          </IonButton>
        </div>
        <div className="life-table" style={{ '--rows': tableRows(table.playerCount) } as CSSProperties}>
          {table.players.map((_, seat) => (
            <PlayerTile
              key={seat}
              seat={seat}
              table={table}
              controller={controller}
              onRename={() => setSeatDialog({ kind: 'rename', seat })}
              onCounters={() => setSeatDialog({ kind: 'counters', seat })}
            />
          ))}
        </div>
      </div>
      <CommanderDamageDialog
        dialog={damageDialog}
        players={table.players}
        onChange={(delta) => controller.changePendingDamage(delta)}
        onApply={() => controller.applyDamage()}
        onCancel={() => controller.closeDamageDialog()}
      />
      <RenameDialog
        player={renaming === null ? null : (table.players[renaming] ?? null)}
        onSave={(name) => {
          // The check satisfies the type and keeps seat 0 working; a plain truthiness test would
          // skip the first player.
          if (renaming !== null) controller.rename(renaming, name);
          // Saving also closes the dialog, since RenameDialog does not close itself.
          setSeatDialog(null);
        }}
        onCancel={() => setSeatDialog(null)}
      />
      <CountersDialog
        player={countersSeat === null ? null : (table.players[countersSeat] ?? null)}
        onChange={(kind, delta) => {
          // The dialog stays open after a change, so several taps in a row can adjust one seat
          // until Done is pressed.
          if (countersSeat !== null) controller.changeCounter(countersSeat, kind, delta);
        }}
        onClose={() => setSeatDialog(null)}
      />
      {sheet.shown && (
        <RecordGameSheet
          key={sheet.key}
          isOpen={sheet.isOpen}
          isCommander={table.isCommander}
          playerCount={table.playerCount}
          onClose={onSheetClosed}
        />
      )}
    </ScreenLayout>
  );
}
