import { InjectionToken } from '@angular/core';

import type { Unsubscribe } from './network';

export type StatusBarStyle = 'dark' | 'light';

export interface Lifecycle {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  /** True when running inside the native shell, false in a plain browser. */
  isNative(): boolean;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Hardware back button presses; higher priorities run first and stop lower ones. */
  onBackButton(priority: number, listener: () => void): Unsubscribe;
  exitApp(): void;
  showSplash(): void;
  hideSplash(): void;
  /** `dark` means dark text (for light backgrounds). */
  setStatusBarStyle(style: StatusBarStyle): void;
  setStatusBarOverlays(overlays: boolean): void;
  setStatusBarColor(color: string): void;
}

export const LIFECYCLE = new InjectionToken<Lifecycle>('Lifecycle');
