import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  type ProviderToken,
} from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import type {
  ActionSheetButton,
  AlertOptions,
  LoadingOptions,
  Overlays,
  PopoverOptions,
  PopoverResult,
  ToastOptions,
} from '../overlays';
import { shownOverlays, watchOverlayDismissals } from './overlay-root';
import { watchPopovers } from './popover-semantics';

interface Loader<T> {
  (): Promise<T>;
  /** Whether a load has been started: before that, nothing it loads can be on the screen. */
  readonly isStarted: () => boolean;
}

/** Loads once; a failed load is tried again at the next call. */
function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loaded: Promise<T> | undefined;
  const get = (): Promise<T> =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return Object.assign(get, { isStarted: () => loaded !== undefined });
}

/**
 * The overlay controllers are fetched on first use: each brings its Ionic component along, and together
 * they would weigh as much as the rest of the start-up code.
 */
@Injectable()
export class IonicOverlays implements Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly menus = inject(MenuController);

  constructor() {
    // Selects open popovers of their own, past this service: those are repaired as they show, too.
    watchPopovers(this.document);
    watchOverlayDismissals(this.document);
  }

  private readonly toasts = loadOnce(() =>
    import('@ionic/angular/toast-controller').then((m) => this.rootService(m.ToastController)),
  );
  private readonly alerts = loadOnce(() =>
    import('@ionic/angular/alert-controller').then((m) => this.rootService(m.AlertController)),
  );
  private readonly loadings = loadOnce(() =>
    import('@ionic/angular/loading-controller').then((m) => this.rootService(m.LoadingController)),
  );
  private readonly actionSheets = loadOnce(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => this.rootService(m.ActionSheetController)),
  );
  // Not provided at the root (see provideIonic): it gets an injector of its own when first needed.
  private readonly popovers = loadOnce(() =>
    import('@ionic/angular/popover-controller').then((m) =>
      createEnvironmentInjector([m.PopoverController], this.injector).get(m.PopoverController),
    ),
  );

  private rootService<T>(token: ProviderToken<T>): T {
    return this.injector.get(token);
  }

  async toast(options: ToastOptions): Promise<void> {
    const controller = await this.toasts();
    const toast = await controller.create({
      message: options.message,
      duration: options.duration,
      cssClass: options.cssClass,
      position: 'bottom',
      // Screen readers announce the toast without moving focus.
      htmlAttributes: { role: 'status', 'aria-live': 'polite' },
    });
    await toast.present();
  }

  async alert(options: AlertOptions): Promise<void> {
    const controller = await this.alerts();
    const alert = await controller.create({
      header: options.header,
      message: options.message,
      backdropDismiss: options.backdropDismiss,
      animated: options.animated ?? true,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        cssClass: button.cssClass,
        handler: button.handler,
      })),
    });
    await alert.present();
  }

  async showLoading(options: LoadingOptions): Promise<void> {
    const controller = await this.loadings();
    // Up at once, so it holds off taps from the start, but seen only when the wait lasts (the class fades it
    // in after a pause): most loads end first, and a dark flash for each would be noise.
    const loading = await controller.create({
      message: options.message,
      backdropDismiss: options.backdropDismiss,
      animated: false,
      cssClass: 'shown-after-pause',
    });
    await loading.present();
  }

  async dismissLoading(): Promise<void> {
    // Screens dismiss on every showing; that must not fetch the loading overlay when none was ever shown.
    if (!this.loadings.isStarted()) {
      return;
    }
    const top = await (await this.loadings()).getTop();
    if (top) {
      await top.dismiss();
    }
  }

  async popover<T = unknown>(options: PopoverOptions): Promise<PopoverResult<T>> {
    const controller = await this.popovers();
    const popover = await controller.create({
      component: options.component,
      componentProps: options.componentProps,
      event: options.event,
      translucent: options.translucent ?? false,
      cssClass: options.cssClass,
      // The host carries aria-modal, which only a dialog role allows; the name tells what the dialog is.
      htmlAttributes: { role: 'dialog', 'aria-label': options.label },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<T>();
    return { data };
  }

  async dismissPopover(data?: unknown, within?: Element): Promise<boolean> {
    if (within) {
      // Still found once the popover has left the page: its content stays beneath it.
      const popover = within.closest<HTMLElement & { dismiss(data?: unknown): Promise<boolean> }>(
        'ion-popover',
      );
      return popover ? popover.dismiss(data) : false;
    }
    return (await this.popovers()).dismiss(data);
  }

  async actionSheet(buttons: readonly ActionSheetButton[], signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) {
      return;
    }
    const controller = await this.actionSheets();
    const sheet = await controller.create({
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    // Its buttons would act for an asker that is gone; the created sheet waits hidden in the page until removed.
    if (signal?.aborted) {
      sheet.remove();
      return;
    }
    const dismiss = () => void sheet.dismiss().catch(() => false);
    signal?.addEventListener('abort', dismiss, { once: true });
    void sheet.onDidDismiss().then(() => signal?.removeEventListener('abort', dismiss));
    await sheet.present();
  }

  async dismissAll(): Promise<void> {
    // Selects and screens open overlays of their own, past this service: the page shows them all.
    await Promise.all(shownOverlays(this.document).map((overlay) => overlay.dismiss?.().catch(() => false)));
  }

  async toggleMenu(): Promise<void> {
    await this.menus.toggle();
  }

  async closeMenu(): Promise<void> {
    await this.menus.close();
  }
}
