import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { SqlJsDatabases } from '../app/platform/web/sqlite.web';
import { MemoryRecords } from './memory-records';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** sql.js with its WebAssembly read from node_modules, loaded once per test file. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    const wasm = readFileSync(join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm-browser.wasm'));
    sqlJs = initSqlJs({
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
    });
  }
  return sqlJs;
}

/** The packaged configuration database as the build writes it: row 1 the server address, then "first_load". */
export async function configDatabaseBytes(serverUrl = 'http://localhost:8100'): Promise<Uint8Array> {
  const SQL = await loadSqlJs();
  const database = new SQL.Database();
  database.run(
    'CREATE TABLE config_items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, value TEXT, default_value TEXT)',
  );
  database.run('INSERT INTO config_items (id, name, value, default_value) VALUES (1, ?, ?, ?)', [
    'server_url',
    '',
    serverUrl,
  ]);
  database.run('INSERT INTO config_items (id, name, value, default_value) VALUES (2, ?, ?, ?)', [
    'first_load',
    '',
    '',
  ]);
  const bytes = database.export();
  database.close();
  return bytes;
}

/**
 * The web build's SQLite over sql.js, with the database files kept in memory. Pass the same `storage` to a
 * second instance to model the next start of the app.
 */
export class FakeSqlite extends SqlJsDatabases {
  /** Files packaged with the app, by name. */
  readonly packaged: Map<string, Uint8Array>;

  constructor(
    /** The database location: database name -> file bytes. */
    readonly storage = new MemoryRecords(),
    packaged: Record<string, Uint8Array> = {},
  ) {
    const packagedFiles = new Map(Object.entries(packaged));
    super(storage, loadSqlJs, (name) => {
      const bytes = packagedFiles.get(name);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no packaged file ${name}`));
    });
    this.packaged = packagedFiles;
  }

  /** A fake whose packaged "keldra.sqlite" holds this server address. */
  static async withConfig(serverUrl?: string, storage?: MemoryRecords): Promise<FakeSqlite> {
    return new FakeSqlite(storage, { 'keldra.sqlite': await configDatabaseBytes(serverUrl) });
  }
}
