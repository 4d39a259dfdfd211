import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  readonly rows: SqlRow[];
  readonly rowsAffected: number;
}

export interface SqliteDatabase {
  /** Runs one statement with bound values; rejects when the statement fails. */
  execute(statement: string, values?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface Sqlite {
  /**
   * Copies the packaged database file of that name into the database location.
   * Rejects when a database of that name already exists: the copy never overwrites.
   */
  copyDatabase(name: string, location: number): Promise<void>;
  /** Opens the database of that name, creating it when absent. */
  open(name: string): Promise<SqliteDatabase>;
}

export const SQLITE = new InjectionToken<Sqlite>('Sqlite');
