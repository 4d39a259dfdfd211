import { InjectionToken, type Type } from '@angular/core';

export interface ToastOptions {
  readonly message: string;
  readonly duration: number;
  readonly cssClass: string;
}

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly cssClass?: string;
  /** Return false to keep the alert open. */
  readonly handler?: () => void | boolean;
}

export interface AlertOptions {
  readonly header?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  /** Whether a tap outside the alert closes it. */
  readonly backdropDismiss: boolean;
  readonly animated?: boolean;
}

export interface LoadingOptions {
  readonly message: string;
  readonly backdropDismiss: boolean;
}

export interface PopoverOptions {
  readonly component: Type<unknown>;
  /** The popover's accessible name: screen readers announce the popover as a dialog by this name. */
  readonly label: string;
  readonly componentProps?: Record<string, unknown>;
  /** The event the popover is anchored at. */
  readonly event?: Event;
  readonly translucent?: boolean;
  readonly cssClass?: string;
}

export interface PopoverResult<T> {
  /** The value the popover closed with; undefined when it closed without one. */
  readonly data?: T;
}

export interface ActionSheetButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly handler?: () => void;
}

/** The screen kit's overlays: toasts, alerts, loading overlays, popovers, action sheets. */
export interface Overlays {
  /** Shows a toast; nothing waits for it to close. */
  toast(options: ToastOptions): Promise<void>;
  /** Resolves once the alert is shown. */
  alert(options: AlertOptions): Promise<void>;
  showLoading(options: LoadingOptions): Promise<void>;
  /** Closes the topmost loading overlay, if any. */
  dismissLoading(): Promise<void>;
  /** Resolves when the popover closes. */
  popover<T = unknown>(options: PopoverOptions): Promise<PopoverResult<T>>;
  /**
   * Dismisses a popover with a value: the one holding `within` when given, else the one on top. Resolves
   * whether it closed one (a popover already closed or closing is left alone).
   */
  dismissPopover(data?: unknown, within?: Element): Promise<boolean>;
  /** Resolves once the sheet is shown; the sheet closes, as dismissed, when `signal` aborts. */
  actionSheet(buttons: readonly ActionSheetButton[], signal?: AbortSignal): Promise<void>;
  /** Closes every overlay on the screen but toasts, whoever opened it: the session ended beneath them. */
  dismissAll(): Promise<void>;
  /** Opens or closes the side menu. */
  toggleMenu(): Promise<void>;
  closeMenu(): Promise<void>;
}

export const OVERLAYS = new InjectionToken<Overlays>('Overlays');
