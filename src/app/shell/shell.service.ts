import { Injectable, Injector, inject, signal } from '@angular/core';

import { GlobalService } from '../i18n/global.service';
import type { ButtonRecord, SideMenuApi } from '../kit/kit.types';
import { oneAtATime } from '../kit/one-at-a-time';
import { HTTP_CLIENT } from '../platform/http-client';
import { KEY_VALUE_STORE, isItemNotFound } from '../platform/key-value-store';
import { LIFECYCLE } from '../platform/lifecycle';
import { NAVIGATOR } from '../platform/navigator';
import type { Unsubscribe } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { WEB_VIEW_STORAGE } from '../platform/web-view-storage';
import { Keys, PERMISSION_KEYS } from './keys';
import { Paths } from './paths';
import { MenuLabels } from './sidemenu';
import { StaleCodeRecovery } from './stale-code';

export const SPLASH_DURATION_MS = 3000;
export const DATABASE_NAME = 'keldra.sqlite';
export const STATUS_BAR_COLOR = '#447744';

/**
 * Above the router outlet's own handler (0), which would otherwise go back by itself, and below the side
 * menu's (99) and the overlays' (100), so that a press still closes an open menu or a dismissable alert first.
 */
export const BACK_BUTTON_PRIORITY = 10;

/** The shell's work: start-up, session lifetime, side-menu actions, back button and the two confirmations. */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly http = inject(HTTP_CLIENT);
  private readonly webView = inject(WEB_VIEW_STORAGE);
  private readonly globalSvc = inject(GlobalService);
  private readonly injector = inject(Injector);
  private readonly staleCode = inject(StaleCodeRecovery);

  /** Session lifetime in the background, in seconds. */
  readonly tokenTime = 3600;

  /** The side menu's api record: empty, so taps do nothing, until the local database is open. */
  readonly sidemenuApi = signal<SideMenuApi>({});

  private pauseTime: number | undefined;
  private started = false;
  private stopBackRules: Unsubscribe | undefined;

  /** The start-up sequence; runs once, however often it is called. Never rejects. */
  async initializeApp(): Promise<void> {
    if (this.started) {
      return;
    }
    this.started = true;
    // The splash timer counts from the shell's creation, whatever the other steps are doing by then.
    this.lifecycle.showSplash();
    setTimeout(() => this.lifecycle.hideSplash(), SPLASH_DURATION_MS);

    await this.lifecycle.ready();
    if (this.lifecycle.isNative()) {
      this.setPlatformListener();
    }
    // Routing and the language set-up run side by side; neither waits for the other.
    await Promise.all([this.routeToSignIn(), this.setUpAfterLanguage()]);
  }

  /** Watches going to and coming back from the background: an hour away ends the session. */
  setPlatformListener(): void {
    this.lifecycle.onPause(() => {
      this.pauseTime = Date.now();
    });
    this.lifecycle.onResume(() => this.expireSessionAfterPause());
  }

  /** Installs the back-button rules, replacing the watcher that waited for the first press. */
  backButtonEvent(): void {
    this.stopBackRules?.();
    this.stopBackRules = this.lifecycle.onBackButton(BACK_BUTTON_PRIORITY, () => this.applyBackRules());
  }

  /** The exit confirmation; a tap outside it closes it like "No". */
  presentAlertConfirm(): Promise<void> {
    return this.confirm('Exit Application', 'Do you want to exit the app?', true, () => {
      this.signOut();
      this.lifecycle.exitApp();
    });
  }

  /** The logout confirmation; only its buttons close it. */
  logoutAlert(): Promise<void> {
    return this.confirm('Confirmation', 'Are you sure you want to logout?', false, () => {
      this.signOut();
      this.signInAnew();
    });
  }

  /** Removes the session record and the opened institution's permissions, then clears the HTTP cookies. */
  signOut(): void {
    // Issued one after another without waiting: navigation or closing follows at once.
    for (const key of [Keys.token, ...PERMISSION_KEYS]) {
      this.store.remove(key).catch(() => undefined);
    }
    this.http.clearCookies();
    this.webView.deleteCookie(this.http.cookieStoreName);
  }

  /** What a tap on a side-menu entry does, chosen by its label. */
  onSideMenuButton(button: ButtonRecord): void {
    this.overlays.closeMenu().catch(() => undefined);
    switch (button.icon?.name) {
      case MenuLabels.settings:
        this.open(Paths.settings);
        break;
      case MenuLabels.about:
        this.open(Paths.about);
        break;
      case MenuLabels.logout:
        this.logoutAlert().catch(() => undefined);
        break;
      default:
        break;
    }
  }

  /** Every start passes through sign-in; a stored session record does not skip it. */
  private async routeToSignIn(): Promise<void> {
    // A page loaded anew because its screen's code was gone continues the user's step: sign-in would undo it.
    if (this.staleCode.isResumedStart()) {
      return;
    }
    try {
      await this.store.get(Keys.token);
    } catch (error) {
      // Any failure but "item not found" leaves the start route in force.
      if (!isItemNotFound(error)) {
        return;
      }
    }
    this.open(Paths.login);
  }

  private async setUpAfterLanguage(): Promise<void> {
    try {
      await this.globalSvc.setInitLang();
    } catch {
      // Without a device language the rest of the set-up stays undone: English phrases, inert menu.
      return;
    }
    this.lifecycle.setStatusBarStyle('dark');
    this.lifecycle.setStatusBarOverlays(false);
    this.lifecycle.setStatusBarColor(STATUS_BAR_COLOR);
    this.armBackButton();
    if (!(await this.openDatabase())) {
      return;
    }
    this.lifecycle.setStatusBarStyle('light');
    const api = this.sidemenuApi();
    api.onButtonClicked = (button) => this.onSideMenuButton(button);
    this.sidemenuApi.set({ ...api });
  }

  /** Whether the local database is open: the open completes either way, so a trivial statement tells. */
  private async openDatabase(): Promise<boolean> {
    try {
      // Not start-up code: the sign-in screen, whose code brings it too, first reads the database a second
      // after it shows.
      const { TovSqliteService } = await import('../config/tov-sqlite.service');
      const database = this.injector.get(TovSqliteService);
      await database.openDatabase(DATABASE_NAME);
      await database.directQuery3('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  /** The first press after arming only installs the rules. */
  private armBackButton(): void {
    const stopArming = this.lifecycle.onBackButton(BACK_BUTTON_PRIORITY, () => {
      stopArming();
      this.backButtonEvent();
    });
  }

  /**
   * A "No" / "Yes" question, every text through phrase lookup; "No" only closes it. Once shown, the question
   * itself takes the presses; one asked while another is still opening is not asked.
   */
  private readonly confirm = oneAtATime(
    (header: string, message: string, backdropDismiss: boolean, onYes: () => void): Promise<void> => {
      const phrase = (text: string): string => this.globalSvc.getPhrase(text);
      return this.overlays.alert({
        header: phrase(header),
        message: phrase(message),
        backdropDismiss,
        buttons: [
          { text: phrase('No'), role: 'cancel' },
          { text: phrase('Yes'), handler: onYes },
        ],
      });
    },
  );

  private applyBackRules(): void {
    if (this.navigator.canGoBack()) {
      this.navigator.pop().catch(() => undefined);
      return;
    }
    // Exact addresses only: "/keldra/login;data=…" is neither.
    const url = this.navigator.currentUrl();
    if (url === Paths.list || url === Paths.login) {
      this.presentAlertConfirm().catch(() => undefined);
    }
  }

  private expireSessionAfterPause(): void {
    if (this.pauseTime === undefined) {
      return;
    }
    if (Date.now() - this.pauseTime > this.tokenTime * 1000) {
      this.signInAnew();
      this.store.remove(Keys.token).catch(() => undefined);
    }
  }

  private open(path: string): void {
    this.navigator.forward(path).catch(() => false);
  }

  /**
   * Sign-in on a stack of its own, with nothing left over it: neither back nor a popover, alert or picker
   * still open may reach the screens of the session that ended.
   */
  private signInAnew(): void {
    this.overlays.dismissAll().catch(() => undefined);
    this.navigator.root(Paths.login).catch(() => false);
  }
}
