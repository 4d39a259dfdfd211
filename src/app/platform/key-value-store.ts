import { InjectionToken } from '@angular/core';

/** Error code of a read whose key is absent; callers branch on it. */
export const ITEM_NOT_FOUND = 2;

export interface KeyValueError {
  readonly code: number;
  readonly message?: string;
}

/** The device's key-value store. Values are JSON values. */
export interface KeyValueStore {
  /** Resolves with the stored value; rejects with `{ code: ITEM_NOT_FOUND }` when the key is absent. */
  get<T = unknown>(key: string): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

export function isItemNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as KeyValueError).code === ITEM_NOT_FOUND;
}
