import { InjectionToken } from '@angular/core';

import type { KeyName, KeyValues } from '../shell/keys';

/** Error code of a read whose key is absent; callers branch on it. */
export const ITEM_NOT_FOUND = 2;

export interface KeyValueError {
  readonly code: number;
  readonly message?: string;
}

/** The device's key-value store. Values are JSON values, each key holding the form its table entry names. */
export interface KeyValueStore {
  /** Resolves with the stored value; rejects with `{ code: ITEM_NOT_FOUND }` when the key is absent. */
  get<K extends KeyName>(key: K): Promise<KeyValues[K]>;
  set<K extends KeyName>(key: K, value: KeyValues[K]): Promise<void>;
  remove(key: KeyName): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

export function isItemNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as KeyValueError).code === ITEM_NOT_FOUND;
}
