export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

// One open SQLite database. Statements are always parameterised.
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  // Runs every statement in one transaction; all or nothing.
  batch(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOpener {
  open(name: string): Promise<SqlDatabase>;
}
