import {
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';

import { NAVIGATOR } from '../platform/navigator';
import { NETWORK } from '../platform/network';
import { PAGE_LOADER } from '../platform/page-loader';
import { Paths } from './paths';
import { isOnline, readJsonNote } from './reload-notes';

/**
 * How long after a page load meant to bring fresh code a second failure of the same screen is left alone:
 * long enough for a slow phone to load the page, short enough that a later release is caught again.
 */
export const RELOAD_GUARD_MS = 60_000;

const NOTE_KEY = 'keldra-stale-code-reload';

/** Chromium's, Firefox's and Safari's words for a module whose code could not be fetched. */
const MODULE_FETCH_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

/** Whether an error says a lazily loaded piece of the app's code could not be fetched. */
export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && MODULE_FETCH_FAILURE.test(error.message);
}

/** The tab's record of the last page load this service asked for. */
interface ReloadNote {
  readonly url: string;
  readonly at: number;
  /** True until the page it loaded has started. */
  readonly isPending: boolean;
}

/**
 * A screen's code is fetched on first use under a name that changes with every release. A page that started
 * before a release, and that no service worker serves, asks for names the server no longer has: the screen
 * would not open at all. Loading the page anew at that screen starts the current release there.
 */
@Injectable({ providedIn: 'root' })
export class StaleCodeRecovery {
  private readonly network = inject(NETWORK);
  private readonly pageLoader = inject(PAGE_LOADER);
  private readonly navigator = inject(NAVIGATOR);
  private readonly router = inject(Router);
  private isLoading = false;
  private isResumed: boolean | undefined;

  /**
   * Whether this page was loaded to open a screen the page before could not: such a start carries on with
   * that screen rather than going to sign-in. The first call decides, for the rest of the page's life.
   */
  isResumedStart(): boolean {
    if (this.isResumed === undefined) {
      const note = this.freshNote();
      this.isResumed = note?.isPending === true;
      if (note && this.isResumed) {
        this.pageLoader.writeTabNote(NOTE_KEY, JSON.stringify({ ...note, isPending: false }));
      }
    }
    return this.isResumed;
  }

  /** A navigation that failed: only code that could not be fetched is worth a page load. */
  async afterNavigationError(url: string, error: unknown): Promise<void> {
    if (!isChunkLoadError(error)) {
      return;
    }
    if (this.freshNote()?.url === url) {
      // It failed again right after the page load meant to cure it: another would only loop. A start that
      // skipped sign-in for this screen, and so shows nothing, goes to sign-in as any other start does.
      if (this.isResumedStart() && !this.router.navigated) {
        this.navigator.forward(Paths.login).catch(() => false);
      }
      return;
    }
    await this.loadWhenOnline(url);
  }

  /** The service worker can no longer serve this page's release: only a page load brings a working one. */
  async afterUnrecoverableState(): Promise<void> {
    const url = this.navigator.currentUrl();
    if (this.freshNote()?.url !== url) {
      await this.loadWhenOnline(url);
    }
  }

  private async loadWhenOnline(url: string): Promise<void> {
    if (this.isLoading) {
      return;
    }
    this.isLoading = true;
    const isConnected = await isOnline(this.network);
    // Offline, a page load could end on the browser's error page instead of the app. Without a note the
    // next page could not tell that it came from here, and might loop.
    const note: ReloadNote = { url, at: Date.now(), isPending: true };
    if (!isConnected || !this.pageLoader.writeTabNote(NOTE_KEY, JSON.stringify(note))) {
      this.isLoading = false;
      return;
    }
    this.pageLoader.load(url);
  }

  private freshNote(): ReloadNote | undefined {
    const note = readJsonNote(this.pageLoader, NOTE_KEY) as Partial<ReloadNote> | undefined;
    if (note === undefined) {
      return undefined;
    }
    const age = Date.now() - (note.at ?? Number.NaN);
    if (typeof note.url !== 'string' || !(age >= 0 && age < RELOAD_GUARD_MS)) {
      return undefined;
    }
    return { url: note.url, at: note.at as number, isPending: note.isPending === true };
  }
}

/** Hands the router's failed navigations and the service worker's broken state to `StaleCodeRecovery`. */
export function provideStaleCodeRecovery(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const recovery = inject(StaleCodeRecovery);
      inject(Router).events.subscribe((event) => {
        if (event instanceof NavigationError) {
          void recovery.afterNavigationError(event.url, event.error);
        }
      });
      inject(SwUpdate).unrecoverable.subscribe(() => void recovery.afterUnrecoverableState());
    }),
  ]);
}
