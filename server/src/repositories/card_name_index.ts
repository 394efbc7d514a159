import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { CardFilters } from '../domain/card_filters.js';
import { indexedWords, nearPieces, wordStartWord, type NameQuery } from '../domain/card_names.js';

// LIKE with '!' as escape character, so that % and _ typed by a user match themselves.
function escapeLike(text: string): string {
  return text.replace(/[!%_]/g, (ch) => `!${ch}`);
}

// Conditions on a name_key column, for names filtered without the trigram index.
export function nameContains(word: string): RawBuilder<boolean> {
  return sql<boolean>`name_key like ${`%${escapeLike(word)}%`} escape '!'`;
}

export function nameStartsWith(prefix: string): RawBuilder<boolean> {
  return sql<boolean>`name_key like ${`${escapeLike(prefix)}%`} escape '!'`;
}

// A printing passes every filter given: colours and legalities are the compact JSON texts
// the import writes, matched as text.
export function filterConditions(filters: CardFilters): RawBuilder<boolean>[] {
  const conditions: RawBuilder<boolean>[] = [];
  for (const colour of filters.colours) conditions.push(sql<boolean>`cards.colors like ${`%"${colour.toUpperCase()}"%`}`);
  if (filters.colourless) conditions.push(sql<boolean>`(cards.colors is null or cards.colors = '[]')`);
  for (const type of filters.types) conditions.push(sql<boolean>`lower(cards.type_line) like ${`%${escapeLike(type)}%`} escape '!'`);
  if (filters.set !== null) conditions.push(sql<boolean>`cards.set_code = ${filters.set}`);
  if (filters.rarity !== null) conditions.push(sql<boolean>`cards.rarity = ${filters.rarity}`);
  if (filters.format !== null) conditions.push(sql<boolean>`cards.legalities like ${`%"${escapeLike(filters.format)}":"legal"%`} escape '!'`);
  return conditions;
}

// Above every key that starts with the prefix, in the byte order the names table keeps.
function prefixEnd(prefix: string): string {
  return `${prefix}\u{10FFFF}`;
}

function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

// Each word as a quoted phrase of the full-text query: every phrase must occur.
function ftsPhrases(words: readonly string[]): string {
  return words.map(ftsPhrase).join(' ');
}


// The distinct name keys that may answer a query: those containing every word long enough
// for the trigram index, or, when no word is, those starting with the text. May hold more
// than the answer; the ranking rules decide.
export class CardNameIndex {
  private readonly dialect: DialectName;

  constructor(private readonly db: Kysely<Database>) {
    this.dialect = dialectOf(db);
  }

  // Names whose word starts match rank below every name starting with the text: they are
  // looked up only when fewer than `wanted` names start with it.
  async candidates(query: NameQuery, wanted: number): Promise<string[]> {
    if (!query.prefixOnly) return (await this.containing(indexedWords(query.words))).rows.map((row) => row.name_key);
    const word = wordStartWord(query);
    const found = (await this.startingWith(query.key)).rows.map((row) => row.name_key);
    if (word === null || found.length >= wanted) return found;
    return [...new Set([...found, ...(await this.containing([` ${word}`])).rows.map((row) => row.name_key)])];
  }

  // Names that may be a typo or two away from the query: those holding a piece of each
  // word (see nearPieces); none when no word is long enough to cut.
  async near(query: NameQuery): Promise<string[]> {
    const pieces = nearPieces(query);
    if (pieces.length === 0) return [];
    switch (this.dialect) {
      case 'sqlite': {
        const match = pieces.map((word) => `(${word.map(ftsPhrase).join(' OR ')})`).join(' AND ');
        return (await sql<{ name_key: string }>`select name_key from card_names_fts where card_names_fts match ${match}`.execute(this.db))
          .rows.map((row) => row.name_key);
      }
      case 'postgres': {
        const holds = pieces.map((word) => sql`(${sql.join(word.map((piece) => nameContains(piece)), sql` or `)})`);
        return (await sql<{ name_key: string }>`select name_key from card_names where ${sql.join(holds, sql` and `)}`.execute(this.db))
          .rows.map((row) => row.name_key);
      }
    }
  }

  private startingWith(prefix: string) {
    return sql<{ name_key: string }>`select name_key from card_names
      where name_key >= ${prefix} and name_key < ${prefixEnd(prefix)}`.execute(this.db);
  }

  private containing(words: readonly string[]) {
    switch (this.dialect) {
      case 'sqlite':
        return sql<{ name_key: string }>`select name_key from card_names_fts
          where card_names_fts match ${ftsPhrases(words)}`.execute(this.db);
      case 'postgres':
        return sql<{ name_key: string }>`select name_key from card_names
          where ${sql.join(words.map((word) => nameContains(word)), sql` and `)}`.execute(this.db);
    }
  }
}
