import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

// Name search looks names up in a trigram index over the distinct name keys, so that its cost
// follows the number of names, not of printings. Triggers on the card table keep the names
// current on every write, the bulk import's upserts included.

async function upSqlite<T>(db: Kysely<T>): Promise<void> {
  // An explicit integer key: the full-text index refers to rows by it, and VACUUM keeps it.
  await sql`CREATE TABLE card_names (id INTEGER PRIMARY KEY, name_key TEXT NOT NULL UNIQUE)`.execute(db);
  await sql`CREATE VIRTUAL TABLE card_names_fts USING fts5(
    name_key, content='card_names', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`CREATE TRIGGER card_names_fts_insert AFTER INSERT ON card_names BEGIN
    INSERT INTO card_names_fts (rowid, name_key) VALUES (new.id, new.name_key);
  END`.execute(db);
  await sql`CREATE TRIGGER card_names_fts_delete AFTER DELETE ON card_names BEGIN
    INSERT INTO card_names_fts (card_names_fts, rowid, name_key) VALUES ('delete', old.id, old.name_key);
  END`.execute(db);

  await sql`INSERT INTO card_names (name_key) SELECT DISTINCT name_key FROM cards`.execute(db);
  await sql`CREATE TRIGGER cards_name_insert AFTER INSERT ON cards BEGIN
    INSERT INTO card_names (name_key) VALUES (new.name_key) ON CONFLICT DO NOTHING;
  END`.execute(db);
  await sql`CREATE TRIGGER cards_name_update AFTER UPDATE OF name_key ON cards WHEN old.name_key IS NOT new.name_key BEGIN
    INSERT INTO card_names (name_key) VALUES (new.name_key) ON CONFLICT DO NOTHING;
    DELETE FROM card_names WHERE name_key = old.name_key AND NOT EXISTS (SELECT 1 FROM cards WHERE name_key = old.name_key);
  END`.execute(db);
  await sql`CREATE TRIGGER cards_name_delete AFTER DELETE ON cards BEGIN
    DELETE FROM card_names WHERE name_key = old.name_key AND NOT EXISTS (SELECT 1 FROM cards WHERE name_key = old.name_key);
  END`.execute(db);
}

// pg_trgm is a trusted extension, so the database owner may create it. It goes to public so
// that one copy serves every schema of the database; an existing copy is used wherever it is.
async function trigramSchema<T>(db: Kysely<T>): Promise<string> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`.execute(db);
  const found = await sql<{ schema: string }>`SELECT n.nspname AS schema FROM pg_extension e
    JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`.execute(db);
  const schema = found.rows[0]?.schema;
  if (schema === undefined) throw new Error('the pg_trgm extension is not installed');
  return schema;
}

async function upPostgres<T>(db: Kysely<T>): Promise<void> {
  const trigrams = await trigramSchema(db);
  // Byte order, whatever the database's collation, so that a prefix is a key range.
  await sql`CREATE TABLE card_names (name_key text COLLATE "C" PRIMARY KEY)`.execute(db);
  await sql`CREATE INDEX card_names_trigram_idx ON card_names USING gin (name_key ${sql.id(trigrams, 'gin_trgm_ops')})`.execute(db);
  await sql`INSERT INTO card_names (name_key) SELECT DISTINCT name_key FROM cards`.execute(db);

  // Once per statement: an import batch adds its names in one insert. A name leaves when
  // its last printing is deleted or renamed.
  await sql`CREATE FUNCTION cards_names_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('INSERT', 'UPDATE') THEN
        INSERT INTO card_names (name_key) SELECT DISTINCT name_key FROM added_cards ON CONFLICT DO NOTHING;
      END IF;
      IF TG_OP = 'DELETE' THEN
        DELETE FROM card_names WHERE name_key IN (SELECT name_key COLLATE "C" FROM removed_cards)
          AND NOT EXISTS (SELECT 1 FROM cards WHERE cards.name_key = card_names.name_key COLLATE "default");
      ELSIF TG_OP = 'UPDATE' THEN
        DELETE FROM card_names
          WHERE name_key IN (SELECT name_key COLLATE "C" FROM removed_cards EXCEPT SELECT name_key COLLATE "C" FROM added_cards)
          AND NOT EXISTS (SELECT 1 FROM cards WHERE cards.name_key = card_names.name_key COLLATE "default");
      END IF;
      RETURN NULL;
    END
  $$`.execute(db);
  await sql`CREATE TRIGGER cards_name_insert AFTER INSERT ON cards
    REFERENCING NEW TABLE AS added_cards FOR EACH STATEMENT EXECUTE FUNCTION cards_names_follow()`.execute(db);
  await sql`CREATE TRIGGER cards_name_update AFTER UPDATE ON cards
    REFERENCING OLD TABLE AS removed_cards NEW TABLE AS added_cards FOR EACH STATEMENT EXECUTE FUNCTION cards_names_follow()`.execute(db);
  await sql`CREATE TRIGGER cards_name_delete AFTER DELETE ON cards
    REFERENCING OLD TABLE AS removed_cards FOR EACH STATEMENT EXECUTE FUNCTION cards_names_follow()`.execute(db);
}

const CARD_TRIGGERS = ['cards_name_insert', 'cards_name_update', 'cards_name_delete'];

async function downSqlite<T>(db: Kysely<T>): Promise<void> {
  for (const trigger of CARD_TRIGGERS) await sql`DROP TRIGGER ${sql.id(trigger)}`.execute(db);
  await sql`DROP TABLE card_names_fts`.execute(db);
  await sql`DROP TABLE card_names`.execute(db);
}

// The extension stays: other schemas of the database may use it.
async function downPostgres<T>(db: Kysely<T>): Promise<void> {
  for (const trigger of CARD_TRIGGERS) await sql`DROP TRIGGER ${sql.id(trigger)} ON cards`.execute(db);
  await sql`DROP FUNCTION cards_names_follow()`.execute(db);
  await sql`DROP TABLE card_names`.execute(db);
}

export const cardSearchMigration = {
  async up<T>(db: Kysely<T>): Promise<void> {
    await (dialectOf(db) === 'postgres' ? upPostgres(db) : upSqlite(db));
  },

  async down<T>(db: Kysely<T>): Promise<void> {
    await (dialectOf(db) === 'postgres' ? downPostgres(db) : downSqlite(db));
  },
} satisfies Migration;
