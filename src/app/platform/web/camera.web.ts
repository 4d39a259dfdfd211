import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import type { Camera, Photo, PhotoRequest } from '../camera';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size that fits within the target, keeping the aspect ratio and never enlarging; a target side of 0
 * leaves that side free.
 */
export function fitWithin(source: Size, target: Size): Size {
  const scale = Math.min(
    1,
    target.width > 0 ? target.width / source.width : 1,
    target.height > 0 ? target.height / source.height : 1,
  );
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/** JPEG quality for the canvas, from the 0 to 100 scale the app uses. */
export function jpegQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

export class PhotoCancelled extends Error {
  constructor() {
    super('User cancelled');
    this.name = 'PhotoCancelled';
  }
}

/** Rejects as cancelled when the asker has gone away. */
function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) {
    throw new PhotoCancelled();
  }
}

// Above every Ionic overlay and back-button handler: the cropper is the topmost thing on screen while open.
const CROPPER_LAYER = 100_000;
const CROPPER_STYLE_ID = 'keldra-cropper-style';
const CROPPER_OVERLAY_STYLE = `
.keldra-cropper { position: fixed; inset: 0; z-index: ${CROPPER_LAYER}; display: flex; flex-direction: column; background: #000; }
.keldra-cropper__stage { flex: 1; min-height: 0; }
.keldra-cropper__stage img { display: block; max-width: 100%; }
.keldra-cropper__bar { display: flex; justify-content: space-between;
  padding: 8px 16px calc(8px + env(safe-area-inset-bottom)); background: #000; }
.keldra-cropper__bar button { min-height: 44px; min-width: 88px; border: 0; background: transparent; color: #fff; font: inherit; font-size: 16px; }
`;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Camera and photo library through the browser's file picker (with `capture`, phones open the camera),
 * pictures scaled on a canvas to JPEG, and cropping with cropperjs in a full-screen overlay. Pictures handed
 * out as paths are object URLs ("blob:…"), which `readAsDataUrl` reads back. Each holds a whole picture in
 * memory, so it is released once it has been cropped (into a new one) or read back.
 */
@Injectable()
export class WebCamera implements Camera {
  private readonly document = inject(DOCUMENT);
  /** The object URLs handed out and not yet released. */
  private readonly handedOut = new Set<string>();

  async getPhoto(request: PhotoRequest, signal?: AbortSignal): Promise<Photo> {
    throwIfAborted(signal);
    const file = await this.pickFile(request.source === 'camera', signal);
    const jpeg = await this.scaledJpeg(file, request);
    // Nobody is left to take (and release) the picture.
    throwIfAborted(signal);
    if (request.result === 'path') {
      return { path: this.handOut(jpeg) };
    }
    const dataUrl = await readBlobAsDataUrl(jpeg);
    return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
  }

  async crop(path: string, quality: number, signal?: AbortSignal): Promise<string> {
    const cancelledBeforeShowing = () => {
      this.release(path);
      return new PhotoCancelled();
    };
    if (signal?.aborted) {
      throw cancelledBeforeShowing();
    }
    const [{ default: Cropper }, { default: cropperCss }] = await Promise.all([
      import('cropperjs'),
      import('cropperjs/dist/cropper.min.css', { with: { loader: 'text' } }),
    ]);
    // The cropper's code can be slow to arrive: the asker may have gone meanwhile.
    if (signal?.aborted) {
      throw cancelledBeforeShowing();
    }
    this.installCropperStyle(cropperCss);

    const document = this.document;
    const overlay = document.createElement('div');
    overlay.className = 'keldra-cropper';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Crop picture');
    const stage = document.createElement('div');
    stage.className = 'keldra-cropper__stage';
    const image = document.createElement('img');
    image.alt = 'Picture to crop';
    stage.append(image);
    const bar = document.createElement('div');
    bar.className = 'keldra-cropper__bar';
    const cancelButton = this.button('Cancel');
    const doneButton = this.button('Done');
    bar.append(cancelButton, doneButton);
    overlay.append(stage, bar);

    const previousFocus = document.activeElement as HTMLElement | null;
    return new Promise<string>((resolve, reject) => {
      image.src = path;
      document.body.append(overlay);
      const cropper = new Cropper(image, {
        viewMode: 1,
        aspectRatio: 1,
        autoCropArea: 1,
        dragMode: 'move',
        background: false,
        responsive: true,
      });
      let isClosed = false;
      /** Closes the overlay; false when it was already closed (an abort while the cropped picture was made). */
      const close = (): boolean => {
        if (isClosed) {
          return false;
        }
        isClosed = true;
        cropper.destroy();
        overlay.remove();
        this.release(path);
        document.removeEventListener('keydown', onKey);
        document.removeEventListener('ionBackButton', onBackButton);
        signal?.removeEventListener('abort', cancel);
        previousFocus?.focus?.();
        return true;
      };
      const cancel = () => {
        if (close()) {
          reject(new PhotoCancelled());
        }
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          cancel();
        }
      };
      const onBackButton = (event: Event) =>
        (event as CustomEvent<BackButtonDetail>).detail.register(CROPPER_LAYER, cancel);

      cancelButton.addEventListener('click', cancel);
      doneButton.addEventListener('click', () => {
        const canvas = cropper.getCroppedCanvas({
          maxWidth: 4096,
          maxHeight: 4096,
          fillColor: '#fff',
          imageSmoothingQuality: 'high',
        });
        if (!canvas) {
          // Not ready yet (the picture is still loading): the overlay stays for another tap.
          return;
        }
        doneButton.disabled = true;
        canvasToJpeg(canvas, jpegQuality(quality)).then(
          (jpeg) => {
            if (close()) {
              resolve(this.handOut(jpeg));
            }
          },
          (error: unknown) => {
            if (close()) {
              reject(error);
            }
          },
        );
      });
      image.addEventListener(
        'error',
        () => {
          if (close()) {
            reject(new Error(`The picture at ${path} could not be loaded`));
          }
        },
        { once: true },
      );
      document.addEventListener('keydown', onKey);
      document.addEventListener('ionBackButton', onBackButton);
      signal?.addEventListener('abort', cancel, { once: true });

      doneButton.focus();
    });
  }

  /** Reads `directory + fileName` (an object URL split at its last "/") as a data URL. */
  async readAsDataUrl(directory: string, fileName: string): Promise<string> {
    const path = directory + fileName;
    const response = await fetch(path);
    if (!response.ok) {
      throw new Error(`The file ${fileName} could not be read`);
    }
    const blob = await response.blob();
    this.release(path);
    return readBlobAsDataUrl(blob);
  }

  private handOut(picture: Blob): string {
    const url = URL.createObjectURL(picture);
    this.handedOut.add(url);
    return url;
  }

  private release(path: string): void {
    if (this.handedOut.delete(path)) {
      URL.revokeObjectURL(path);
    }
  }

  private pickFile(fromCamera: boolean, signal: AbortSignal | undefined): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const input = this.document.createElement('input');
      const finish = () => {
        input.remove();
        signal?.removeEventListener('abort', onAbort);
      };
      // The browser's picker cannot be closed: what it picks is dropped.
      const onAbort = () => {
        finish();
        reject(new PhotoCancelled());
      };
      input.type = 'file';
      input.accept = 'image/*';
      if (fromCamera) {
        input.setAttribute('capture', 'environment');
      }
      input.hidden = true;
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish();
          if (file) {
            resolve(file);
          } else {
            reject(new PhotoCancelled());
          }
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish();
          reject(new PhotoCancelled());
        },
        { once: true },
      );
      signal?.addEventListener('abort', onAbort, { once: true });
      // Some browsers open the picker only for an input that is in the document.
      this.document.body.append(input);
      input.click();
    });
  }

  private async scaledJpeg(file: Blob, request: PhotoRequest): Promise<Blob> {
    const url = URL.createObjectURL(file);
    try {
      const image = await this.loadImage(url);
      const size = fitWithin({ width: image.naturalWidth, height: image.naturalHeight }, request);
      const canvas = this.document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('No canvas to draw the picture on');
      }
      // JPEG has no transparency: transparent parts of a PNG would otherwise turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(image, 0, 0, size.width, size.height);
      return await canvasToJpeg(canvas, jpegQuality(request.quality));
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private loadImage(url: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = this.document.createElement('img');
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error('The chosen file is not a picture'));
      image.src = url;
    });
  }

  private button(label: string): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    return button;
  }

  private installCropperStyle(cropperCss: string): void {
    if (this.document.getElementById(CROPPER_STYLE_ID)) {
      return;
    }
    const style = this.document.createElement('style');
    style.id = CROPPER_STYLE_ID;
    style.textContent = cropperCss + CROPPER_OVERLAY_STYLE;
    this.document.head.append(style);
  }
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}
