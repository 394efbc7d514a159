import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { UserRow } from './user_repository.js';

export interface TokenOwner {
  user: UserRow;
  usedAt: string;
}

// Tokens are kept by their SHA-256 only; times are ISO texts, which sort as they compare.
export class TokenRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async save(tokenHash: string, userId: string, at: string): Promise<void> {
    await this.db.insertInto('auth_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: at, used_at: at }).execute();
  }

  // The token's user when the token was used at or after `usedSince`.
  async findOwner(tokenHash: string, usedSince: string): Promise<TokenOwner | undefined> {
    const row = await this.db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .selectAll('users')
      .select('auth_tokens.used_at')
      .where('auth_tokens.token_hash', '=', tokenHash)
      .where('auth_tokens.used_at', '>=', usedSince)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const { used_at: usedAt, ...user } = row;
    return { user, usedAt };
  }

  async markUsed(tokenHash: string, at: string): Promise<void> {
    await this.db.updateTable('auth_tokens').set({ used_at: at }).where('token_hash', '=', tokenHash).execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
  }

  // Returns how many tokens unused since `usedSince` were deleted.
  async deleteUnusedSince(usedSince: string): Promise<number> {
    const result = await this.db.deleteFrom('auth_tokens').where('used_at', '<', usedSince).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
