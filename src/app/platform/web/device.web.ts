import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as CapacitorDevice } from '@capacitor/device';

// A named import, so that only the version is bundled, not the whole package file.
import { version as packageVersion } from '../../../../package.json';
import type { Device } from '../device';

@Injectable()
export class WebDevice implements Device {
  async languageTag(): Promise<string> {
    return (await CapacitorDevice.getLanguageTag()).value;
  }

  async appVersion(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      return (await App.getInfo()).version;
    }
    return packageVersion;
  }
}
