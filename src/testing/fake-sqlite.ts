import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { SqlJsDatabases } from '../app/platform/web/sqlite-engine';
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

const packagedFiles = new Map<string, Promise<Uint8Array>>();

/**
 * The packaged configuration database exactly as the build writes it (row 1 the server address, then
 * "first_load"): made by the build's own script, once per address.
 */
export function configDatabaseBytes(serverUrl = 'http://localhost:8100'): Promise<Uint8Array> {
  let bytes = packagedFiles.get(serverUrl);
  if (!bytes) {
    const folder = mkdtempSync(join(tmpdir(), 'keldra-config-db-'));
    const target = join(folder, 'keldra.sqlite');
    bytes = runScript(join(process.cwd(), 'scripts', 'make-config-db.mjs'), [target], {
      KELDRA_SERVER_URL: serverUrl,
    }).then(() => {
      const file = new Uint8Array(readFileSync(target));
      rmSync(folder, { recursive: true, force: true });
      return file;
    });
    packagedFiles.set(serverUrl, bytes);
  }
  return bytes;
}

function runScript(script: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [script, ...args],
      { env: { ...process.env, ...env } },
      (error, _out, stderr) => (error ? reject(new Error(`${script} failed: ${stderr}`)) : resolve()),
    ),
  );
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
