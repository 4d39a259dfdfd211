import { TestBed } from '@angular/core/testing';

import { configDatabaseBytes, FakeSqlite, loadSqlJs } from '../../../testing/fake-sqlite';
import { MemoryRecords } from '../../../testing/memory-records';
import type { Sqlite } from '../sqlite';
import { DATABASE_RECORDS } from './indexed-db';
import { answer, type SqliteReply, type SqliteRequest } from './sqlite-engine';
import { PACKAGED_FILE_READER, SQL_JS_LOADER, SQLITE_PORT, SqlJsSqlite, type SqlitePort } from './sqlite.web';

const NAME = 'keldra.sqlite';

describe('SqlJsSqlite', () => {
  let storage: MemoryRecords;

  beforeEach(() => {
    storage = new MemoryRecords();
  });

  async function serverAddress(sqlite: FakeSqlite): Promise<unknown> {
    const database = await sqlite.open(NAME);
    const { rows } = await database.execute('SELECT default_value FROM config_items WHERE id = ?', [1]);
    return rows[0]?.['default_value'];
  }

  it('copies the packaged file when no database of that name exists', async () => {
    const sqlite = await FakeSqlite.withConfig('http://ludora.example:8080', storage);
    await sqlite.copyDatabase(NAME, 0);
    expect(await serverAddress(sqlite)).toBe('http://ludora.example:8080');
  });

  it('never copies over an existing database, and keeps its writes across a restart', async () => {
    const firstStart = await FakeSqlite.withConfig('http://packaged', storage);
    await firstStart.copyDatabase(NAME, 0);
    const database = await firstStart.open(NAME);
    const update = await database.execute('UPDATE config_items SET default_value = ? WHERE id = ?', [
      "http://o'neil.example",
      1,
    ]);
    expect(update.rowsAffected).toBe(1);

    const secondStart = await FakeSqlite.withConfig('http://packaged', storage);
    await expect(secondStart.copyDatabase(NAME, 0)).rejects.toThrow(/exists/);
    expect(await serverAddress(secondStart)).toBe("http://o'neil.example");
  });

  it('refuses a packaged file that is not a SQLite database', async () => {
    const sqlite = new FakeSqlite(storage, {
      [NAME]: new TextEncoder().encode('<!doctype html><html></html>'),
    });
    await expect(sqlite.copyDatabase(NAME, 0)).rejects.toThrow(/not a SQLite database/);
    expect(storage.raw.has(NAME)).toBe(false);
  });

  it('opens an empty database when none exists, and saves it once written', async () => {
    const sqlite = new FakeSqlite(storage);
    const database = await sqlite.open('scratch.sqlite');
    await database.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    await database.execute('INSERT INTO notes (text) VALUES (?), (?)', ['first', null]);

    const reopened = await new FakeSqlite(storage).open('scratch.sqlite');
    const { rows } = await reopened.execute('SELECT * FROM notes ORDER BY id');
    expect(rows).toEqual([
      { id: 1, text: 'first' },
      { id: 2, text: null },
    ]);
  });

  it('does not save after a read', async () => {
    const sqlite = await FakeSqlite.withConfig(undefined, storage);
    await sqlite.copyDatabase(NAME, 0);
    const database = await sqlite.open(NAME);
    const write = vi.spyOn(storage, 'write');
    await database.execute('SELECT * FROM config_items');
    expect(write).not.toHaveBeenCalled();
  });

  it('rejects a failing statement and runs the next one', async () => {
    const database = await new FakeSqlite(storage).open('scratch.sqlite');
    const failed = database.execute('SELECT * FROM missing_table');
    const next = database.execute('SELECT 1 AS one');
    await expect(failed).rejects.toThrow(/no such table/);
    expect((await next).rows).toEqual([{ one: 1 }]);
  });

  it('fails to open damaged bytes', async () => {
    await storage.write(NAME, new TextEncoder().encode('x'.repeat(200)));
    await expect(new FakeSqlite(storage).open(NAME)).rejects.toThrow();
  });

  it('is wired to the database records, sql.js and the packaged files through injection', async () => {
    const sqlite = await inPageSqlite(() => undefined);
    await sqlite.copyDatabase(NAME, 0);
    const { rows } = await (await sqlite.open(NAME)).execute('SELECT name FROM config_items');
    expect(rows).toEqual([{ name: 'server_url' }, { name: 'first_load' }]);
  });

  /** SqlJsSqlite with the in-page engine over `storage`, and this channel to a worker (or none). */
  async function inPageSqlite(port: () => SqlitePort | undefined): Promise<SqlJsSqlite> {
    const packaged = await configDatabaseBytes('http://injected');
    TestBed.configureTestingModule({
      providers: [
        SqlJsSqlite,
        { provide: DATABASE_RECORDS, useValue: storage },
        { provide: SQL_JS_LOADER, useValue: loadSqlJs },
        { provide: PACKAGED_FILE_READER, useValue: () => Promise.resolve(packaged) },
        { provide: SQLITE_PORT, useValue: port },
      ],
    });
    return TestBed.inject(SqlJsSqlite);
  }

  describe('with the engine in a worker', () => {
    /**
     * A channel to an engine in this thread, cloning every message as a worker's channel does. With `hold`,
     * requests wait in `held` until `release`.
     */
    function workerChannel(engine: Sqlite) {
      let replyTo: (reply: SqliteReply) => void = () => undefined;
      let failed: () => void = () => undefined;
      const held: SqliteRequest[] = [];
      const channel = {
        requests: [] as SqliteRequest[],
        hold: false,
        post(request: SqliteRequest): void {
          channel.requests.push(request);
          if (channel.hold) {
            held.push(request);
          } else {
            void answer(engine, structuredClone(request)).then((reply) => replyTo(structuredClone(reply)));
          }
        },
        onReply: (listener: (reply: SqliteReply) => void) => (replyTo = listener),
        onFailure: (listener: () => void) => (failed = listener),
        fail: () => failed(),
        held,
      };
      return channel;
    }

    it('sends every operation to the worker and gives back its results and failures', async () => {
      const engine = await FakeSqlite.withConfig('http://in-worker', storage);
      const channel = workerChannel(engine);
      const sqlite = await inPageSqlite(() => channel);

      await sqlite.copyDatabase(NAME, 0);
      await expect(sqlite.copyDatabase(NAME, 0)).rejects.toThrow(/exists already/);
      const database = await sqlite.open(NAME);
      const failed = database.execute('SELECT * FROM missing_table');
      const update = database.execute('UPDATE config_items SET default_value = ? WHERE id = ?', [
        'http://b',
        1,
      ]);
      const read = database.execute('SELECT default_value FROM config_items WHERE id = ?', [1]);

      await expect(failed).rejects.toThrow(/no such table/);
      expect((await update).rowsAffected).toBe(1);
      expect((await read).rows).toEqual([{ default_value: 'http://b' }]);
      expect(channel.requests.map((request) => request.op)).toEqual([
        'copy',
        'copy',
        'open',
        'execute',
        'execute',
        'execute',
      ]);
    });

    it('runs everything in the page when the worker fails before its first answer', async () => {
      const channel = workerChannel(new FakeSqlite(storage));
      channel.hold = true;
      const sqlite = await inPageSqlite(() => channel);

      const copied = sqlite.copyDatabase(NAME, 0);
      channel.fail();
      await copied;
      const { rows } = await (await sqlite.open(NAME)).execute('SELECT default_value FROM config_items');

      expect(rows[0]).toEqual({ default_value: 'http://injected' });
      expect(channel.requests).toHaveLength(1);
    });

    it('fails what a worker that had answered left unanswered, and runs later requests in the page', async () => {
      const engine = await FakeSqlite.withConfig('http://in-worker', storage);
      const channel = workerChannel(engine);
      const sqlite = await inPageSqlite(() => channel);
      await sqlite.copyDatabase(NAME, 0);
      const database = await sqlite.open(NAME);

      channel.hold = true;
      const unanswered = database.execute('SELECT 1 AS one');
      channel.fail();

      await expect(unanswered).rejects.toThrow(/worker stopped/);
      expect((await database.execute('SELECT default_value FROM config_items')).rows[0]).toEqual({
        default_value: 'http://in-worker',
      });
      expect(channel.requests).toHaveLength(3);
    });
  });
});
