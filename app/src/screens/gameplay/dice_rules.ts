import type { RandomSource } from '../../platform/timers';

export const DIE_SIDES = [4, 6, 8, 10, 12, 20, 100] as const;
export const HISTORY_LIMIT = 20;
export const RANDOM_PLAYER_COUNT = 4;
export const COIN_FACES = ['🪙', '⭐'] as const;

// One of the screen's three actions.
export type DiceAction = { kind: 'die'; sides: number } | { kind: 'coin' } | { kind: 'player' };

// A whole number from 1 to max, both ends included, each equally likely.
export function drawInt(random: RandomSource, max: number): number {
  // a source that ever hands out 1 must not give max + 1
  return Math.min(max, Math.floor(random.next() * max) + 1);
}

export function drawBool(random: RandomSource): boolean {
  return random.next() < 0.5;
}

// The changing values shown before the result: how many, how far apart.
export function animationOf(action: DiceAction): { frames: number; frameMs: number } {
  return action.kind === 'die' ? { frames: 8, frameMs: 60 } : { frames: 6, frameMs: 80 };
}

// The value shown at animation frame k (0-based).
export function frameText(action: DiceAction, random: RandomSource, k: number): string {
  switch (action.kind) {
    case 'die':
      return String(drawInt(random, action.sides));
    case 'coin':
      return COIN_FACES[k % 2]!;
    case 'player':
      return `P${drawInt(random, RANDOM_PLAYER_COUNT)}`;
  }
}

export interface Outcome {
  readonly result: string;
  readonly label: string;
  readonly entry: string;
  // Dice and coin keep the history at 20 entries; the random player does not trim it.
  readonly trims: boolean;
}

export function drawOutcome(action: DiceAction, random: RandomSource): Outcome {
  switch (action.kind) {
    case 'die': {
      const label = `d${action.sides}`;
      const result = String(drawInt(random, action.sides));
      return { result, label, entry: `${label}: ${result}`, trims: true };
    }
    case 'coin': {
      const result = drawBool(random) ? 'Heads' : 'Tails';
      return { result, label: 'Coin', entry: `Coin: ${result}`, trims: true };
    }
    case 'player': {
      const result = `Player ${drawInt(random, RANDOM_PLAYER_COUNT)}`;
      return { result, label: 'Random', entry: `Random: ${result}`, trims: false };
    }
  }
}

// Newest first. A trim drops only the one oldest entry, so a history the random player made
// longer than the limit stays longer.
export function addToHistory(history: readonly string[], entry: string, trims: boolean): string[] {
  const next = [entry, ...history];
  if (trims && next.length > HISTORY_LIMIT) next.pop();
  return next;
}
