import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  MenuController,
  PopoverController,
  ToastController,
} from '@ionic/angular';

import type {
  ActionSheetButton,
  AlertOptions,
  LoadingOptions,
  Overlays,
  PopoverOptions,
  PopoverResult,
  ToastOptions,
} from '../overlays';

@Injectable()
export class IonicOverlays implements Overlays {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly popovers = inject(PopoverController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly menus = inject(MenuController);

  async toast(options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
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
    const alert = await this.alerts.create({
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
    const loading = await this.loadings.create({
      message: options.message,
      backdropDismiss: options.backdropDismiss,
    });
    await loading.present();
  }

  async dismissLoading(): Promise<void> {
    const top = await this.loadings.getTop();
    if (top) {
      await top.dismiss();
    }
  }

  async popover<T = unknown>(options: PopoverOptions): Promise<PopoverResult<T>> {
    const popover = await this.popovers.create({
      component: options.component,
      componentProps: options.componentProps,
      event: options.event,
      translucent: options.translucent ?? false,
      cssClass: options.cssClass,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<T>();
    return { data };
  }

  async dismissPopover(data?: unknown): Promise<void> {
    await this.popovers.dismiss(data);
  }

  async actionSheet(buttons: readonly ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    await sheet.present();
  }

  async toggleMenu(): Promise<void> {
    await this.menus.toggle();
  }

  async closeMenu(): Promise<void> {
    await this.menus.close();
  }
}
