/*
 * Ties the data-access classes into one typed object over a single Kysely handle. The factory
 * passes the same `db` to every constructor and no repository to another, so they meet only in
 * that database. A field added to the interface without an entry in the factory fails to compile.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CardRepository } from './card_repository.js';
import { CollectionRepository } from './collection_repository.js';
import { DailyCardRepository } from './daily_card_repository.js';
import { DeckRepository } from './deck_repository.js';
import { GameRepository } from './game_repository.js';
import { HashRepository } from './hash_repository.js';
import { JobLockRepository } from './job_lock_repository.js';
import { JobProgressRepository } from './job_progress_repository.js';
import { LimitRepository } from './limit_repository.js';
import { PriceRefreshRepository } from './price_refresh_repository.js';
import { PriceRepository } from './price_repository.js';
import { RulingRepository } from './ruling_repository.js';
import { ServerTaskRepository } from './server_task_repository.js';
import { TokenRepository } from './token_repository.js';
import { TradeBinderRepository } from './trade_binder_repository.js';
import { UserRepository } from './user_repository.js';
import { WishlistRepository } from './wishlist_repository.js';

export interface Repositories {
  users: UserRepository;
  tokens: TokenRepository;
  collections: CollectionRepository;
  cards: CardRepository;
  prices: PriceRepository;
  /**
   * Holds one row, so each save replaces the outcome before it.
   */
  priceRefreshes: PriceRefreshRepository;
  rulings: RulingRepository;
  dailyCards: DailyCardRepository;
  tasks: ServerTaskRepository;
  decks: DeckRepository;
  /**
   * Calls made here run outside the transaction its `inTransaction` opens; atomic work must use
   * the instance handed to the callback.
   */
  tradeBinder: TradeBinderRepository;
  wishlist: WishlistRepository;
  games: GameRepository;
  hashes: HashRepository;
  /**
   * Draws a random owner name when constructed, so on SQLite a second instance in the same process
   * counts as another holder.
   */
  jobLocks: JobLockRepository;
  jobProgress: JobProgressRepository;
  /**
   * Rows are found by key alone, so two rules given the same key would share one count.
   */
  limits: LimitRepository;
}

// Built once at start-up; each service and job is handed the ones it uses.
export function createRepositories(db: Kysely<Database>): Repositories {
  // The entries can stand in any order, since none is built from another.
  return {
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    collections: new CollectionRepository(db),
    cards: new CardRepository(db),
    prices: new PriceRepository(db),
    priceRefreshes: new PriceRefreshRepository(db),
    rulings: new RulingRepository(db),
    dailyCards: new DailyCardRepository(db),
    tasks: new ServerTaskRepository(db),
    decks: new DeckRepository(db),
    tradeBinder: new TradeBinderRepository(db),
    wishlist: new WishlistRepository(db),
    games: new GameRepository(db),
    hashes: new HashRepository(db),
    jobLocks: new JobLockRepository(db),
    jobProgress: new JobProgressRepository(db),
    limits: new LimitRepository(db),
  };
}
