import { TestBed } from '@angular/core/testing';

import { configDatabaseBytes, FakeSqlite, loadSqlJs } from '../../../testing/fake-sqlite';
import { MemoryRecords } from '../../../testing/memory-records';
import { DATABASE_RECORDS } from './indexed-db';
import { PACKAGED_FILE_READER, SQL_JS_LOADER, SqlJsSqlite } from './sqlite.web';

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
    const packaged = await configDatabaseBytes('http://injected');
    TestBed.configureTestingModule({
      providers: [
        SqlJsSqlite,
        { provide: DATABASE_RECORDS, useValue: storage },
        { provide: SQL_JS_LOADER, useValue: loadSqlJs },
        { provide: PACKAGED_FILE_READER, useValue: () => Promise.resolve(packaged) },
      ],
    });
    const sqlite = TestBed.inject(SqlJsSqlite);
    await sqlite.copyDatabase(NAME, 0);
    const { rows } = await (await sqlite.open(NAME)).execute('SELECT name FROM config_items');
    expect(rows).toEqual([{ name: 'server_url' }, { name: 'first_load' }]);
  });
});
