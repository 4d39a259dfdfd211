import { isDevMode, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { provideIonic } from './platform/provide-ionic';
import { providePlatform } from './platform/provide-platform';
import { routes } from './shell/app.routes';
import { networkQuiet } from './shell/network-quiet';
import { provideReleases } from './shell/provide-releases';
import { provideStaleCodeRecovery } from './shell/stale-code';

/** How long the page must fetch nothing before the service worker is installed. */
const WORKER_QUIET_MS = 3000;

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md', hardwareBackButton: true }),
    provideRouter(
      routes,
      withComponentInputBinding(),
      // A failed navigation (a screen's code that could not be fetched) is reported by its router event, which
      // the app handles; a rejected promise would also surface as an unhandled error wherever none waits for it.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    providePlatform(),
    // Caches the app shell and assets only; API replies always go to the server. Installed in the first pause
    // of the page's downloads, as its install holds up every request made meanwhile.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: () => networkQuiet(WORKER_QUIET_MS),
    }),
    // A page a release has overtaken loads itself anew rather than failing to open a screen.
    provideStaleCodeRecovery(),
    provideReleases(),
  ],
};
