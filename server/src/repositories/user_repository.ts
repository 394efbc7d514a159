import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { UsersTable } from '../db/account_tables.js';
import { usernameKey } from '../domain/usernames.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  id: string;
  username: string;
  email: string | null;
  passwordHash: string;
  createdAt: string;
}

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // User names are unique by their key: regardless of letter case and Unicode form.
  async findByUsername(username: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('username_key', '=', usernameKey(username)).executeTakeFirst();
  }

  async findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  // Returns false when the name is taken (also when another request took it a moment ago).
  async create(user: NewUser): Promise<boolean> {
    const result = await this.db
      .insertInto('users')
      .values({
        id: user.id,
        username: user.username,
        username_key: usernameKey(user.username),
        email: user.email,
        password_hash: user.passwordHash,
        preferred_currency: 'USD',
        created_at: user.createdAt,
      })
      .onConflict((conflict) => conflict.column('username_key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async setPreferredCurrency(userId: string, code: string): Promise<void> {
    await this.db.updateTable('users').set({ preferred_currency: code }).where('id', '=', userId).execute();
  }

  // The account's name as stored, or undefined when no account has that name.
  async setAdmin(username: string, isAdmin: boolean): Promise<string | undefined> {
    const row = await this.db
      .updateTable('users')
      .set({ is_admin: isAdmin ? 1 : 0 })
      .where('username_key', '=', usernameKey(username))
      .returning('username')
      .executeTakeFirst();
    return row?.username;
  }

  async listAdmins(): Promise<string[]> {
    const rows = await this.db.selectFrom('users').select('username').where('is_admin', '=', 1).orderBy('username_key').execute();
    return rows.map((row) => row.username);
  }
}
