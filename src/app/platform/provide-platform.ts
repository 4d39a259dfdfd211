import type { Provider } from '@angular/core';

import { ASSETS } from './assets';
import { CAMERA } from './camera';
import { DEVICE } from './device';
import { HTTP_CLIENT } from './http-client';
import { KEY_VALUE_STORE } from './key-value-store';
import { LIFECYCLE } from './lifecycle';
import { NAVIGATOR } from './navigator';
import { NETWORK } from './network';
import { OVERLAYS } from './overlays';
import { PAGE_LOADER } from './page-loader';
import { SQLITE } from './sqlite';
import { FetchAssets } from './web/assets.web';
import { CameraOnDemand } from './web/camera-on-demand';
import { WebDevice } from './web/device.web';
import { FetchHttpClient } from './web/http-client.web';
import { IndexedDbKeyValueStore } from './web/key-value-store.web';
import { WebLifecycle } from './web/lifecycle.web';
import { IonicNavigator } from './web/navigator.web';
import { WebNetwork } from './web/network.web';
import { IonicOverlays } from './web/overlays.web';
import { BrowserPageLoader } from './web/page-loader.web';
import { SqlJsSqlite } from './web/sqlite.web';
import { BrowserWebViewStorage } from './web/web-view-storage.web';
import { WEB_VIEW_STORAGE } from './web-view-storage';

/** The web implementations of every platform service. */
export function providePlatform(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useClass: IndexedDbKeyValueStore },
    { provide: WEB_VIEW_STORAGE, useClass: BrowserWebViewStorage },
    { provide: HTTP_CLIENT, useClass: FetchHttpClient },
    { provide: SQLITE, useClass: SqlJsSqlite },
    { provide: DEVICE, useClass: WebDevice },
    { provide: NETWORK, useClass: WebNetwork },
    { provide: LIFECYCLE, useClass: WebLifecycle },
    { provide: CAMERA, useClass: CameraOnDemand },
    { provide: OVERLAYS, useClass: IonicOverlays },
    { provide: NAVIGATOR, useClass: IonicNavigator },
    { provide: ASSETS, useClass: FetchAssets },
    { provide: PAGE_LOADER, useClass: BrowserPageLoader },
  ];
}
