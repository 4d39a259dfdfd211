import { inject, type Provider } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, map } from 'rxjs';

import { RELEASES, type Releases } from './releases';

/** The worker's ready releases; none where no worker runs (development builds), as SwUpdate then reports. */
export function provideReleases(): Provider {
  return {
    provide: RELEASES,
    useFactory: (): Releases => {
      const worker = inject(SwUpdate);
      return {
        ready: worker.versionUpdates.pipe(
          filter((event) => event.type === 'VERSION_READY'),
          map((event) => event.latestVersion.hash),
        ),
      };
    },
  };
}
