import { InjectionToken } from '@angular/core';

export interface PhotoRequest {
  readonly source: 'camera' | 'photos';
  readonly quality: number;
  readonly result: 'base64' | 'path';
  readonly allowEditing: boolean;
  readonly width: number;
  readonly height: number;
}

export interface Photo {
  /** Base64 JPEG text (result "base64"). */
  readonly base64?: string;
  /** Address of the picked file (result "path"). */
  readonly path?: string;
}

export interface Camera {
  /** Rejects when the user cancels or the device fails. */
  getPhoto(request: PhotoRequest): Promise<Photo>;
  /** Lets the user crop the picture at `path`; resolves with the cropped file's path. */
  crop(path: string, quality: number): Promise<string>;
  /** Reads a file as a data address ("data:image/jpeg;base64,…"). */
  readAsDataUrl(directory: string, fileName: string): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');
