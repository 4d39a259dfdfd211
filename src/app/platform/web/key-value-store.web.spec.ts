import { TestBed } from '@angular/core/testing';
import { webcrypto } from 'node:crypto';

import { MemoryRecords } from '../../../testing/memory-records';
import { ITEM_NOT_FOUND } from '../key-value-store';
import { ITEM_RECORDS, SECRET_RECORDS } from './indexed-db';
import { IndexedDbKeyValueStore, STORE_FAILURE, WEB_CRYPTO } from './key-value-store.web';

describe('IndexedDbKeyValueStore', () => {
  let items: MemoryRecords;
  let secrets: MemoryRecords;

  function createStore(): IndexedDbKeyValueStore {
    return TestBed.inject(IndexedDbKeyValueStore);
  }

  beforeEach(() => {
    items = new MemoryRecords();
    secrets = new MemoryRecords();
    TestBed.configureTestingModule({
      providers: [
        IndexedDbKeyValueStore,
        { provide: ITEM_RECORDS, useValue: items },
        { provide: SECRET_RECORDS, useValue: secrets },
        { provide: WEB_CRYPTO, useValue: webcrypto as unknown as Crypto },
      ],
    });
  });

  it.each([
    ['a number', 'super_admin', 1],
    ['a text', 'schoolId', 'GFA001'],
    ['a list', 'security_role_id', [3, 7]],
    ['a record', 'comment', { text: 'late, "bus"', at: null }],
    ['the session record', 'token', { userId: 12, parameterMap: 'aaa.bbb.ccc' }],
  ])('reads back %s as it was written', async (_label, key, value) => {
    const store = createStore();
    await store.set(key, value);
    expect(await store.get(key)).toEqual(value);
  });

  it('fails with code 2 for an absent key, and again after the key is removed', async () => {
    const store = createStore();
    await expect(store.get('schoolName')).rejects.toMatchObject({ code: ITEM_NOT_FOUND });
    await store.set('schoolName', 'Greenfield Academy');
    await store.remove('schoolName');
    await expect(store.get('schoolName')).rejects.toMatchObject({ code: ITEM_NOT_FOUND });
  });

  it('keeps plain keys as JSON text', async () => {
    await createStore().set('staff_id', 42);
    expect(items.raw.get('staff_id')).toBe('42');
  });

  it('never keeps the session record in the clear, and a later start can still read it', async () => {
    const session = { userId: 'u-77', parameterMap: 'eyJhbGciOi.eyJzdWIiOiI3NyJ9.c2lnbmF0dXJl' };
    await createStore().set('token', session);

    const raw = items.raw.get('token') as { iv: Uint8Array; ciphertext: ArrayBuffer };
    const rawBytes = new TextDecoder('latin1').decode(new Uint8Array(raw.ciphertext));
    expect(rawBytes).not.toContain(session.parameterMap);
    expect(rawBytes).not.toContain('parameterMap');
    expect(JSON.stringify(raw)).not.toContain(session.parameterMap);
    expect(secrets.raw.get('key-value-store')).toMatchObject({ extractable: false });

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        IndexedDbKeyValueStore,
        { provide: ITEM_RECORDS, useValue: items },
        { provide: SECRET_RECORDS, useValue: secrets },
        { provide: WEB_CRYPTO, useValue: webcrypto as unknown as Crypto },
      ],
    });
    expect(await createStore().get('token')).toEqual(session);
  });

  it('treats a session record it can no longer decrypt as absent', async () => {
    const store = createStore();
    await store.set('token', { userId: 1, parameterMap: 'x.y.z' });
    const raw = items.raw.get('token') as { iv: Uint8Array; ciphertext: ArrayBuffer };
    new Uint8Array(raw.ciphertext)[0] ^= 0xff;
    await expect(store.get('token')).rejects.toMatchObject({ code: ITEM_NOT_FOUND });
  });

  it('reports storage trouble with a code other than 2', async () => {
    items.failWith = new Error('QuotaExceededError');
    const store = createStore();
    await expect(store.get('token')).rejects.toMatchObject({ code: STORE_FAILURE });
    await expect(store.set('leave', 3)).rejects.toMatchObject({ code: STORE_FAILURE });
  });
});
