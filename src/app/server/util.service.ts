import { Injectable, inject } from '@angular/core';

import { SettingService } from '../config/setting.service';
import { OVERLAYS } from '../platform/overlays';
import type { SessionRecord } from '../shell/keys';
import { DataService, DEFAULT_CONTROLLER_ACTION } from './data.service';

export type ToastStyle = 'toaster-background' | 'toaster-backgroun-red';
/** Green confirmation toast. */
export const TOAST_SUCCESS: ToastStyle = 'toaster-background';
/** Red error toast. */
export const TOAST_ERROR: ToastStyle = 'toaster-backgroun-red';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly overlays = inject(OVERLAYS);
  private readonly settings = inject(SettingService);
  private readonly sharedBuilder = inject(DataService);

  /**
   * A request builder for one call: the stored server address and the session's token, with the
   * bearer and controller-action headers set. The configuration is read anew for every request,
   * so a changed server address takes effect at the next call.
   */
  async setupApiConfig(
    session: SessionRecord,
    className: string,
    action?: string,
    controllerAction?: string,
  ): Promise<DataService> {
    const items = await this.settings.getConfigItem();
    const first = items[0];
    if (first === undefined) {
      throw new Error('No server address is configured.');
    }
    // Setting the shared builder and copying it happen in one synchronous step, so calls in flight
    // never pick up one another's address or token.
    this.sharedBuilder.setBase(first.default_value ?? '');
    this.sharedBuilder.setToken(session.parameterMap);
    const request = this.sharedBuilder.init(className, action);
    request.setHeader({
      Authorization: `Bearer ${session.parameterMap}`,
      controllerAction: controllerAction || DEFAULT_CONTROLLER_ACTION,
    });
    return request;
  }

  /** Shows a 3-second toast; nothing waits for it to close. */
  presentToast(message: string, style: ToastStyle | string, duration = 3000): void {
    // A toast that cannot be shown (its code not loaded while offline) is let go.
    this.overlays.toast({ message, duration, cssClass: style }).catch(() => undefined);
  }

  /** The English weekday name of a day number; numbers past Saturday give "Sunday". */
  getWordStartDay(day?: number | string | null): string | undefined {
    const number = typeof day === 'string' && day.trim() !== '' ? Number(day) : day;
    if (typeof number !== 'number' || Number.isNaN(number) || number < 0) {
      return undefined;
    }
    if (number > 6) {
      return WEEKDAYS[0];
    }
    return Number.isInteger(number) ? WEEKDAYS[number] : undefined;
  }
}
