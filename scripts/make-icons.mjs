// Draws the app icons (a white "K" on the Keldra green) as PNG files for the web app manifest.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { root } from './demo-server-process.mjs';

const GREEN = [0x44, 0x77, 0x44];
const WHITE = [0xff, 0xff, 0xff];

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
    }
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Whether the point (x, y) in a unit square lies on the letter. */
function onLetter(x, y) {
  const inBox = y > 0.24 && y < 0.76;
  const stem = inBox && x > 0.3 && x < 0.42;
  const distanceToArm = (a, b) => Math.abs(y - 0.5 - a * (x - 0.42)) < b;
  const upperArm = inBox && x >= 0.42 && x < 0.72 && y < 0.52 && distanceToArm(-0.87, 0.07);
  const lowerArm = inBox && x >= 0.44 && x < 0.72 && y >= 0.46 && distanceToArm(0.87, 0.07);
  return stem || upperArm || lowerArm;
}

function png(size) {
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const color = onLetter(x / size, y / size) ? WHITE : GREEN;
      row.set(color, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const size of [192, 512]) {
  writeFileSync(join(root, 'src', 'assets', 'icon', `icon-${size}.png`), png(size));
}
console.log('icons written');
