import { InjectionToken } from '@angular/core';

/*
 * Everything the web build keeps on the device lives in one IndexedDB database, "keldra" (version 1):
 *   "items"     the key-value store: key name -> JSON text, or for "token" a sealed record {iv, ciphertext}
 *   "secrets"   the store's AES-GCM key (a non-extractable CryptoKey) under "key-value-store"
 *   "databases" SQLite files: database name -> file bytes (Uint8Array)
 */
export const KELDRA_DATABASE = 'keldra';
export const ObjectStores = { items: 'items', secrets: 'secrets', databases: 'databases' } as const;
export type ObjectStoreName = (typeof ObjectStores)[keyof typeof ObjectStores];

/** One object store seen as keyed records; tests back it with a Map. */
export interface KeyedRecords {
  /** Resolves with the stored value, or undefined when there is none. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** Stores the value only when the key is free; resolves false when a record was already there. */
  add(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
}

let connection: Promise<IDBDatabase> | undefined;

function openConnection(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(KELDRA_DATABASE, 1);
    request.onupgradeneeded = () => {
      for (const name of Object.values(ObjectStores)) {
        if (!request.result.objectStoreNames.contains(name)) {
          request.result.createObjectStore(name);
        }
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab upgrading, or the browser closing the database, must not leave us holding a dead handle.
      const forget = () => {
        database.close();
        connection = undefined;
      };
      database.onversionchange = forget;
      database.onclose = forget;
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  }).catch((error: unknown) => {
    connection = undefined;
    throw error;
  });
  return connection;
}

export class IndexedDbRecords implements KeyedRecords {
  constructor(private readonly storeName: ObjectStoreName) {}

  read(key: string): Promise<unknown> {
    return this.request('readonly', (store) => store.get(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  async add(key: string, value: unknown): Promise<boolean> {
    try {
      await this.request('readwrite', (store) => store.add(value, key));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') {
        return false;
      }
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(key));
  }

  /** Resolves once the transaction has committed, so a write is durable when the promise settles. */
  private async request<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await openConnection();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(this.storeName, mode);
      const request = operation(transaction.objectStore(this.storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () =>
        reject(request.error ?? transaction.error ?? new Error('IndexedDB transaction aborted'));
      // An error event on the request is followed by the abort event above; keep it from reaching window.onerror.
      request.onerror = (event) => event.stopPropagation();
    });
  }
}

// Marked pure, so that a bundle needing only the records (the SQLite worker's) leaves Angular out.
export const ITEM_RECORDS = /* @__PURE__ */ new InjectionToken<KeyedRecords>('ItemRecords', {
  providedIn: 'root',
  factory: () => new IndexedDbRecords(ObjectStores.items),
});

export const SECRET_RECORDS = /* @__PURE__ */ new InjectionToken<KeyedRecords>('SecretRecords', {
  providedIn: 'root',
  factory: () => new IndexedDbRecords(ObjectStores.secrets),
});

export const DATABASE_RECORDS = /* @__PURE__ */ new InjectionToken<KeyedRecords>('DatabaseRecords', {
  providedIn: 'root',
  factory: () => new IndexedDbRecords(ObjectStores.databases),
});
