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
