import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbRecords, KELDRA_DATABASE, ObjectStores } from './indexed-db';

/** A connection of its own, as the next start of the app would open it. */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KELDRA_DATABASE, 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function rawGet(database: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = database.transaction(store, 'readonly').objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// The structured clone hands back a byte array of another realm than the test's, so compare the bytes.
function bytesOf(value: unknown): number[] {
  return Array.from(value as ArrayLike<number>);
}

describe('IndexedDbRecords', () => {
  beforeAll(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
  });

  it('reads back what it wrote, answers undefined for a missing key and forgets a deleted one', async () => {
    const items = new IndexedDbRecords(ObjectStores.items);
    await items.write('schoolId', '"GFA001"');
    expect(await items.read('schoolId')).toBe('"GFA001"');
    expect(await items.read('never-written')).toBeUndefined();
    await items.delete('schoolId');
    expect(await items.read('schoolId')).toBeUndefined();
  });

  it('keeps each object store apart', async () => {
    const items = new IndexedDbRecords(ObjectStores.items);
    const databases = new IndexedDbRecords(ObjectStores.databases);
    await items.write('keldra.db', 'an item');
    await databases.write('keldra.db', new Uint8Array([83, 81, 76]));
    expect(await items.read('keldra.db')).toBe('an item');
    expect(bytesOf(await databases.read('keldra.db'))).toEqual([83, 81, 76]);
  });

  it('adds only where the key is free, and never overwrites', async () => {
    const databases = new IndexedDbRecords(ObjectStores.databases);
    expect(await databases.add('copy.db', new Uint8Array([1]))).toBe(true);
    expect(await databases.add('copy.db', new Uint8Array([2]))).toBe(false);
    expect(bytesOf(await databases.read('copy.db'))).toEqual([1]);
  });

  it('has committed a write when its promise settles, so another connection sees it', async () => {
    const items = new IndexedDbRecords(ObjectStores.items);
    await items.write('language', '"ru"');
    const raw = await openRaw();
    try {
      expect(await rawGet(raw, ObjectStores.items, 'language')).toBe('"ru"');
    } finally {
      raw.close();
    }
  });
});
