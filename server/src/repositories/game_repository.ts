/*
 * Stores the games users record and tallies their wins. Reads filter on the user id, while
 * deletion goes by game id alone. Rows read back whole pass through toGame, whereas create returns
 * the row it built itself. Both writes run in a transaction.
 */
import { randomUUID } from 'node:crypto';
import type { GamesTable } from '../db/deck_tables.js';
import { ensureRoomFor, isForeignKeyViolation, inTransaction, type Executor } from './transactions.js';

export type GameRow = GamesTable;
export type GameToRecord = Omit<GameRow, 'id'>;

// A game's place in the newest-first order.
export interface GamePlace {
  playedAt: string;
  createdAt: string;
  id: string;
}

export interface GameTotals {
  games: number;
  wins: number;
}

/**
 * Null stays null, since Number(null) would turn an absent count into 0.
 */
function toGame(row: GamesTable): GameRow {
  return { ...row, player_count: row.player_count === null ? null : Number(row.player_count) };
}

export class GameRepository {
  constructor(private readonly db: Executor) {}

  // Newest first; games recorded for the same moment in the order they were recorded, latest
  // first. `before` starts after that game's place in this order.
  async list(userId: string, limit?: number, before?: GamePlace): Promise<GameRow[]> {
    let query = this.db
      .selectFrom('games')
      .selectAll()
      .where('user_id', '=', userId)
      .$if(before !== undefined, (q) => q.where((eb) => {
        const { playedAt, createdAt, id } = before as GamePlace;
        // The first field that differs decides: after place (5, 3, b), games (5, 3, a) and (5, 2,
        // z) qualify but (5, 4, a) does not. These comparisons must match the orderBy columns
        // below, or pages would skip or repeat games.
        return eb.or([
          eb('played_at', '<', playedAt),
          eb.and([eb('played_at', '=', playedAt), eb('created_at', '<', createdAt)]),
          eb.and([eb('played_at', '=', playedAt), eb('created_at', '=', createdAt), eb('id', '<', id)]),
        ]);
      }))
      .orderBy('played_at', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    if (limit !== undefined) query = query.limit(limit);
    return (await query.execute()).map(toGame);
  }

  // The game with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, gameId: string): Promise<GameRow | undefined> {
    const row = await this.db.selectFrom('games').selectAll().where('id', '=', gameId).where('user_id', '=', userId).executeTakeFirst();
    return row ? toGame(row) : undefined;
  }

  // Undefined, recording nothing, when the game's deck was deleted meanwhile.
  async create(game: GameToRecord): Promise<GameRow | undefined> {
    const row: GameRow = { id: randomUUID(), ...game };
    try {
      await inTransaction(this.db, async (trx) => {
        await ensureRoomFor(trx, 'games', game.user_id);
        await trx.insertInto('games').values(row).execute();
      });
      return row;
    } catch (error) {
      // Only a foreign key violation becomes undefined; other errors, ensureRoomFor's included,
      // reach the caller.
      if (isForeignKeyViolation(error)) return undefined;
      throw error;
    }
  }

  /**
   * Does not check the owner, so callers must establish that first, as findOwned does; an unknown
   * id deletes nothing and raises no error.
   */
  async delete(gameId: string): Promise<void> {
    await inTransaction(this.db, (trx) => trx.deleteFrom('games').where('id', '=', gameId).execute());
  }

  async totals(userId: string): Promise<GameTotals> {
    const row = await this.db
      .selectFrom('games')
      .select((eb) => [
        eb.fn.countAll<number | string | bigint>().as('games'),
        eb.fn.sum<number | string | null>(eb.case().when('result', '=', 'win').then(1).else(0).end()).as('wins'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // SUM over no rows is null, so a user without games gets 0 wins; three games with two 'win'
    // results give 3 and 2.
    return { games: Number(row?.games ?? 0), wins: Number(row?.wins ?? 0) };
  }
}
