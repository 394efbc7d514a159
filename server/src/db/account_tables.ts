import type { Generated } from 'kysely';

// Flags are stored as 0/1 integers so that SQLite and PostgreSQL read them back alike.
export interface UsersTable {
  id: string;
  username: string;
  username_key: string;
  email: string | null;
  password_hash: string;
  preferred_currency: string;
  created_at: string;
  // Granted and revoked by the operator's admin command only; 0 for a new account.
  is_admin: Generated<number>;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  // Renewed at most once a day; a token unused for the configured lifetime has expired.
  used_at: string;
}

export interface CollectionsTable {
  id: string;
  user_id: string;
  name: string;
  description: string | null;
  created_at: string;
  // Raised by every write of the collection's entries, in the write's transaction.
  revision: Generated<number>;
}

export interface CollectionCardsTable {
  id: string;
  collection_id: string;
  card_id: string;
  quantity: number;
  is_foil: number;
  condition: string;
  added_at: string;
}

export interface AccountTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  collections: CollectionsTable;
  collection_cards: CollectionCardsTable;
}
