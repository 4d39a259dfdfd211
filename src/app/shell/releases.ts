import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * The service worker's new releases, as the sign-in screen's code sees them. Kept apart from the worker's own
 * API so that this screen's code does not take that API out of the start-up code, where it is needed anyway.
 */
export interface Releases {
  /** The hash of each release the worker has downloaded and holds ready. */
  readonly ready: Observable<string>;
}

export const RELEASES = new InjectionToken<Releases>('Releases');
