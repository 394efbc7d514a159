import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { indexedWords, type NameQuery } from '../domain/card_names.js';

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

// Above every key that starts with the prefix, in the byte order the names table keeps.
function prefixEnd(prefix: string): string {
  return `${prefix}\u{10FFFF}`;
}

// Each word as a quoted phrase of the full-text query: every phrase must occur.
function ftsPhrases(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"`).join(' ');
}

// The distinct name keys that may answer a query: those containing every word long enough
// for the trigram index, or, when no word is, those starting with the text. May hold more
// than the answer; the ranking rules decide.
export class CardNameIndex {
  private readonly dialect: DialectName;

  constructor(private readonly db: Kysely<Database>) {
    this.dialect = dialectOf(db);
  }

  async candidates(query: NameQuery): Promise<string[]> {
    const found = query.prefixOnly ? await this.startingWith(query.key) : await this.containing(indexedWords(query.words));
    return found.rows.map((row) => row.name_key);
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
