import { InjectionToken } from '@angular/core';

/** Files packaged with the app under `assets/`. */
export interface Assets {
  /** Reads and parses a packaged JSON file, such as "i18n/ru.json"; rejects when it is missing or not JSON. */
  readJson(path: string): Promise<unknown>;
}

export const ASSETS = new InjectionToken<Assets>('Assets');
