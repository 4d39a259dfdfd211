import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';

import { AFTER_SIGN_IN } from './app.routes';

/** Runs a task when the browser next has nothing else to do. */
export type WhenIdle = (task: () => void) => void;

/** The code to fetch ahead of need, in order. */
export const PRELOADED_CODE = new InjectionToken<readonly (() => Promise<unknown>)[]>('PRELOADED_CODE', {
  providedIn: 'root',
  factory: () => AFTER_SIGN_IN,
});

/** Without idle callbacks (older WebKit) a short pause lets the current work finish first. */
const FALLBACK_PAUSE_MS = 50;

export const WHEN_IDLE = new InjectionToken<WhenIdle>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (view?.requestIdleCallback) {
      return (task) => view.requestIdleCallback(() => task());
    }
    return (task) => setTimeout(task, FALLBACK_PAUSE_MS);
  },
});

/**
 * Fetches the code of the screens ahead while the user waits on the server anyway. One module at a time,
 * each begun in an idle moment, so a screen the user opens meanwhile is never held up behind all of them.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader {
  private readonly loaders = inject(PRELOADED_CODE);
  private readonly whenIdle = inject(WHEN_IDLE);
  private started = false;

  /** Begins the preload; later calls do nothing. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.next(0);
  }

  private next(index: number): void {
    const load = this.loaders[index];
    if (load === undefined) {
      return;
    }
    this.whenIdle(() => {
      load().then(
        () => this.next(index + 1),
        // Likely offline: the rest would fail too. The router asks again, and reports, when it needs one.
        () => undefined,
      );
    });
  }
}
