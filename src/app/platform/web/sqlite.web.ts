/*
 * SQLite of the web build, as the page sees it. The engine (sqlite-engine.ts) runs in a worker, so that loading
 * sql.js, compiling its WebAssembly and the first statements (tens of milliseconds on a slow phone, in one go)
 * never hold up the screen. Where no worker can be started, or the worker fails before its first answer, the
 * same engine runs in the page.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';

import type { SqlResult, SqlValue, Sqlite, SqliteDatabase } from '../sqlite';
import { DATABASE_RECORDS } from './indexed-db';
import type {
  PackagedFileReader,
  SqlJsDatabases,
  SqlJsLoader,
  SqliteReply,
  SqliteRequest,
} from './sqlite-engine';

/** The engine's code, loaded only when it has to run in the page. */
const engineCode = (): Promise<typeof import('./sqlite-engine')> => import('./sqlite-engine');

/** Loads sql.js for the in-page engine. */
export const SQL_JS_LOADER = new InjectionToken<SqlJsLoader>('SqlJsLoader', {
  providedIn: 'root',
  factory: () => () => engineCode().then((engine) => engine.loadSqlJsFromAssets()),
});

/** Reads a file packaged with the app (under assets/), for the in-page engine. */
export const PACKAGED_FILE_READER = new InjectionToken<PackagedFileReader>('PackagedFileReader', {
  providedIn: 'root',
  factory: () => (name) => engineCode().then((engine) => engine.readPackagedAsset(name)),
});

/** The page's end of a channel to the engine. */
export interface SqlitePort {
  post(request: SqliteRequest): void;
  onReply(listener: (reply: SqliteReply) => void): void;
  /** The channel broke: the worker could not start or has died. */
  onFailure(listener: () => void): void;
}

/** Starts the SQLite worker; undefined where the browser has no workers. */
export function startSqliteWorker(): SqlitePort | undefined {
  if (typeof Worker === 'undefined') {
    return undefined;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' });
  } catch {
    return undefined;
  }
  return {
    post: (request) => worker.postMessage(request),
    onReply: (listener) => worker.addEventListener('message', (event) => listener(event.data as SqliteReply)),
    onFailure: (listener) => {
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        listener();
      });
      worker.addEventListener('messageerror', () => listener());
    },
  };
}

/** The channel to the engine; a factory, so that tests can connect their own or none. */
export const SQLITE_PORT = new InjectionToken<() => SqlitePort | undefined>('SqlitePort', {
  providedIn: 'root',
  factory: () => startSqliteWorker,
});

type Pending = { request: SqliteRequest; resolve: (reply: SqliteReply) => void };

@Injectable()
export class SqlJsSqlite implements Sqlite {
  private readonly records = inject(DATABASE_RECORDS);
  private readonly loadSqlJs = inject(SQL_JS_LOADER);
  private readonly readPackagedFile = inject(PACKAGED_FILE_READER);

  private port: SqlitePort | undefined;
  private inPage: SqlJsDatabases | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private answered = false;

  constructor() {
    this.port = inject(SQLITE_PORT)();
    this.port?.onReply((reply) => {
      this.answered = true;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      pending?.resolve(reply);
    });
    this.port?.onFailure(() => this.portFailed());
  }

  async copyDatabase(name: string, location: number): Promise<void> {
    await this.send({ id: this.nextId++, op: 'copy', name, location });
  }

  async open(name: string): Promise<SqliteDatabase> {
    await this.send({ id: this.nextId++, op: 'open', name });
    return {
      execute: async (statement: string, values: readonly SqlValue[] = []): Promise<SqlResult> => {
        const reply = await this.send({
          id: this.nextId++,
          op: 'execute',
          name,
          statement,
          values: [...values],
        });
        return reply.result ?? { rows: [], rowsAffected: 0 };
      },
    };
  }

  /** Resolves with the reply, or rejects with the failure's message as an Error, as the engine would. */
  private async send(request: SqliteRequest): Promise<SqliteReply> {
    const reply = this.port
      ? await new Promise<SqliteReply>((resolve) => {
          this.pending.set(request.id, { request, resolve });
          this.port?.post(request);
        })
      : await this.answerInPage(request);
    if (reply.error !== undefined) {
      throw new Error(reply.error);
    }
    return reply;
  }

  private async answerInPage(request: SqliteRequest): Promise<SqliteReply> {
    const engine = await engineCode();
    this.inPage ??= new engine.SqlJsDatabases(this.records, this.loadSqlJs, this.readPackagedFile);
    return engine.answer(this.inPage, request);
  }

  /**
   * A worker that never answered ran nothing, so its requests run again in the page, in the order issued.
   * One that had answered may have run them: they fail, and only later requests go to the page.
   */
  private portFailed(): void {
    if (!this.port) {
      return;
    }
    this.port = undefined;
    const pending = [...this.pending.values()].sort((a, b) => a.request.id - b.request.id);
    this.pending.clear();
    for (const { request, resolve } of pending) {
      if (this.answered) {
        resolve({ id: request.id, error: 'The SQLite worker stopped' });
      } else {
        // The in-page engine's code may fail to load too: the request fails rather than waiting for ever.
        void this.answerInPage(request).then(resolve, () =>
          resolve({ id: request.id, error: 'The SQLite engine could not be loaded' }),
        );
      }
    }
  }
}
