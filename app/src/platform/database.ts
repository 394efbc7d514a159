export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

// One open SQLite database. Statements are always parameterised.
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  // Runs every statement in one transaction; all or nothing.
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOpener {
  // Opening the same name again while it is open gives the same connection.
  open(name: string): Promise<SqlDatabase>;
}

// One connection per name: opening an open name again gives the same connection, and a
// failed open is forgotten so that the next one tries again.
export class ConnectionsByName {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly openNew: (name: string) => Promise<SqlDatabase>) {}

  get(name: string): Promise<SqlDatabase> {
    let db = this.open.get(name);
    if (!db) {
      db = this.openNew(name);
      this.open.set(name, db);
      db.catch(() => this.forget(name));
    }
    return db;
  }

  forget(name: string): void {
    this.open.delete(name);
  }

  forgetAll(): void {
    this.open.clear();
  }
}
