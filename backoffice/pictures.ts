/**
 * Placeholder pictures for uploaded file names: a PNG in a colour derived from the name, with a
 * lighter disc in the middle, built on the fly and kept in memory. The resized variants are the
 * same picture at smaller sizes, as the real upload store would serve them.
 */
import { deflateSync } from 'node:zlib';
import { hashText } from './util.ts';

export type PictureSize = 'full' | 'small' | 'thumb';

const DIMENSIONS: Record<PictureSize, [width: number, height: number]> = {
  full: [800, 600],
  small: [400, 300],
  thumb: [160, 160],
};

/** An upload's file name: letters, digits, dots, dashes and underscores, with a picture extension. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}\.(png|jpe?g|gif|webp)$/i;

export function isPictureName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes('..');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** HSL (0-360, 0-1, 0-1) to RGB bytes. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

export function renderPicture(name: string, size: PictureSize): Buffer {
  const [width, height] = DIMENSIONS[size];
  const hue = hashText(name) % 360;
  const top = hsl(hue, 0.55, 0.62);
  const bottom = hsl(hue, 0.55, 0.45);
  const disc = hsl((hue + 30) % 360, 0.6, 0.8);
  const radius = Math.min(width, height) * 0.28;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const row = y * (width * 3 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 <= radius ** 2;
      const offset = row + 1 + x * 3;
      for (let c = 0; c < 3; c++) {
        rows[offset + c] = inDisc ? disc[c]! : Math.round(top[c]! + (bottom[c]! - top[c]!) * t);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export class PictureCache {
  private readonly pictures = new Map<string, Buffer>();

  constructor(private readonly limit: number) {}

  get(name: string, size: PictureSize): Buffer {
    const key = `${size}:${name}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      if (this.pictures.size >= this.limit) this.pictures.clear();
      picture = renderPicture(name, size);
      this.pictures.set(key, picture);
    }
    return picture;
  }
}
