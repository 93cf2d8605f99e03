// Draws the simple country flags served at /flags/<code>.png (100 px wide PNGs) with a tiny
// PNG encoder over node's zlib. Run: npx tsx server/scripts/draw_flags.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];
type Painter = (x: number, y: number) => RGB;

const W = 100;
const H = 60;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function png(paint: Painter, w = W, h = H): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x + 0.5, y + 0.5);
      const o = y * (w * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE: RGB = [255, 255, 255];
const RED: RGB = [200, 16, 46];
const NAVY: RGB = [1, 33, 105];

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const FLAGS: Record<string, Painter> = {
  // Saffron, white and green bands with a navy wheel.
  in: (x, y) => {
    if (inCircle(x, y, 50, 30, 8) && !inCircle(x, y, 50, 30, 6.5)) return [6, 3, 141];
    if (inCircle(x, y, 50, 30, 1.5)) return [6, 3, 141];
    return y < 20 ? [255, 153, 51] : y < 40 ? WHITE : [19, 136, 8];
  },
  // Thirteen stripes and a blue canton with a grid of stars.
  us: (x, y) => {
    if (x < 40 && y < 32) {
      const sx = (x - 4) % 8;
      const sy = (y - 3.5) % 6.5;
      return sx >= 0 && sx < 2 && sy >= 0 && sy < 2 ? WHITE : [60, 59, 110];
    }
    return Math.floor(y / (H / 13)) % 2 === 0 ? [178, 34, 52] : WHITE;
  },
  // Blue field, white and red saltires and the red cross.
  gb: (x, y) => {
    const cx = Math.abs(x - 50);
    const cy = Math.abs(y - 30);
    if (cx < 4 || cy < 4) return RED;
    if (cx < 8 || cy < 8) return WHITE;
    const d1 = Math.abs(y - (x * H) / W);
    const d2 = Math.abs(y - (H - (x * H) / W));
    if (d1 < 2 || d2 < 2) return RED;
    if (d1 < 6 || d2 < 6) return WHITE;
    return NAVY;
  },
  // Red over white with a white crescent.
  sg: (x, y) => {
    if (y >= 30) return WHITE;
    if (inCircle(x, y, 20, 15, 10) && !inCircle(x, y, 25, 15, 9)) return WHITE;
    return [239, 51, 64];
  },
  // Red hoist band; green, white and black bands.
  ae: (x, y) => {
    if (x < 25) return [255, 0, 0];
    return y < 20 ? [0, 115, 47] : y < 40 ? WHITE : [0, 0, 0];
  },
  // Blue field with a white star and a small union canton.
  au: (x, y) => {
    if (x < 50 && y < 30) {
      if (Math.abs(x - 25) < 3 || Math.abs(y - 15) < 3) return RED;
      if (Math.abs(x - 25) < 5 || Math.abs(y - 15) < 5) return WHITE;
      return NAVY;
    }
    if (inCircle(x, y, 25, 45, 7)) return WHITE;
    for (const [sx, sy] of [
      [75, 12],
      [65, 30],
      [85, 27],
      [75, 48],
    ]) {
      if (inCircle(x, y, sx, sy, 3)) return WHITE;
    }
    return NAVY;
  },
};

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'flags');
fs.mkdirSync(out, { recursive: true });
for (const [code, paint] of Object.entries(FLAGS)) {
  fs.writeFileSync(path.join(out, `${code}.png`), png(paint));
}
console.log(`Wrote ${Object.keys(FLAGS).length} flags to ${out}`);
