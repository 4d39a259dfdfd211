import { Injectable, inject } from '@angular/core';

import { TovSqliteService } from './tov-sqlite.service';

/** One row of `config_items`. */
export interface ConfigItem {
  id: number;
  name: string;
  value: string | null;
  default_value: string | null;
}

const CONFIG_TABLE = 'config_items';
/** Row 1 holds the server address in `default_value`. */
const SERVER_ROW_ID = 1;
const FIRST_LOAD = 'first_load';

/** The configuration items of the local database, chiefly the server address. */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly sqlite = inject(TovSqliteService);

  /** The rows as last read, in natural order. */
  configList: ConfigItem[] = [];

  /** Every row of `config_items`, first row first; fails when the table can't be read. */
  async getConfigItem(): Promise<ConfigItem[]> {
    const rows = await this.sqlite.init(CONFIG_TABLE).select().toArray();
    if (!rows) {
      throw new Error('The configuration items could not be read');
    }
    this.configList = rows as unknown as ConfigItem[];
    return this.configList;
  }

  /**
   * Stores the address, with "http://" in front when it has no scheme, as the server address. The write is
   * queued at once, so a read issued right after sees it; it is not awaited and its failure is ignored.
   */
  editDomain(address: string): void {
    void this.sqlite.directQuery(
      this.sqlite
        .init(CONFIG_TABLE)
        .update([{ default_value: this._formatUrl(address) }])
        .where([{ id: SERVER_ROW_ID }])
        .query(),
    );
  }

  /** Sets the first-load flag. Not awaited. */
  editFirstLoad(): void {
    void this.sqlite.directQuery(
      this.sqlite
        .init(CONFIG_TABLE)
        .update([{ value: 'true' }])
        .where([{ name: FIRST_LOAD }])
        .query(),
    );
  }

  private _formatUrl(address: string): string {
    return /^https?:\/\//i.test(address) ? address : `http://${address}`;
  }
}
