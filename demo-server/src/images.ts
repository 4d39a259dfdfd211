import { deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';

type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A head-and-shoulders portrait on a coloured background, as base64 PNG. */
export function portraitPng(background: Rgb, clothing: Rgb, skin: Rgb, size = 48): string {
  const rgb = Buffer.alloc(size * size * 3);
  const headX = size / 2;
  const headY = size * 0.4;
  const headR = size * 0.18;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let colour = mix(background, [255, 255, 255], (y / size) * 0.25);
      const shoulders = ((x - size / 2) / (size * 0.38)) ** 2 + ((y - size * 1.02) / (size * 0.42)) ** 2;
      if (shoulders <= 1) {
        colour = clothing;
      }
      const head = Math.hypot(x - headX, y - headY);
      if (head <= headR) {
        colour = mix(skin, [0, 0, 0], Math.max(0, (head / headR - 0.7) * 0.3));
      }
      rgb.set(colour.map(Math.round), (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb).toString('base64');
}

/** A school crest (a shield with a band and a star-like dot) as base64 JPEG. */
export function crestJpeg(field: Rgb, band: Rgb, size = 64): string {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x - size / 2) / (size * 0.4);
      const v = (y - size * 0.12) / (size * 0.78);
      let colour: Rgb = [255, 255, 255];
      const halfWidth = v < 0.55 ? 1 : Math.sqrt(Math.max(0, 1 - ((v - 0.55) / 0.45) ** 2));
      const insideShield = v >= 0 && v <= 1 && Math.abs(u) <= halfWidth;
      if (insideShield) {
        colour = field;
        if (Math.abs(v - 0.42) < 0.09) {
          colour = band;
        }
        if (Math.hypot(u, v - 0.2) < 0.16 || Math.hypot(u, v - 0.72) < 0.14) {
          colour = [250, 250, 245];
        }
      }
      const offset = (y * size + x) * 4;
      data[offset] = colour[0];
      data[offset + 1] = colour[1];
      data[offset + 2] = colour[2];
      data[offset + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 70).data).toString('base64');
}

/** The kind of image that the bytes hold, by their signature. */
export function imageKind(bytes: Buffer): 'png' | 'jpeg' | 'gif' | 'webp' | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 6 && (bytes.subarray(0, 6).toString('ascii') === 'GIF87a' || bytes.subarray(0, 6).toString('ascii') === 'GIF89a')) {
    return 'gif';
  }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('ascii') === 'RIFF' && bytes.subarray(8, 12).toString('ascii') === 'WEBP') {
    return 'webp';
  }
  return undefined;
}
