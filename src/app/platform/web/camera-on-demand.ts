import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';

import type { Camera, Photo, PhotoRequest } from '../camera';

/**
 * The camera, its code fetched on first use: only the profile editor takes pictures, so the file picker,
 * scaling and cropping code stays out of the start-up JavaScript.
 */
@Injectable()
export class CameraOnDemand implements Camera {
  private readonly injector = inject(Injector);
  private loaded: Promise<Camera> | undefined;

  getPhoto(request: PhotoRequest, signal?: AbortSignal): Promise<Photo> {
    return this.camera().then((camera) => camera.getPhoto(request, signal));
  }

  crop(path: string, quality: number, signal?: AbortSignal): Promise<string> {
    return this.camera().then((camera) => camera.crop(path, quality, signal));
  }

  readAsDataUrl(directory: string, fileName: string): Promise<string> {
    return this.camera().then((camera) => camera.readAsDataUrl(directory, fileName));
  }

  private camera(): Promise<Camera> {
    if (!this.loaded) {
      const loading = import('./camera.web').then(({ WebCamera }) =>
        runInInjectionContext(this.injector, (): Camera => new WebCamera()),
      );
      // A failed fetch (offline before the code was cached) is tried again on the next use.
      loading.catch(() => {
        if (this.loaded === loading) {
          this.loaded = undefined;
        }
      });
      this.loaded = loading;
    }
    return this.loaded;
  }
}
