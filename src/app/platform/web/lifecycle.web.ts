import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

import type { Lifecycle, StatusBarStyle } from '../lifecycle';
import type { Unsubscribe } from '../network';

@Injectable()
export class WebLifecycle implements Lifecycle {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  onPause(listener: () => void): Unsubscribe {
    const subscription = this.platform.pause.subscribe(() => listener());
    return () => subscription.unsubscribe();
  }

  onResume(listener: () => void): Unsubscribe {
    const subscription = this.platform.resume.subscribe(() => listener());
    return () => subscription.unsubscribe();
  }

  onBackButton(priority: number, listener: () => void): Unsubscribe {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => listener());
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    // iOS offers no way to close an app: the call fails there, and the app stays open signed out.
    this.nativeOnly(() => App.exitApp());
  }

  showSplash(): void {
    this.nativeOnly(() => SplashScreen.show());
  }

  hideSplash(): void {
    this.nativeOnly(() => SplashScreen.hide());
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    // Capacitor names the style by background: light text sits on a dark background.
    this.nativeOnly(() => StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }));
  }

  setStatusBarOverlays(overlays: boolean): void {
    this.nativeOnly(() => StatusBar.setOverlaysWebView({ overlay: overlays }));
  }

  setStatusBarColor(color: string): void {
    this.nativeOnly(() => StatusBar.setBackgroundColor({ color }));
  }

  /** Splash screen and status bar exist only in the native shell; on the web they are no-ops. */
  private nativeOnly(action: () => Promise<unknown>): void {
    if (this.isNative()) {
      // A plugin failure (or a call the platform does not offer) must not stop what called it.
      action().catch(() => undefined);
    }
  }
}
