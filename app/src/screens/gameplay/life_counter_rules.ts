// The rules of the life counter as plain functions over one table: totals, commander damage
// with its 21-damage rule, poison and the other counters, and who is out.

export const NORMAL_LIFE = 20;
export const COMMANDER_LIFE = 40;
export const LETHAL_COMMANDER_DAMAGE = 21;
export const LETHAL_POISON = 10;
export const PLAYER_COUNTS = [2, 3, 4, 5, 6] as const;
// Commander is a game of three or more; switching to it from a duel seats four.
const COMMANDER_MIN_PLAYERS = 3;
const COMMANDER_DEFAULT_PLAYERS = 4;

// The palette's seat colours; a seat takes the one of its index modulo their number.
export const SEAT_COLOR_COUNT = 6;

export type CounterKind = 'poison' | 'energy' | 'experience';
export const COUNTER_KINDS: readonly CounterKind[] = ['poison', 'energy', 'experience'];
export const COUNTER_LABELS: Readonly<Record<CounterKind, string>> = { poison: 'Poison', energy: 'Energy', experience: 'Experience' };

export interface PlayerState {
  readonly name: string;
  // No bounds: life may go below zero.
  readonly life: number;
  // Index into the palette's seat colours.
  readonly color: number;
  // Damage received from each seat, by source seat; the player's own entry stays 0.
  readonly commanderDamage: readonly number[];
  readonly counters: Readonly<Record<CounterKind, number>>;
}

export interface TableState {
  readonly playerCount: number;
  readonly startingLife: number;
  readonly isCommander: boolean;
  readonly players: readonly PlayerState[];
}

const NO_COUNTERS: Readonly<Record<CounterKind, number>> = { poison: 0, energy: 0, experience: 0 };

function zeros(count: number): number[] {
  return Array.from({ length: count }, () => 0);
}

export function initPlayers(playerCount: number, startingLife: number): PlayerState[] {
  return Array.from({ length: playerCount }, (_, seat) => ({
    name: `Player ${seat + 1}`,
    life: startingLife,
    color: seat % SEAT_COLOR_COUNT,
    commanderDamage: zeros(playerCount),
    counters: NO_COUNTERS,
  }));
}

export function newTable(): TableState {
  return { playerCount: 2, startingLife: NORMAL_LIFE, isCommander: false, players: initPlayers(2, NORMAL_LIFE) };
}

// A new game in the chosen mode: everything on the table starts over.
export function setFormat(table: TableState, commander: boolean): TableState {
  const startingLife = commander ? COMMANDER_LIFE : NORMAL_LIFE;
  const playerCount = commander && table.playerCount < COMMANDER_MIN_PLAYERS ? COMMANDER_DEFAULT_PLAYERS : table.playerCount;
  return { playerCount, startingLife, isCommander: commander, players: initPlayers(playerCount, startingLife) };
}

// Choosing a count, even the current one, seats a fresh table in the same mode.
export function setPlayerCount(table: TableState, playerCount: number): TableState {
  return { ...table, playerCount, players: initPlayers(playerCount, table.startingLife) };
}

// A new game with the same seats: names stay, totals, damage and counters start over.
export function resetTable(table: TableState): TableState {
  return {
    ...table,
    players: table.players.map((player) => ({
      ...player,
      life: table.startingLife,
      commanderDamage: zeros(table.playerCount),
      counters: NO_COUNTERS,
    })),
  };
}

function updateSeat(table: TableState, seat: number, change: (player: PlayerState) => PlayerState): TableState {
  return { ...table, players: table.players.map((player, index) => (index === seat ? change(player) : player)) };
}

export function changeLife(table: TableState, seat: number, delta: number): TableState {
  return updateSeat(table, seat, (player) => ({ ...player, life: player.life + delta }));
}

// Commander damage is also life lost: lowering it gives the life back.
export function dealCommanderDamage(table: TableState, target: number, source: number, delta: number): TableState {
  return updateSeat(table, target, (player) => ({
    ...player,
    life: player.life - delta,
    commanderDamage: player.commanderDamage.map((damage, from) => (from === source ? damage + delta : damage)),
  }));
}

// Counters never go below zero.
export function changeCounter(table: TableState, seat: number, kind: CounterKind, delta: number): TableState {
  return updateSeat(table, seat, (player) => ({
    ...player,
    counters: { ...player.counters, [kind]: Math.max(0, player.counters[kind] + delta) },
  }));
}

// The name exactly as typed, even empty.
export function renamePlayer(table: TableState, seat: number, name: string): TableState {
  return updateSeat(table, seat, (player) => ({ ...player, name }));
}

export interface SeatStatus {
  // Life at zero or below.
  readonly eliminated: boolean;
  // Commander mode, and 21 or more from one single source seat (sources are never added up).
  readonly commanderLethal: boolean;
  readonly poisoned: boolean;
  // Any of the three: the player has lost.
  readonly out: boolean;
}

export function seatStatus(player: PlayerState, isCommander: boolean): SeatStatus {
  const eliminated = player.life < 1;
  const commanderLethal = isCommander && player.commanderDamage.some((damage) => damage >= LETHAL_COMMANDER_DAMAGE);
  const poisoned = player.counters.poison >= LETHAL_POISON;
  return { eliminated, commanderLethal, poisoned, out: eliminated || commanderLethal || poisoned };
}

export function isLethalCommanderDamage(damage: number): boolean {
  return damage >= LETHAL_COMMANDER_DAMAGE;
}

// A quick button's label: the value with "+" in front when it is 1 or more.
export function deltaLabel(delta: number): string {
  return delta >= 1 ? `+${delta}` : String(delta);
}

// How far a seat's area is turned so that it reads the right way up from where that player
// sits: with two, the first faces the far end; from three on, the two columns face the long
// sides and an odd last seat, alone on the bottom row, faces the near end.
export interface SeatPlacement {
  readonly rotation: 0 | 90 | 180 | 270;
  readonly fullRow: boolean;
}

export function seatPlacement(playerCount: number, seat: number): SeatPlacement {
  if (playerCount === 2) return { rotation: seat === 0 ? 180 : 0, fullRow: true };
  if (playerCount % 2 === 1 && seat === playerCount - 1) return { rotation: 0, fullRow: true };
  return { rotation: seat % 2 === 0 ? 90 : 270, fullRow: false };
}

// Rows of the table layout: two seats stack, more fill two columns row by row.
export function tableRows(playerCount: number): number {
  return playerCount === 2 ? 2 : Math.ceil(playerCount / 2);
}
