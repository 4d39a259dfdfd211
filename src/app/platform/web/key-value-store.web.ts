import { Injectable } from '@angular/core';

import { ITEM_NOT_FOUND, type KeyValueStore } from '../key-value-store';

// Placeholder until the IndexedDB store lands.
@Injectable()
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  get<T = unknown>(key: string): Promise<T> {
    const value = this.values.get(key);
    return value === undefined
      ? Promise.reject({ code: ITEM_NOT_FOUND })
      : Promise.resolve(JSON.parse(value) as T);
  }
  set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
