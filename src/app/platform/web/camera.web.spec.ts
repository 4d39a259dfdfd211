import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import type { PhotoRequest } from '../camera';
import { fitWithin, jpegQuality, PhotoCancelled, WebCamera } from './camera.web';

describe('WebCamera', () => {
  it.each([
    [
      'a wide picture to the target width',
      { width: 4000, height: 3000 },
      { width: 300, height: 300 },
      [300, 225],
    ],
    [
      'a tall picture to the target height',
      { width: 1000, height: 2000 },
      { width: 350, height: 350 },
      [175, 350],
    ],
    [
      'a picture smaller than the target, unchanged',
      { width: 200, height: 100 },
      { width: 300, height: 300 },
      [200, 100],
    ],
    ['with a free height', { width: 1200, height: 900 }, { width: 300, height: 0 }, [300, 225]],
    ['a sliver to at least one pixel', { width: 10000, height: 1 }, { width: 300, height: 300 }, [300, 1]],
  ])('scales %s', (_label, source, target, [width, height]) => {
    expect(fitWithin(source, target)).toEqual({ width, height });
  });

  it('turns the app quality scale into a canvas quality', () => {
    expect([jpegQuality(100), jpegQuality(75), jpegQuality(150), jpegQuality(-5)]).toEqual([1, 0.75, 1, 0]);
  });

  describe('picking a picture', () => {
    const request = (source: PhotoRequest['source']): PhotoRequest => ({
      source,
      quality: 100,
      result: 'base64',
      allowEditing: true,
      width: 300,
      height: 300,
    });

    function pickerInput(): HTMLInputElement {
      const input = TestBed.inject(DOCUMENT).querySelector<HTMLInputElement>('input[type=file]');
      if (!input) {
        throw new Error('no file picker open');
      }
      return input;
    }

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [WebCamera] });
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    });

    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['camera', 'environment'],
      ['photos', null],
    ] as const)('opens an image picker for %s and rejects when it is cancelled', async (source, capture) => {
      const photo = TestBed.inject(WebCamera).getPhoto(request(source));
      const input = pickerInput();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);

      input.dispatchEvent(new Event('cancel'));

      await expect(photo).rejects.toBeInstanceOf(PhotoCancelled);
      expect(TestBed.inject(DOCUMENT).querySelector('input[type=file]')).toBeNull();
    });

    it('drops the pick when aborted while the picker is open, and opens none when aborted before', async () => {
      const camera = TestBed.inject(WebCamera);
      const asker = new AbortController();
      const photo = camera.getPhoto(request('photos'), asker.signal);
      const input = pickerInput();

      asker.abort();
      await expect(photo).rejects.toBeInstanceOf(PhotoCancelled);
      expect(input.isConnected).toBe(false);

      await expect(camera.getPhoto(request('photos'), asker.signal)).rejects.toBeInstanceOf(PhotoCancelled);
      expect(TestBed.inject(DOCUMENT).querySelector('input[type=file]')).toBeNull();
    });
  });

  describe('cropping', () => {
    const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    const cropper = () => TestBed.inject(DOCUMENT).querySelector('[role=dialog][aria-label="Crop picture"]');

    beforeEach(() => TestBed.configureTestingModule({ providers: [WebCamera] }));

    it('closes the cropper and rejects as cancelled when aborted while it is open', async () => {
      const asker = new AbortController();
      const cropped = TestBed.inject(WebCamera).crop(PICTURE, 75, asker.signal);
      await vi.waitFor(() => expect(cropper()).not.toBeNull());

      asker.abort();
      await expect(cropped).rejects.toBeInstanceOf(PhotoCancelled);
      expect(cropper()).toBeNull();
    });

    it.each([
      ['already aborted', (asker: AbortController) => asker.abort(), () => undefined],
      ['aborted while its code loads', () => undefined, (asker: AbortController) => asker.abort()],
    ])('builds no cropper when %s', async (_case, before, after) => {
      const asker = new AbortController();
      before(asker);
      const cropped = TestBed.inject(WebCamera).crop(PICTURE, 75, asker.signal);
      after(asker);

      await expect(cropped).rejects.toBeInstanceOf(PhotoCancelled);
      expect(cropper()).toBeNull();
    });
  });
});
