/*
 * Key-value store of the web build, kept in IndexedDB database "keldra", object store "items"
 * (record key = the key name). Values are stored as JSON text, except the session record under "token":
 * that one is stored sealed as {iv: Uint8Array(12), ciphertext: ArrayBuffer}, AES-GCM under a
 * non-extractable key generated once and kept in object store "secrets" under "key-value-store".
 * See indexed-db.ts for the database layout.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';

import { ITEM_NOT_FOUND, type KeyValueError, type KeyValueStore } from '../key-value-store';
import { ITEM_RECORDS, SECRET_RECORDS } from './indexed-db';

/** The browser's WebCrypto; a token so tests can hand in Node's when the test window hides it. */
export const WEB_CRYPTO = new InjectionToken<Crypto>('WebCrypto', {
  providedIn: 'root',
  factory: () => globalThis.crypto,
});

/** Failure codes besides ITEM_NOT_FOUND: storage trouble, and a value with no JSON form. */
export const STORE_FAILURE = 1;
export const JSON_FAILURE = 5;

// The session record carries the bearer token; no other key holds a secret.
const SEALED_KEYS: ReadonlySet<string> = new Set(['token']);
const CIPHER_KEY_ID = 'key-value-store';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly ciphertext: ArrayBuffer;
}

function failure(code: number, cause: unknown): KeyValueError {
  return { code, message: cause instanceof Error ? cause.message : String(cause) };
}

function isSealedValue(value: unknown): value is SealedValue {
  const candidate = value as Partial<SealedValue> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    ArrayBuffer.isView(candidate.iv) &&
    // Checked by tag rather than instanceof: buffers from another realm (a worker, a test window) are just as good.
    Object.prototype.toString.call(candidate.ciphertext) === '[object ArrayBuffer]'
  );
}

@Injectable()
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly items = inject(ITEM_RECORDS);
  private readonly secrets = inject(SECRET_RECORDS);
  private readonly crypto = inject(WEB_CRYPTO);
  private cipherKey?: Promise<CryptoKey>;

  async get<T = unknown>(key: string): Promise<T> {
    let stored: unknown;
    try {
      stored = await this.items.read(key);
    } catch (error) {
      throw failure(STORE_FAILURE, error);
    }
    if (stored === undefined) {
      throw { code: ITEM_NOT_FOUND, message: 'Item not found' } satisfies KeyValueError;
    }
    try {
      const text = SEALED_KEYS.has(key) ? await this.unseal(key, stored) : stored;
      if (typeof text !== 'string') {
        throw new Error('not JSON text');
      }
      return JSON.parse(text) as T;
    } catch {
      // A record that can no longer be read (its key lost with cleared site data, or damaged) is gone for good;
      // callers treat it as absent, which for the session record means signing in again.
      throw { code: ITEM_NOT_FOUND, message: 'Item not readable' } satisfies KeyValueError;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    let text: string;
    try {
      // Like JSON itself, undefined has no value of its own: it is kept as null.
      text = JSON.stringify(value) ?? 'null';
    } catch (error) {
      throw failure(JSON_FAILURE, error);
    }
    try {
      await this.items.write(key, SEALED_KEYS.has(key) ? await this.seal(key, text) : text);
    } catch (error) {
      throw failure(STORE_FAILURE, error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.items.delete(key);
    } catch (error) {
      throw failure(STORE_FAILURE, error);
    }
  }

  private async seal(key: string, text: string): Promise<SealedValue> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(text),
    );
    return { iv, ciphertext };
  }

  private async unseal(key: string, stored: unknown): Promise<string> {
    if (!isSealedValue(stored)) {
      throw new Error('not a sealed record');
    }
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new Uint8Array(stored.ciphertext as ArrayBuffer),
    );
    return new TextDecoder().decode(plain);
  }

  private key(): Promise<CryptoKey> {
    this.cipherKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cipherKey = undefined;
      throw error;
    });
    return this.cipherKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.secrets.read(CIPHER_KEY_ID);
    if (existing !== undefined) {
      return existing as CryptoKey;
    }
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this.secrets.add(CIPHER_KEY_ID, created)) {
      return created;
    }
    // Another tab stored its key first; both must seal with the same one.
    return (await this.secrets.read(CIPHER_KEY_ID)) as CryptoKey;
  }
}
