/*
 * SQLite of the web build: sql.js (SQLite compiled to WebAssembly) runs the database in memory, and the
 * file's bytes live in IndexedDB database "keldra", object store "databases" (record key = database name),
 * saved again after every statement that can write. No Angular here: this runs in the SQLite worker
 * (sqlite.worker.ts), and in the page only where no worker can be started.
 */
import type { Database, SqlJsStatic } from 'sql.js';

import type { SqlResult, SqlRow, SqlValue, Sqlite, SqliteDatabase } from '../sqlite';
import type { KeyedRecords } from './indexed-db';

export type SqlJsLoader = () => Promise<SqlJsStatic>;
export type PackagedFileReader = (name: string) => Promise<Uint8Array>;

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * Loads sql.js once, with the WebAssembly file served beside the app's other assets. The engine is imported
 * on demand so that it stays out of the start-up bundle.
 */
export function loadSqlJsFromAssets(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => 'assets/sql-wasm-browser.wasm' }))
    .catch((error: unknown) => {
      sqlJs = undefined;
      throw error;
    });
  return sqlJs;
}

/** Reads a file packaged with the app (under assets/). */
export async function readPackagedAsset(name: string): Promise<Uint8Array> {
  const response = await fetch(`assets/${encodeURIComponent(name)}`);
  if (!response.ok) {
    throw new Error(`Packaged file ${name} is missing (HTTP ${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

const SQLITE_HEADER = 'SQLite format 3\0';

function isSqliteFile(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 100 && String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length)) === SQLITE_HEADER
  );
}

function asBytes(value: unknown): Uint8Array | undefined {
  return ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    : undefined;
}

/** Statements that can't change the file; everything else is followed by a save. */
function isReadOnly(statement: string): boolean {
  return /^\s*(SELECT|EXPLAIN)\b/i.test(statement);
}

class SqlJsDatabase implements SqliteDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
  ) {}

  execute(statement: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = this.queue.then(() => this.run(statement, values));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async run(statement: string, values: readonly SqlValue[]): Promise<SqlResult> {
    const rows: SqlRow[] = [];
    const prepared = this.database.prepare(statement);
    try {
      prepared.bind([...values]);
      while (prepared.step()) {
        rows.push(prepared.getAsObject() as SqlRow);
      }
    } finally {
      prepared.free();
    }
    if (isReadOnly(statement)) {
      return { rows, rowsAffected: 0 };
    }
    const rowsAffected = this.database.getRowsModified();
    // Saved before the statement counts as done, so a reload right after still finds the change.
    await this.save(this.database.export());
    return { rows, rowsAffected };
  }
}

/** sql.js databases kept in keyed records; the web build's SQLite, and with memory records the tests' one. */
export class SqlJsDatabases implements Sqlite {
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();

  constructor(
    private readonly files: KeyedRecords,
    private readonly loadSqlJs: SqlJsLoader,
    private readonly readPackagedFile: PackagedFileReader,
  ) {}

  /** Rejects when a database of that name exists already: an earlier copy, or one the app has written. */
  async copyDatabase(name: string, _location: number): Promise<void> {
    if ((await this.files.read(name)) !== undefined) {
      throw new Error(`Database ${name} exists already`);
    }
    const bytes = await this.readPackagedFile(name);
    // A web server may answer a missing file with its index page; that must not become the database.
    if (!isSqliteFile(bytes)) {
      throw new Error(`Packaged file ${name} is not a SQLite database`);
    }
    if (!(await this.files.add(name, bytes))) {
      throw new Error(`Database ${name} exists already`);
    }
  }

  /** One connection per name for the life of the page, so statements run in the order issued. */
  open(name: string): Promise<SqliteDatabase> {
    let database = this.opened.get(name);
    if (!database) {
      database = this.load(name).catch((error: unknown) => {
        this.opened.delete(name);
        throw error;
      });
      this.opened.set(name, database);
    }
    return database;
  }

  private async load(name: string): Promise<SqliteDatabase> {
    const SQL = await this.loadSqlJs();
    const database = new SQL.Database(asBytes(await this.files.read(name)));
    try {
      // sql.js reads the file lazily; a damaged one shows up only at the first statement.
      database.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      database.close();
      throw error;
    }
    return new SqlJsDatabase(database, (bytes) => this.files.write(name, bytes));
  }
}

/** What the page asks of the SQLite worker; `id` pairs each reply with its request. */
export type SqliteRequest =
  | { readonly id: number; readonly op: 'copy'; readonly name: string; readonly location: number }
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly op: 'execute';
      readonly name: string;
      readonly statement: string;
      readonly values: readonly SqlValue[];
    };

/** The worker's answer: a statement's result, nothing for a copy or an open, or the failure's message. */
export interface SqliteReply {
  readonly id: number;
  readonly result?: SqlResult;
  readonly error?: string;
}

/**
 * Runs one request on the engine: the whole of the worker's work. Never rejects; a failure becomes a reply.
 * Statements for one database queue in the order their requests came, as the engine's open is shared.
 */
export async function answer(engine: Sqlite, request: SqliteRequest): Promise<SqliteReply> {
  try {
    switch (request.op) {
      case 'copy':
        await engine.copyDatabase(request.name, request.location);
        return { id: request.id };
      case 'open':
        await engine.open(request.name);
        return { id: request.id };
      case 'execute': {
        const database = await engine.open(request.name);
        return { id: request.id, result: await database.execute(request.statement, request.values) };
      }
    }
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}
