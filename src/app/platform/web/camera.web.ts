import { Injectable } from '@angular/core';

import type { Camera, Photo } from '../camera';

// Placeholder until the camera and cropper land.
@Injectable()
export class WebCamera implements Camera {
  getPhoto(): Promise<Photo> {
    return Promise.reject(new Error('not available'));
  }
  crop(): Promise<string> {
    return Promise.reject(new Error('not available'));
  }
  readAsDataUrl(): Promise<string> {
    return Promise.reject(new Error('not available'));
  }
}
