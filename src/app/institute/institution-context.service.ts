import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { decodeListEnvelopeOrThrow } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { Keys } from '../shell/keys';

export type InstitutionId = number | string;

/** Raised to waiters whose institution was replaced by another before its id was known. */
export class InstitutionChanged extends Error {
  constructor() {
    super('The opened institution changed');
    this.name = 'InstitutionChanged';
  }
}

interface Waiter {
  readonly resolve: (id: InstitutionId) => void;
  readonly reject: (reason: unknown) => void;
}

/**
 * The numeric id of the institution that is open.
 *
 * The "institution_id" key outlives an institution: until the information tab's reply arrives it still
 * holds the id of the institution opened before. Tabs therefore ask here, and get an id only once it is
 * known to belong to the institution whose code the institution screen announced.
 */
@Injectable({ providedIn: 'root' })
export class InstitutionContext {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly keldra = inject(KeldraService);

  private code: string | null = null;
  private id: InstitutionId | null = null;
  /** The code for which this app run last wrote the "institution_id" key. */
  private keyWrittenFor: string | null = null;
  private waiters: Waiter[] = [];
  /** Grows with every change of institution, so that a lookup for an earlier one is told apart. */
  private generation = 0;
  private isLookingUp = false;

  /** Announces the institution that is open, by its code. A different code forgets the known id. */
  reset(code: string): void {
    if (code === this.code) {
      return;
    }
    const wasAnnounced = this.code !== null;
    this.code = code;
    this.id = null;
    this.generation += 1;
    this.isLookingUp = false;
    if (wasAnnounced) {
      this.settleWaiters((waiter) => waiter.reject(new InstitutionChanged()));
    } else if (this.waiters.length > 0) {
      // Those who asked before any institution was announced (a tab restored on reload) want this one.
      this.isLookingUp = true;
      void this.lookUp(this.generation);
    }
  }

  /**
   * Forgets the open institution and the code the stored id was written for: an institution opened anew may
   * have the same code on another server or for another account, and is looked up afresh.
   */
  forget(): void {
    this.code = null;
    this.id = null;
    this.keyWrittenFor = null;
    this.generation += 1;
    this.isLookingUp = false;
    this.settleWaiters((waiter) => waiter.reject(new InstitutionChanged()));
  }

  /**
   * Publishes the id found for an institution and stores it under "institution_id".
   * An id found for another institution than the open one is dropped; returns whether it was taken.
   */
  setId(id: InstitutionId, code: string | null = this.code): boolean {
    if (code === null || (this.code !== null && code !== this.code)) {
      return false;
    }
    this.code = code;
    this.id = id;
    this.keyWrittenFor = code;
    void this.store.set(Keys.institutionId, id).catch(() => undefined);
    this.settleWaiters((waiter) => waiter.resolve(id));
    return true;
  }

  /** The open institution's id, once known; rejects when it cannot be found or the institution changes. */
  whenId(): Promise<InstitutionId> {
    if (this.id !== null) {
      return Promise.resolve(this.id);
    }
    return new Promise<InstitutionId>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      if (!this.isLookingUp) {
        this.isLookingUp = true;
        void this.lookUp(this.generation);
      }
    });
  }

  private async lookUp(generation: number): Promise<void> {
    try {
      const code = this.code ?? (await this.store.get(Keys.schoolId));
      if (generation !== this.generation) {
        return;
      }
      this.code = code;
      const id = this.keyWrittenFor === code ? await this.storedId() : await this.fetchId(code);
      if (generation === this.generation && this.id === null) {
        this.id = id;
        this.keyWrittenFor = code;
        void this.store.set(Keys.institutionId, id).catch(() => undefined);
        this.settleWaiters((waiter) => waiter.resolve(id));
      }
    } catch (error) {
      // The waiters of this institution learn of the failure; a later request looks again.
      if (generation === this.generation) {
        this.settleWaiters((waiter) => waiter.reject(error));
      }
    } finally {
      if (generation === this.generation) {
        this.isLookingUp = false;
      }
    }
  }

  private storedId(): Promise<InstitutionId> {
    return this.store.get(Keys.institutionId);
  }

  private async fetchId(code: string): Promise<InstitutionId> {
    const reply = await this.keldra.getInstituteInfo(code);
    if (reply.status !== 200) {
      throw new Error(`Institution lookup answered ${reply.status}`);
    }
    const records = decodeListEnvelopeOrThrow<{ id?: InstitutionId | null }>(reply.data).data ?? [];
    const id = records.at(-1)?.id;
    if (id === undefined || id === null) {
      throw new Error('No institution has this code');
    }
    return id;
  }

  private settleWaiters(settle: (waiter: Waiter) => void): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      settle(waiter);
    }
  }
}
