/**
 * A tiny raster kit for the placeholder artwork: shapes described by signed distance functions
 * (negative inside, in pixels), painted with one pixel of anti-aliasing, and PNG and baseline
 * JPEG encoders. No dependencies beyond node:zlib.
 */
import { deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];
export type Point = readonly [number, number];
/**
 * Distances have to be in canvas pixels, because shape turns them straight into coverage over a
 * one-pixel band around zero.
 */
export type Sdf = (x: number, y: number) => number;
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Expects six digits: #ff8000 gives 255, 128, 0. The alpha is passed separately, not read from the
 * string.
 */
export function hex(color: string, alpha = 1): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Blends alpha along with the colour; t = 0 gives a and t = 1 gives b. t is not clamped, so values
 * outside 0..1 extrapolate.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgba;
}

export class Canvas {
  /** Straight (not premultiplied) RGBA, 0..255 colour and 0..1 alpha. */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new Float32Array holds zeros, so the canvas starts fully transparent.
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints every pixel with a colour computed from its centre. */
  fill(paint: (x: number, y: number) => Rgba): this {
    return this.paint({ x0: 0, y0: 0, x1: this.width, y1: this.height }, () => 1, paint);
  }

  /** Fills the shape (inside where the distance is negative). */
  shape(sdf: Sdf, color: Rgba | ((x: number, y: number) => Rgba), box?: Box): this {
    const paint = typeof color === 'function' ? color : () => color;
    // Coverage falls from 1 to 0 as the distance goes from -0.5 to 0.5: a pixel centre on the edge
    // gets 0.5, one 0.2 px outside gets 0.3. A box only limits which pixels are visited, so it
    // must leave room for this soft edge or the shape is cut off.
    return this.paint(box ?? this.bounds(), (x, y) => clamp01(0.5 - sdf(x, y)), paint);
  }

  /** Draws the outline of the shape as a line of the given width, centred on its edge. */
  stroke(sdf: Sdf, width: number, color: Rgba, box?: Box): this {
    // The absolute distance turns the edge into a centre line: with width 4 the result is negative
    // from 2 px inside to 2 px outside.
    return this.shape((x, y) => Math.abs(sdf(x, y)) - width / 2, color, box);
  }

  private bounds(): Box {
    return { x0: 0, y0: 0, x1: this.width, y1: this.height };
  }

  private paint(
    box: Box,
    coverage: (x: number, y: number) => number,
    paint: (x: number, y: number) => Rgba,
  ): this {
    // The box is rounded outwards to whole pixels and clipped to the canvas, so shapes may hang
    // over the border without writing into a neighbouring row.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    const p = this.pixels;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const cover = coverage(cx, cy);
        if (cover <= 0) continue;
        const [r, g, b, a0] = paint(cx, cy);
        const a = a0 * cover;
        const i = (y * this.width + x) * 4;
        // Source-over blending with straight alpha. At a = 0.5 over an opaque pixel, below is 0.5
        // and out is 1, so the colours average; over an empty pixel below is 0 and the new colour
        // is kept undimmed.
        const below = p[i + 3] * (1 - a);
        const out = a + below;
        // A fully transparent paint over an empty pixel would divide 0 by 0 and leave NaN in the
        // pixels.
        if (out <= 0) continue;
        p[i] = (r * a + p[i] * below) / out;
        p[i + 1] = (g * a + p[i + 1] * below) / out;
        p[i + 2] = (b * a + p[i + 2] * below) / out;
        p[i + 3] = out;
      }
    }
    return this;
  }

  toPng(): Buffer {
    const { width, height } = this;
    // One extra byte per row holds the PNG filter type that precedes the row's pixels.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = y * (width * 4 + 1);
      raw[row] = 0; // filter: none
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const o = row + 1 + x * 4;
        raw[o] = byte(this.pixels[i]);
        raw[o + 1] = byte(this.pixels[i + 1]);
        raw[o + 2] = byte(this.pixels[i + 2]);
        raw[o + 3] = byte(this.pixels[i + 3] * 255);
      }
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }

  /** Baseline JPEG, 4:4:4; transparent pixels come out over white. */
  toJpeg(quality = 85): Buffer {
    return encodeJpeg(this, quality);
  }
}

// ---- Distance functions ------------------------------------------------------------------

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

export function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // The half sizes shrink by the radius and the distance is reduced by it again at the end, which
  // rounds the corners. For a 100 by 40 box with radius 10, hw is 40; at the middle of the right
  // edge dx is 10, and 10 - 10 = 0. The radius should not exceed half the shorter side.
  const hw = (x1 - x0) / 2 - radius;
  const hh = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const dx = Math.abs(x - cx) - hw;
    const dy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
  };
}

/** A line from a to b with round ends, `width` wide. */
export function segment(a: Point, b: Point, width: number): Sdf {
  const [ax, ay] = a;
  const bx = b[0] - ax;
  const by = b[1] - ay;
  // When both ends coincide the length is 0; dividing by 1 instead gives t = 0, and the segment
  // becomes a round dot.
  const len2 = bx * bx + by * by || 1;
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    // Position of the nearest point along the line, held within 0..1 so that points beyond an end
    // measure to that end, which rounds it.
    const t = Math.max(0, Math.min(1, (px * bx + py * by) / len2));
    return Math.hypot(px - bx * t, py - by * t) - width / 2;
  };
}

/**
 * A circular arc with round ends, `width` wide, from angle `from` to `to` (radians, clockwise on
 * screen, 0 pointing right).
 */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Sdf {
  // Equal angles, or a whole turn apart, mean a full circle. Otherwise the sweep wraps clockwise:
  // from PI / 4 to 0 is 7/4 PI, not a short step back.
  const span = normalise(to - from) || Math.PI * 2;
  const ends: Point[] = [
    [cx + r * Math.cos(from), cy + r * Math.sin(from)],
    [cx + r * Math.cos(from + span), cy + r * Math.sin(from + span)],
  ];
  return (x, y) => {
    // Measured from the arc's start, so a single comparison with span works even where the arc
    // crosses angle 0.
    const angle = normalise(Math.atan2(y - cy, x - cx) - from);
    if (angle <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

/**
 * Neighbouring points must differ, the last and first included, because a zero-length edge makes t
 * 0 / 0. The winding direction does not matter.
 */
export function polygon(points: Point[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    // j trails i and starts at the last point, so the closing edge is covered too.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      // Even-odd test: each edge crossed to the right of the point flips inside. The strict
      // comparison on both ends counts a shared corner once and skips horizontal edges, so ey is
      // not 0 in the division.
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * The nearest shape wins. With no shapes the result is Infinity, which paints nothing.
 */
export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
/**
 * Negating the cut swaps its inside and outside, so the maximum is negative only within the shape
 * and outside the cut.
 */
export const subtract =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

// ---- Lettering -------------------------------------------------------------------------

/**
 * A geometric lower-case alphabet drawn with strokes, enough for the wordmarks. Coordinates are
 * in x-heights: 0 is the x-height line, 1 the baseline.
 */
type Glyph = { width: number; strokes: (s: number) => Sdf[] };
const r = 0.5;
/**
 * Widths run between the centre lines of the outer strokes, which is why the single upright of "l"
 * has width 0; word adds the stroke's thickness itself.
 */
const GLYPHS: Record<string, Glyph> = {
  a: { width: 1, strokes: (w) => [arc(r, r, r, 0, 0, w), segment([1, 0], [1, 1], w)] },
  c: { width: 1, strokes: (w) => [arc(r, r, r, Math.PI / 4, -Math.PI / 4, w)] },
  e: {
    width: 1,
    // The arc starts at the lower right and runs clockwise to the right end of the crossbar,
    // leaving an eighth of the circle open beneath it.
    strokes: (w) => [arc(r, r, r, Math.PI / 4, 0, w), segment([0, r], [1, r], w)],
  },
  l: { width: 0, strokes: (w) => [segment([0, -0.55], [0, 1], w)] },
  m: {
    width: 1.5,
    strokes: (w) => [
      segment([0, 0.05], [0, 1], w),
      arc(0.375, 0.375, 0.375, Math.PI, 0, w),
      segment([0.75, 0.375], [0.75, 1], w),
      arc(1.125, 0.375, 0.375, Math.PI, 0, w),
      segment([1.5, 0.375], [1.5, 1], w),
    ],
  },
  o: { width: 1, strokes: (w) => [arc(r, r, r, 0, 0, w)] },
  r: {
    width: 0.55,
    // The arm ends about 21 degrees past the top, near 0.75, beyond the stated width of 0.55, so
    // the next letter sits closer.
    strokes: (w) => [
      segment([0, 0.05], [0, 1], w),
      arc(0.55, 0.55, 0.55, Math.PI, -Math.PI / 2.6, w),
    ],
  },
  t: {
    width: 0.6,
    // The hook runs from the bottom at (0.5, 1) to (0.2, 0.7), exactly where the stem ends.
    strokes: (w) => [
      segment([0.2, -0.45], [0.2, 0.7], w),
      arc(0.5, 0.7, 0.3, Math.PI / 2, Math.PI, w),
      segment([0, 0], [0.6, 0], w),
    ],
  },
  z: {
    width: 0.85,
    strokes: (w) => [
      segment([0, 0], [0.85, 0], w),
      segment([0.85, 0], [0, 1], w),
      segment([0, 1], [0.85, 1], w),
    ],
  },
};

/** Lays out a word; returns its shape and its size in pixels. */
export function word(
  text: string,
  x: number,
  baseline: number,
  xHeight: number,
  weight = 0.2,
  spacing = 0.42,
): { sdf: Sdf; width: number } {
  const strokeWidth = weight * xHeight;
  const shapes: Sdf[] = [];
  // The pen follows stroke centre lines, so it starts half a stroke in to put the first letter's
  // left edge near x.
  let pen = x + strokeWidth / 2;
  for (const letter of text) {
    const glyph = GLYPHS[letter];
    // Capitals, spaces and digits have no entry either, so they throw too.
    if (!glyph) throw new Error(`No glyph for "${letter}"`);
    // Copied for this letter because the closures below run later, when pen has already moved on.
    const ox = pen;
    const oy = baseline - xHeight;
    // Each glyph is drawn in its own unit box, scaled by the x-height.
    for (const stroke of glyph.strokes(weight)) {
      // The point is converted to x-heights for the glyph, and the distance back to pixels;
      // without the last factor the edge blur would grow with the letter size.
      shapes.push((px, py) => stroke((px - ox) / xHeight, (py - oy) / xHeight) * xHeight);
    }
    pen += glyph.width * xHeight + spacing * xHeight;
  }
  // Takes off the spacing after the last letter and adds the right half stroke. An "o" at x = 0
  // with x-height 100 moves the pen from 10 to 152, giving 152 - 42 + 10 = 120.
  return { sdf: union(...shapes), width: pen - spacing * xHeight - x + strokeWidth / 2 };
}

// ---- Encoders ----------------------------------------------------------------------------

function byte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function normalise(angle: number): number {
  const full = Math.PI * 2;
  // The remainder keeps the sign of a negative angle, so a full turn is added before the second
  // one: -PI / 2 becomes 3/2 PI.
  return ((angle % full) + full) % full;
}

/**
 * Holds the result of eight shift steps for each byte value, so crc32 can advance a whole byte per
 * lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE rejects negative
  // ones.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Entry k is the row-by-row index of the k-th coefficient sent, from low to high frequencies, so
 * the zeros of fine detail gather in long runs at the end.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
/**
 * Divisors in row-by-row order, used unchanged at quality 50; larger ones discard more detail.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];
// The standard Huffman tables (JPEG Annex K): code counts per length, then the symbols.
const DC_LUMA = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
/**
 * A symbol holds the count of preceding zeros in its high four bits and the value's bit size in
 * the low four. The counts in bits must add up to the number of values.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: hexBytes(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: hexBytes(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

function hexBytes(text: string): number[] {
  return Array.from({ length: text.length / 2 }, (_, i) =>
    parseInt(text.slice(i * 2, i * 2 + 2), 16),
  );
}

type Codes = Map<number, { code: number; length: number }>;

/**
 * Codes of one length count upwards, and moving to the next length appends a 0 bit. DC_LUMA gives
 * 00, then 010 to 110, then 1110.
 */
function huffmanCodes(table: { bits: number[]; values: number[] }): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.bits[length - 1]; i++)
      codes.set(table.values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

function scaledTable(base: number[], quality: number): number[] {
  const q = Math.max(1, Math.min(100, quality));
  // Quality 85 gives scale 30, so 16 becomes floor(530 / 100) = 5; quality 25 gives 200 and
  // doubles it. The lower limit of 1 prevents division by zero, and 255 keeps the entry in one
  // byte.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))));
}

/**
 * Collects bits, highest first, into bytes. The whole scan shares one writer because codes run
 * across block borders; finish comes once, after the last write.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    // Fills the last byte with 1 bits: with 3 bits pending it writes 31 in 5 bits.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A decoder would otherwise take 0xff in the scan data for the start of a marker.
    if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }
}

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Transforms the rows first and then the columns of that result, which takes far fewer
 * multiplications than a direct double sum. A flat block of 10 gives 80 in out[0] and practically
 * 0 elsewhere.
 */
function fdct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

function encodeJpeg(canvas: Canvas, quality: number): Buffer {
  const { width, height, pixels } = canvas;
  const qLuma = scaledTable(LUMA_Q, quality);
  const qChroma = scaledTable(CHROMA_Q, quality);
  const tables = {
    dc: [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)],
    ac: [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)],
  };
  const out: number[] = [];
  // The length field counts its own two bytes as well as the data.
  const marker = (code: number, data: number[]) =>
    out.push(0xff, code, ((data.length + 2) >> 8) & 255, (data.length + 2) & 255, ...data);

  out.push(0xff, 0xd8);
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The divisors are stored in zigzag order, table 0 for brightness and table 1 for both colour
  // channels.
  marker(0xdb, [0, ...ZIGZAG.map((i) => qLuma[i]), 1, ...ZIGZAG.map((i) => qChroma[i])]);
  // Height comes before width, two bytes each, so neither side may exceed 65535. The 0x11 entries
  // give all three channels full resolution.
  marker(0xc0, [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The high digit of the id tells DC (0) from AC (1), the low digit is the table number that the
  // scan header refers to.
  for (const [id, table] of [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ] as const) {
    marker(0xc4, [id, ...table.bits, ...table.values]);
  }
  marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const bits = new BitWriter();
  // The last DC value of each channel, carried from block to block because only differences are
  // written.
  const previousDc = [0, 0, 0];
  const sample = (x: number, y: number) => {
    // Blocks that hang over the right or bottom edge repeat the last column or row: at width 10,
    // columns 10 to 15 read column 9.
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
    const a = pixels[i + 3];
    // Over white, so transparent areas come out white.
    const rgb = [0, 1, 2].map((k) => pixels[i + k] * a + 255 * (1 - a));
    return [
      0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2],
      -0.168736 * rgb[0] - 0.331264 * rgb[1] + 0.5 * rgb[2] + 128,
      0.5 * rgb[0] - 0.418688 * rgb[1] - 0.081312 * rgb[2] + 128,
    ];
  };
  // Writes nothing itself; it returns the bit size and the bits to send. Negatives are shifted so
  // their top bit is 0: 3 becomes 11 and -3 becomes 00, both of size 2.
  const writeValue = (value: number) => {
    const magnitude = Math.abs(value);
    const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
    return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const ycc = sample(bx + x, by + y);
          // Centres the samples on zero, so mid-grey costs almost nothing.
          for (let c = 0; c < 3; c++) blocks[c][y * 8 + x] = ycc[c] - 128;
        }
      }
      for (let c = 0; c < 3; c++) {
        const q = c === 0 ? qLuma : qChroma;
        const t = c === 0 ? 0 : 1;
        const coefficients = fdct(blocks[c]);
        // Dividing and rounding is where detail is lost; the result is already in sending order.
        const zz = ZIGZAG.map((i) => Math.round(coefficients[i] / q[i]));
        // With 12 in the previous block and 10 in this one, the difference -2 goes out as size 2
        // and bits 01.
        const dc = writeValue(zz[0] - previousDc[c]);
        previousDc[c] = zz[0];
        const dcCode = tables.dc[t].get(dc.size)!;
        bits.write(dcCode.code, dcCode.length);
        if (dc.size) bits.write(dc.bits, dc.size);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has room for at most 15 zeros, so 0xf0 stands for 16: a run of 20 sends it
          // once and leaves 4. This waits for a non-zero value, so trailing zeros never produce
          // it.
          while (run > 15) {
            const zrl = tables.ac[t].get(0xf0)!;
            bits.write(zrl.code, zrl.length);
            run -= 16;
          }
          const ac = writeValue(zz[k]);
          // Two zeros before a value of size 3 look up 0x23.
          const code = tables.ac[t].get((run << 4) | ac.size)!;
          bits.write(code.code, code.length);
          bits.write(ac.bits, ac.size);
          run = 0;
        }
        // One end-of-block code replaces all trailing zeros. If the last coefficient is non-zero,
        // none is sent, as the block is already full.
        if (run > 0) {
          const eob = tables.ac[t].get(0x00)!;
          bits.write(eob.code, eob.length);
        }
      }
    }
  }
  return Buffer.concat([Buffer.from(out), Buffer.from(bits.finish()), Buffer.from([0xff, 0xd9])]);
}
