// Draws assets/images/app_logo.png: a navy rounded square holding a white answer sheet with an
// orange tick. Shapes are signed-distance functions sampled 4×4 per pixel, so edges are smooth
// without any image library. Run: node scripts/make-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const size = 1024;
const navy = [0x0f, 0x17, 0x2a];
const white = [0xff, 0xff, 0xff];
const orange = [0xea, 0x58, 0x0c];
const slate = [0xcb, 0xd5, 0xe1];

/** Distance to a rounded rectangle centred at (cx, cy) with half sizes hw, hh and corner radius r. */
function roundedRect(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/** Distance to a segment from (ax, ay) to (bx, by) with round caps of half width w. */
function segment(x, y, ax, ay, bx, by, w) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w;
}

// Layers from bottom to top: [distance function, colour].
const layers = [
  [(x, y) => roundedRect(x, y, 512, 512, 512, 512, 230), navy],
  [(x, y) => roundedRect(x, y, 512, 520, 250, 320, 44), white],
  [(x, y) => roundedRect(x, y, 512, 232, 110, 34, 30), orange],
  [(x, y) => roundedRect(x, y, 512, 340, 150, 14, 14), slate],
  [(x, y) => roundedRect(x, y, 470, 400, 108, 14, 14), slate],
  [
    (x, y) =>
      Math.min(segment(x, y, 376, 600, 472, 696, 42), segment(x, y, 472, 696, 662, 490, 42)),
    orange,
  ],
];

const samples = 4;
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let py = 0; py < size; py++) {
  const row = py * (size * 4 + 1);
  raw[row] = 0; // filter: none
  for (let px = 0; px < size; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = px + (sx + 0.5) / samples;
        const y = py + (sy + 0.5) / samples;
        let colour;
        for (const [distance, fill] of layers) if (distance(x, y) <= 0) colour = fill;
        if (colour !== undefined) {
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
    }
    const o = row + 1 + px * 4;
    // Colour is averaged over covered samples only (straight, not premultiplied alpha).
    raw[o] = a ? Math.round(r / a) : 0;
    raw[o + 1] = a ? Math.round(g / a) : 0;
    raw[o + 2] = a ? Math.round(b / a) : 0;
    raw[o + 3] = Math.round((a / (samples * samples)) * 255);
  }
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'app_logo.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
