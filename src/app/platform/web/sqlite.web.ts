import { Injectable } from '@angular/core';

import type { Sqlite, SqliteDatabase } from '../sqlite';

// Placeholder until the sql.js database lands.
@Injectable()
export class SqlJsSqlite implements Sqlite {
  copyDatabase(): Promise<void> {
    return Promise.reject(new Error('not available'));
  }
  open(): Promise<SqliteDatabase> {
    return Promise.reject(new Error('not available'));
  }
}
