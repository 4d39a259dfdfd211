import { InjectionToken } from '@angular/core';

export interface Device {
  /** The device's preferred language as a BCP 47 tag, such as "ru-RU". */
  languageTag(): Promise<string>;
  /** The installed application's version number. */
  appVersion(): Promise<string>;
}

export const DEVICE = new InjectionToken<Device>('Device');
