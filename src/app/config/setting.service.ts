import { Injectable } from '@angular/core';

/** One row of `config_items`. */
export interface ConfigItem {
  id: number;
  name: string;
  value: string | null;
  default_value: string | null;
}

// Placeholder with the final public surface; the SQLite-backed service is being built.
@Injectable({ providedIn: 'root' })
export class SettingService {
  configList: ConfigItem[] = [];

  getConfigItem(): Promise<ConfigItem[]> {
    return Promise.resolve(this.configList);
  }

  editDomain(_address: string): void {
    // Placeholder.
  }

  editFirstLoad(): void {
    // Placeholder.
  }
}
