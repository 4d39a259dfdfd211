import { Injectable, inject } from '@angular/core';

import { OVERLAYS } from '../platform/overlays';

export type ToastStyle = 'toaster-background' | 'toaster-backgroun-red';
/** Green confirmation toast. */
export const TOAST_SUCCESS: ToastStyle = 'toaster-background';
/** Red error toast. */
export const TOAST_ERROR: ToastStyle = 'toaster-backgroun-red';

// Placeholder with part of the final public surface; request set-up is being built.
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly overlays = inject(OVERLAYS);

  /** Shows a 3-second toast; nothing waits for it to close. */
  presentToast(message: string, style: ToastStyle | string, duration = 3000): void {
    void this.overlays.toast({ message, duration, cssClass: style });
  }
}
