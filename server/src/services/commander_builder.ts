import type { Worker } from 'node:worker_threads';
import { checkCommander, IncompletePoolError, NotACommanderError, type CommanderDeckPreview } from '../domain/commander_generator.js';
import { COLOURS } from '../domain/mana_symbols.js';
import type { GameCard } from '../domain/game_card.js';
import { yieldToEventLoop } from '../repositories/transactions.js';
import { startThread, workerScript } from '../worker_script.js';

export interface BuildRequest {
  id: number;
  key: string;
  version: string;
  commander: GameCard;
  // Sent when the thread does not hold this version of the pool yet.
  pool?: GameCard[];
}

export type BuildReply =
  | { id: number; deck: CommanderDeckPreview }
  | { id: number; failure: { name: string; message: string } };

export interface PoolSource {
  commanderPool(identity: readonly string[]): Promise<GameCard[]>;
  cardTableVersion(): Promise<string>;
}

const COMMANDER_WORKER = workerScript('commander_worker', import.meta.url);
// Parallel previews share one look at the card table within this time.
const VERSION_KEPT_MS = 1000;
// Pools the thread keeps, the most recently sent; the same rule on both sides keeps them agreeing.
export const POOLS_KEPT = 8;

export function keepPool<T>(pools: Map<string, T>, key: string, value: T): void {
  pools.delete(key);
  pools.set(key, value);
  const oldest = pools.keys().next();
  if (pools.size > POOLS_KEPT && !oldest.done) pools.delete(oldest.value);
}

function failureOf(failure: { name: string; message: string }): Error {
  if (failure.name === 'NotACommanderError') return new NotACommanderError(failure.message);
  if (failure.name === 'IncompletePoolError') return new IncompletePoolError(failure.message);
  return new Error(failure.message);
}

// Commander decks built in a worker thread from pools read once per colour identity and
// version of the card table, so that previews leave the event loop to other requests.
export class CommanderBuilder {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (deck: CommanderDeckPreview) => void; reject: (error: Error) => void }>();
  private readonly sent = new Map<string, string>();
  private readonly pools = new Map<string, { version: string; pool: Promise<GameCard[]> }>();
  private version: { value: Promise<string>; at: number } | null = null;
  private serial = 0;

  constructor(
    private readonly cards: PoolSource,
    private readonly now: () => number = Date.now,
  ) {}

  async build(commander: GameCard): Promise<CommanderDeckPreview> {
    // A card that cannot lead a deck is refused before any pool is read.
    checkCommander(commander);
    const key = COLOURS.filter((colour) => commander.color_identity.includes(colour)).join('') || 'C';
    const version = await this.currentVersion();
    if (this.sent.get(key) === version) return this.ask({ id: ++this.serial, key, version, commander });
    const pool = await this.poolFor(key, version, commander.color_identity);
    await yieldToEventLoop();
    return this.ask({ id: ++this.serial, key, version, commander, ...(this.sent.get(key) === version ? {} : { pool }) });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private currentVersion(): Promise<string> {
    const at = this.now();
    if (this.version === null || at - this.version.at > VERSION_KEPT_MS) {
      const value = this.cards.cardTableVersion();
      this.version = { value, at };
      value.catch(() => {
        this.version = null;
      });
    }
    return this.version.value;
  }

  private poolFor(key: string, version: string, identity: readonly string[]): Promise<GameCard[]> {
    const kept = this.pools.get(key);
    if (kept !== undefined && kept.version === version) return kept.pool;
    const pool = this.cards.commanderPool(identity);
    this.pools.set(key, { version, pool });
    pool.catch(() => this.pools.delete(key));
    return pool;
  }

  private ask(request: BuildRequest): Promise<CommanderDeckPreview> {
    const worker = this.thread();
    if (request.pool !== undefined) {
      keepPool(this.sent, request.key, request.version);
      // The thread holds the pool now; this side needs it no more.
      this.pools.delete(request.key);
    }
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.ref();
      worker.postMessage(request);
    });
  }

  private thread(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = startThread(COMMANDER_WORKER);
    worker.on('message', (reply: BuildReply) => {
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if ('deck' in reply) waiting?.resolve(reply.deck);
      else waiting?.reject(failureOf(reply.failure));
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.sent.clear();
      for (const waiting of this.pending.values()) waiting.reject(new Error('The deck builder stopped; please try again'));
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }
}
