import { Injectable, inject } from '@angular/core';

import { SQLITE, type SqlResult, type SqlRow, type SqliteDatabase, type SqlValue } from '../platform/sqlite';

/** A statement ready to run: its text and the values bound to its placeholders, in order. */
export interface SqlStatement {
  readonly statement: string;
  readonly values: readonly SqlValue[];
}

/**
 * A where condition: a record of column/value pairs, each compared for equality with its value bound as a
 * parameter, or a fixed condition text written by the application itself (never outside input).
 */
export type WhereCondition = string | Readonly<Record<string, SqlValue>>;

/** Column/value pairs of an UPDATE; null sets NULL. */
export type Assignment = Readonly<Record<string, SqlValue>>;

export interface JoinRecord {
  readonly table: string;
  readonly condition: string;
  readonly alias?: string;
}

export interface ColumnDefinition {
  readonly name: string;
  readonly type: string;
  readonly primary?: boolean;
  /** Written as given, such as "NOT NULL". */
  readonly null: string;
}

export interface TableDefinition {
  readonly table: string;
  readonly column: readonly ColumnDefinition[];
}

/** The copy facility's code for the app's own database location. */
const DEFAULT_LOCATION = 0;

/**
 * The chainable statement builder over the local database, and its runner. One shared instance: a chain from
 * `init` to `query` runs without awaiting anything, so no other caller's clauses can come in between.
 */
@Injectable({ providedIn: 'root' })
export class TovSqliteService {
  private readonly sqlite = inject(SQLITE);

  private databaseName = '';
  private resolveFirstOpen!: (database: SqliteDatabase | undefined) => void;
  // Statements issued before the first open has completed (the request set-up can run before the shell has
  // opened the database) are held until it has, then run in the order issued.
  private opened = new Promise<SqliteDatabase | undefined>((resolve) => (this.resolveFirstOpen = resolve));

  private table = '';
  private aliasName = '';
  private head = '';
  private headValues: SqlValue[] = [];
  private joinClause = '';
  private whereClause = '';
  private whereValues: SqlValue[] = [];
  private groupClause = '';
  private orderClause = '';
  private limitClause = '';
  private offsetClause = '';
  private isDeleteMode = false;
  private isUpdateMode = false;

  /** The name given to `openDatabase`. */
  get name(): string {
    return this.databaseName;
  }

  /**
   * Copies the packaged file into the database location (a failure, such as the file being there from an
   * earlier start, is ignored: the copy never overwrites) and opens it. Completes also when the open fails;
   * every later statement then fails.
   */
  async openDatabase(name: string): Promise<void> {
    this.databaseName = name;
    try {
      await this.sqlite.copyDatabase(name, DEFAULT_LOCATION);
    } catch {
      // The database from an earlier start stays in use.
    }
    let database: SqliteDatabase | undefined;
    try {
      database = await this.sqlite.open(name);
    } catch {
      database = undefined;
    }
    this.opened = Promise.resolve(database);
    this.resolveFirstOpen(database);
  }

  init(table: string): this {
    this.table = table;
    return this;
  }

  alias(alias: string): this {
    this.aliasName = alias;
    return this;
  }

  select(fields?: readonly string[]): this {
    if (!this.aliasName) {
      this.aliasName = this.generateAlias(this.table);
    }
    const list = fields?.length ? fields.map((field) => `${this.aliasName}.'${field}'`).join(', ') : '*';
    this.head = `SELECT ${list} FROM ${this.table} AS ${this.aliasName}`;
    this.headValues = [];
    this.isDeleteMode = false;
    this.isUpdateMode = false;
    return this;
  }

  where(conditions: readonly WhereCondition[]): this {
    const parts: string[] = [];
    const values: SqlValue[] = [];
    for (const condition of conditions) {
      if (typeof condition === 'string') {
        parts.push(`${this.columnPrefix()}${condition}`);
        continue;
      }
      for (const [column, value] of Object.entries(condition)) {
        // "= NULL" is never true; IS compares a bound null as equal to NULL and any other value as = does.
        parts.push(`${this.columnPrefix()}${column} ${value === null ? 'IS' : '='} ?`);
        values.push(value);
      }
    }
    this.whereClause = parts.length ? ` WHERE ${parts.join(' AND ')}` : '';
    this.whereValues = values;
    return this;
  }

  order(items: readonly string[]): this {
    const written = items.map((item) => {
      const direction = /\bASC\b/.test(item) ? 'ASC' : /\bDESC\b/.test(item) ? 'DESC' : undefined;
      if (!direction) {
        return `${this.aliasName}.${item}`;
      }
      const column = item.replace(new RegExp(`\\b${direction}\\b`), '').trim();
      return `${this.aliasName}.'${column}' ${direction}`;
    });
    this.orderClause = written.length ? ` ORDER BY ${written.join(', ')}` : '';
    return this;
  }

  group(columns: readonly string[]): this {
    this.groupClause = columns.length
      ? ` GROUP BY ${columns.map((column) => `${this.aliasName}.${column}`).join(', ')}`
      : '';
    return this;
  }

  limit(count: number): this {
    this.limitClause = ` LIMIT ${this.wholeNumber(count, 'limit')}`;
    return this;
  }

  /** A row offset, not a page number. */
  page(offset: number): this {
    this.offsetClause = ` OFFSET ${this.wholeNumber(offset, 'page')}`;
    return this;
  }

  leftJoin(joins: readonly JoinRecord[]): this {
    for (const join of joins) {
      this.joinClause += ` LEFT JOIN ${join.table} AS ${join.alias || this.generateAlias(join.table)} ON ${join.condition}`;
    }
    return this;
  }

  /** Must come before `where`: in update mode the where columns stand without the alias. */
  update(assignments: readonly Assignment[]): this {
    const parts: string[] = [];
    const values: SqlValue[] = [];
    for (const assignment of assignments) {
      for (const [column, value] of Object.entries(assignment)) {
        if (value === null || value === undefined) {
          parts.push(`${column} = NULL`);
        } else {
          parts.push(`${column} = ?`);
          values.push(value);
        }
      }
    }
    this.head = `UPDATE ${this.table} SET ${parts.join(', ')}`;
    this.headValues = values;
    this.isUpdateMode = true;
    this.isDeleteMode = false;
    return this;
  }

  /** Must come before `where`: in delete mode the where columns stand without the alias. */
  delete(): this {
    this.head = `DELETE FROM ${this.table}`;
    this.headValues = [];
    this.isDeleteMode = true;
    this.isUpdateMode = false;
    return this;
  }

  create(definition: TableDefinition): this {
    const columns = definition.column.map(
      (column) =>
        `${column.name} ${column.type}${column.primary ? ' PRIMARY KEY AUTOINCREMENT' : ''} ${column.null}`,
    );
    this.head = `CREATE TABLE IF NOT EXISTS ${definition.table} (${columns.join(' , ')})`;
    this.headValues = [];
    this.isDeleteMode = false;
    this.isUpdateMode = false;
    return this;
  }

  /** Assembles the statement, resets the builder and returns the statement. */
  query(): SqlStatement {
    let statement = this.head;
    if (this.isDeleteMode) {
      statement += this.joinClause + this.whereClause;
    } else if (this.isUpdateMode) {
      statement += this.whereClause;
    } else {
      statement +=
        this.joinClause +
        this.whereClause +
        this.groupClause +
        this.orderClause +
        this.limitClause +
        this.offsetClause;
    }
    const values = [...this.headValues, ...this.whereValues];
    this.reset();
    return { statement, values };
  }

  /** Runs the assembled statement; resolves with its rows, or with undefined when it fails. */
  toArray(): Promise<SqlRow[] | undefined> {
    return this.execute(this.query()).then(
      (result) => result.rows,
      () => undefined,
    );
  }

  /** As `toArray`, with the rows as JSON text. */
  toJson(): Promise<string | undefined> {
    return this.toArray().then((rows) => (rows === undefined ? undefined : JSON.stringify(rows)));
  }

  /** Runs a ready statement; its result and any failure are ignored. */
  directQuery(statement: SqlStatement | string): Promise<void> {
    return this.execute(statement).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Runs a ready statement and yields its result, or undefined when it fails. */
  directQuery2(statement: SqlStatement | string): Promise<SqlResult | undefined> {
    return this.execute(statement).catch(() => undefined);
  }

  /** Runs a ready statement; the result and the failure both go to the caller. */
  directQuery3(statement: SqlStatement | string): Promise<SqlResult> {
    return this.execute(statement);
  }

  /** Clears the clauses, the alias, the bound values and both modes; keeps the table and the head. */
  reset(): this {
    this.aliasName = '';
    this.headValues = [];
    this.joinClause = '';
    this.whereClause = '';
    this.whereValues = [];
    this.groupClause = '';
    this.orderClause = '';
    this.limitClause = '';
    this.offsetClause = '';
    this.isDeleteMode = false;
    this.isUpdateMode = false;
    return this;
  }

  /** "config" gives "Config"; "config_items" gives "ConfigItems". */
  generateAlias(table: string): string {
    if (!table.includes('_')) {
      return table.charAt(0).toUpperCase() + table.slice(1);
    }
    return table.replace(/(^|[_ ]|\b)(\w)/g, (_match, _separator: string, letter: string) =>
      letter.toUpperCase(),
    );
  }

  private columnPrefix(): string {
    return this.isDeleteMode || this.isUpdateMode || !this.aliasName ? '' : `${this.aliasName}.`;
  }

  /**
   * The count lands in the statement text, so only a plain whole number may pass. A refused one ends the
   * chain with the builder emptied, so that none of its clauses reach the next statement.
   */
  private wholeNumber(value: number, clause: string): number {
    const number = Number(value);
    if (!Number.isSafeInteger(number) || number < 0) {
      this.reset();
      throw new RangeError(`${clause} needs a whole number, not ${String(value)}`);
    }
    return number;
  }

  /** Statements queue on the one connection in the order issued. */
  private execute(statement: SqlStatement | string): Promise<SqlResult> {
    const { statement: text, values } = typeof statement === 'string' ? { statement, values: [] } : statement;
    return this.opened.then((database) => {
      if (!database) {
        throw new Error(`The database "${this.databaseName}" is not open`);
      }
      return database.execute(text, values);
    });
  }
}
