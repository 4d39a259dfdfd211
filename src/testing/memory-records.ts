import type { KeyedRecords } from '../app/platform/web/indexed-db';

/** An IndexedDB object store stand-in: values are structured-cloned in and out, as IndexedDB does. */
export class MemoryRecords implements KeyedRecords {
  /** The records exactly as stored. */
  readonly raw = new Map<string, unknown>();
  /** When set, every operation fails with this error. */
  failWith: unknown = undefined;

  read(key: string): Promise<unknown> {
    return this.run(() => (this.raw.has(key) ? structuredClone(this.raw.get(key)) : undefined));
  }

  write(key: string, value: unknown): Promise<void> {
    return this.run(() => {
      this.raw.set(key, structuredClone(value));
    });
  }

  add(key: string, value: unknown): Promise<boolean> {
    return this.run(() => {
      if (this.raw.has(key)) {
        return false;
      }
      this.raw.set(key, structuredClone(value));
      return true;
    });
  }

  delete(key: string): Promise<void> {
    return this.run(() => {
      this.raw.delete(key);
    });
  }

  private run<T>(operation: () => T): Promise<T> {
    if (this.failWith !== undefined) {
      return Promise.reject(this.failWith);
    }
    return Promise.resolve(operation());
  }
}
