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
  /**
   * Rejects when the user cancels or the device fails, and as cancelled once `signal` aborts: a picker that
   * cannot be closed has its result dropped. An implementation may ignore the signal.
   */
  getPhoto(request: PhotoRequest, signal?: AbortSignal): Promise<Photo>;
  /**
   * Lets the user crop the picture at `path`; resolves with the cropped file's path. Once `signal` aborts,
   * the cropper closes and the crop rejects as cancelled. An implementation may ignore the signal.
   */
  crop(path: string, quality: number, signal?: AbortSignal): Promise<string>;
  /** Reads a file as a data address ("data:image/jpeg;base64,…"). */
  readAsDataUrl(directory: string, fileName: string): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');
