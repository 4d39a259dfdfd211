import { TestBed } from '@angular/core/testing';

import { FakeSqlite } from '../../testing/fake-sqlite';
import { SQLITE, type Sqlite, type SqliteDatabase } from '../platform/sqlite';
import { TovSqliteService, type SqlStatement } from './tov-sqlite.service';

function builderWith(sqlite: Sqlite = new FakeSqlite()): TovSqliteService {
  TestBed.configureTestingModule({ providers: [{ provide: SQLITE, useValue: sqlite }] });
  return TestBed.inject(TovSqliteService);
}

describe('TovSqliteService statements', () => {
  let sql: TovSqliteService;

  beforeEach(() => {
    sql = builderWith();
  });

  it.each<[string, (builder: TovSqliteService) => TovSqliteService, SqlStatement]>([
    [
      'a select of every field',
      (b) => b.init('config_items').select(),
      { statement: 'SELECT * FROM config_items AS ConfigItems', values: [] },
    ],
    [
      'a select of named fields under a given alias',
      (b) => b.init('config_items').alias('C').select(['name', 'default_value']),
      { statement: "SELECT C.'name', C.'default_value' FROM config_items AS C", values: [] },
    ],
    [
      'bound where values and a fixed condition',
      (b) =>
        b
          .init('config_items')
          .select()
          .where([{ id: 1, name: "o'neil" }, 'value IS NULL']),
      {
        statement:
          'SELECT * FROM config_items AS ConfigItems WHERE ConfigItems.id = ? AND ConfigItems.name = ? AND ConfigItems.value IS NULL',
        values: [1, "o'neil"],
      },
    ],
    [
      'limit 50 and page 100',
      (b) => b.init('config_items').select().limit(50).page(100),
      { statement: 'SELECT * FROM config_items AS ConfigItems LIMIT 50 OFFSET 100', values: [] },
    ],
    [
      'a DESC and a plain order item',
      (b) => b.init('config_items').select().order(['id DESC', 'name']),
      {
        statement:
          "SELECT * FROM config_items AS ConfigItems ORDER BY ConfigItems.'id' DESC, ConfigItems.name",
        values: [],
      },
    ],
    [
      'every select clause in its place',
      (b) =>
        b
          .init('staff')
          .select()
          .limit(5)
          .order(['name ASC'])
          .group(['name', 'role'])
          .where([{ active: 1 }])
          .leftJoin([
            { table: 'staff_roles', condition: 'StaffRoles.id = Staff.role' },
            { table: 'users', alias: 'U', condition: 'U.id = Staff.user' },
          ]),
      {
        statement:
          "SELECT * FROM staff AS Staff LEFT JOIN staff_roles AS StaffRoles ON StaffRoles.id = Staff.role LEFT JOIN users AS U ON U.id = Staff.user WHERE Staff.active = ? GROUP BY Staff.name, Staff.role ORDER BY Staff.'name' ASC LIMIT 5",
        values: [1],
      },
    ],
    [
      'an update with bound assignments and where',
      (b) =>
        b
          .init('config_items')
          .update([{ default_value: 'http://x', value: null }])
          .where([{ id: 1 }]),
      {
        statement: 'UPDATE config_items SET default_value = ?, value = NULL WHERE id = ?',
        values: ['http://x', 1],
      },
    ],
    [
      'a delete',
      (b) =>
        b
          .init('config_items')
          .delete()
          .where([{ name: 'first_load' }]),
      { statement: 'DELETE FROM config_items WHERE name = ?', values: ['first_load'] },
    ],
    [
      'a create',
      (b) =>
        b.create({
          table: 'notes',
          column: [
            { name: 'id', type: 'INTEGER', primary: true, null: 'NOT NULL' },
            { name: 'text', type: 'TEXT', null: 'NULL' },
          ],
        }),
      {
        statement:
          'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL , text TEXT NULL)',
        values: [],
      },
    ],
  ])('writes %s', (_label, chain, expected) => {
    expect(chain(sql).query()).toEqual(expected);
  });

  it.each([
    ['config', 'Config'],
    ['config_items', 'ConfigItems'],
    ['institution_staff_attendances', 'InstitutionStaffAttendances'],
    ['staff list', 'Staff list'],
  ])('aliases %s as %s', (table, alias) => {
    expect(sql.generateAlias(table)).toBe(alias);
  });

  it('starts the next chain on the same table with no alias, clauses or values left over', () => {
    sql
      .init('config_items')
      .alias('C')
      .select()
      .where([{ id: 1 }])
      .order(['id DESC'])
      .limit(1)
      .page(2)
      .query();

    expect(sql.query()).toEqual({ statement: 'SELECT * FROM config_items AS C', values: [] });
    expect(sql.select().query()).toEqual({
      statement: 'SELECT * FROM config_items AS ConfigItems',
      values: [],
    });
  });

  it('refuses a limit or offset that is not a whole number, leaving nothing of that chain behind', () => {
    sql.init('config_items').select();
    expect(() => sql.limit('1; DROP TABLE config_items' as unknown as number)).toThrow(RangeError);
    sql
      .init('config_items')
      .select()
      .where([{ id: 1 }]);
    expect(() => sql.page(-1)).toThrow(RangeError);

    expect(sql.init('config_items').select().query()).toEqual({
      statement: 'SELECT * FROM config_items AS ConfigItems',
      values: [],
    });
  });
});

describe('TovSqliteService on a database', () => {
  let sql: TovSqliteService;

  beforeEach(async () => {
    sql = builderWith(new FakeSqlite());
    await sql.openDatabase('notes.sqlite');
    await sql.directQuery3(
      sql
        .create({
          table: 'notes',
          column: [
            { name: 'id', type: 'INTEGER', primary: true, null: 'NOT NULL' },
            { name: 'text', type: 'TEXT', null: 'NULL' },
          ],
        })
        .query(),
    );
    for (const text of ['b', 'a', 'c']) {
      await sql.directQuery3({ statement: 'INSERT INTO notes (text) VALUES (?)', values: [text] });
    }
  });

  it('orders, limits and pages the rows it reads', async () => {
    expect(await sql.init('notes').select(['text']).order(['text DESC']).toArray()).toEqual([
      { text: 'c' },
      { text: 'b' },
      { text: 'a' },
    ]);
    expect(await sql.init('notes').select().order(['id ASC']).limit(1).page(1).toJson()).toBe(
      '[{"id":2,"text":"a"}]',
    );
  });

  it('updates and deletes through bound values', async () => {
    await sql.directQuery3(
      sql
        .init('notes')
        .update([{ text: "it's" }])
        .where([{ id: 1 }])
        .query(),
    );
    await sql.directQuery3(sql.init('notes').delete().where(['id > 2']).query());
    expect(await sql.init('notes').select().toArray()).toEqual([
      { id: 1, text: "it's" },
      { id: 2, text: 'a' },
    ]);
  });

  it('reports a failed statement as its operation says', async () => {
    const broken = (): SqlStatement => sql.init('missing').select().query();
    expect(await sql.init('missing').select().toArray()).toBeUndefined();
    expect(await sql.init('missing').select().toJson()).toBeUndefined();
    await expect(sql.directQuery(broken())).resolves.toBeUndefined();
    expect(await sql.directQuery2(broken())).toBeUndefined();
    await expect(sql.directQuery3(broken())).rejects.toThrow(/no such table/);
  });
});

describe('TovSqliteService.openDatabase', () => {
  it('copies at location 0, carries on when the copy fails, then opens', async () => {
    const database: SqliteDatabase = {
      execute: () => Promise.resolve({ rows: [{ one: 1 }], rowsAffected: 0 }),
    };
    const sqlite = {
      copyDatabase: vi.fn(() => Promise.reject(new Error('exists'))),
      open: vi.fn(() => Promise.resolve(database)),
    };
    const sql = builderWith(sqlite);

    await sql.openDatabase('keldra.sqlite');

    expect(sqlite.copyDatabase).toHaveBeenCalledWith('keldra.sqlite', 0);
    expect(sqlite.open).toHaveBeenCalledWith('keldra.sqlite');
    expect(sql.name).toBe('keldra.sqlite');
    expect(await sql.directQuery2('SELECT 1 AS one')).toEqual({ rows: [{ one: 1 }], rowsAffected: 0 });
  });

  it('completes without a database when the open fails, and every later statement fails', async () => {
    const sql = builderWith({
      copyDatabase: () => Promise.resolve(),
      open: () => Promise.reject(new Error('disk I/O error')),
    });
    await expect(sql.openDatabase('keldra.sqlite')).resolves.toBeUndefined();
    await expect(sql.directQuery3('SELECT 1')).rejects.toThrow(/not open/);
    expect(await sql.init('config_items').select().toArray()).toBeUndefined();
  });

  it('holds statements issued before the open until it completes', async () => {
    const sqlite = await FakeSqlite.withConfig('http://held.example');
    const sql = builderWith(sqlite);

    const early = sql.init('config_items').select(['default_value']).toArray();
    await sql.openDatabase('keldra.sqlite');

    expect((await early)?.[0]).toEqual({ default_value: 'http://held.example' });
  });
});
