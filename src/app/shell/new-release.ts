import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

import { NAVIGATOR } from '../platform/navigator';
import { NETWORK } from '../platform/network';
import { PAGE_LOADER } from '../platform/page-loader';
import { isBlank } from './keys';
import { Paths, isAtPath } from './paths';
import { RELEASES } from './releases';
import { isOnline, readJsonNote } from './reload-notes';

const NOTE_KEY = 'keldra-new-release';

/** Overlays whose content a page load would take from the user: a question, a wait, a choice, a message. */
const OVERLAY_ELEMENTS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy, ion-toast';
/** The class Ionic gives an overlay that is not (or no longer) on the screen. */
const HIDDEN_OVERLAY_CLASS = 'overlay-hidden';
/** A field raises the first as it changes; Ionic raises the others once an overlay has closed (and marks it hidden right after). */
const QUIETING_EVENTS = [
  'input',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
  'ionToastDidDismiss',
];
/** The sign-in panel's credential fields; the server address is filled in for the user, so it tells nothing. */
const CREDENTIAL_FIELDS = 'input[autocomplete="username"], input[autocomplete="current-password"]';

/**
 * The service worker downloads a new release in the background, but the open page, and the start it serves
 * next, still run the old one. The switch is made only where nothing can be lost: on the sign-in screen with
 * nothing typed, no overlay up and the device online. A release that becomes ready at another moment waits
 * for the next such one: an overlay closed, the fields cleared, the network back, sign-in shown again (after a
 * logout it keeps the username, so that waits for the field to be cleared), or at the latest the next start.
 */
@Injectable({ providedIn: 'root' })
export class NewReleaseSwitch {
  /** Absent where no service worker is set up (tests of screens that start this). */
  private readonly releases = inject(RELEASES, { optional: true });
  private readonly network = inject(NETWORK);
  private readonly pageLoader = inject(PAGE_LOADER);
  private readonly navigator = inject(NAVIGATOR);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  /** The release waiting for a quiet moment. */
  private readyHash: string | undefined;
  private isSwitching = false;
  private isWatching = false;
  private isListening = false;

  /**
   * Starts taking the worker's ready releases. The sign-in screen calls it, so that this code loads with that
   * screen rather than before it: a release that became ready earlier is the worker's newest, which the next
   * start runs anyway.
   */
  listen(): void {
    if (this.isListening || !this.releases) {
      return;
    }
    this.isListening = true;
    this.releases.ready.subscribe((hash) => void this.afterVersionReady(hash));
  }

  /** The worker holds a new release, ready to run. */
  afterVersionReady(hash: string): Promise<void> {
    // This tab has loaded a page for that release already, and the worker still serves the old one: another
    // load would loop.
    if (readJsonNote(this.pageLoader, NOTE_KEY)?.['hash'] === hash) {
      return Promise.resolve();
    }
    this.readyHash = hash;
    this.watchForQuietMoments();
    return this.switchIfQuiet();
  }

  /** Starts the waiting release, if any, when this is a moment where nothing can be lost. */
  async switchIfQuiet(): Promise<void> {
    if (this.readyHash === undefined || this.isSwitching || !this.isQuietMoment()) {
      return;
    }
    this.isSwitching = true;
    try {
      // Offline, the page load could end on the browser's error page. The user may have begun typing while
      // the connection was read.
      if (!(await isOnline(this.network)) || !this.isQuietMoment()) {
        return;
      }
      const hash = this.readyHash;
      // Without the note, the next page could not tell that it came from here.
      if (!this.pageLoader.writeTabNote(NOTE_KEY, JSON.stringify({ hash }))) {
        return;
      }
      this.readyHash = undefined;
      // A page load is a new client, which the worker serves its newest release; nothing is awaited between
      // the last look at the screen and the load, so nothing typed in between can be lost.
      this.pageLoader.load(Paths.login);
    } finally {
      this.isSwitching = false;
    }
  }

  private isQuietMoment(): boolean {
    return this.isSignInEmpty() && !this.isOverlayShown();
  }

  private isSignInEmpty(): boolean {
    if (!isAtPath(this.navigator.currentUrl(), Paths.login)) {
      return false;
    }
    const screens = [...this.document.querySelectorAll('app-login-page')];
    // A screen whose fields are not found (not drawn yet) may hold anything by the time the load is made.
    return (
      screens.length > 0 &&
      screens.every((screen) => {
        const fields = [...screen.querySelectorAll<HTMLInputElement>(CREDENTIAL_FIELDS)];
        return fields.length > 0 && fields.every((field) => isBlank(field.value));
      })
    );
  }

  private isOverlayShown(): boolean {
    return [...this.document.querySelectorAll(OVERLAY_ELEMENTS)].some(
      (overlay) => !overlay.classList.contains(HIDDEN_OVERLAY_CLASS),
    );
  }

  /** The moments that may turn quiet: a screen shown, an overlay closed, a field changed, the network back. */
  private watchForQuietMoments(): void {
    if (this.isWatching) {
      return;
    }
    this.isWatching = true;
    // Once the screen has been drawn, and once Ionic has marked the overlay hidden.
    const lookSoon = (): void => {
      setTimeout(() => void this.switchIfQuiet());
    };
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        lookSoon();
      }
    });
    for (const name of QUIETING_EVENTS) {
      this.document.addEventListener(name, lookSoon);
    }
    this.network.onConnect(() => void this.switchIfQuiet());
  }
}
