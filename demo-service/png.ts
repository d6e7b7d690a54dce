import { deflateSync } from 'node:zlib';

/** An RGBA colour, each channel 0 to 255. */
export type Rgba = readonly [number, number, number, number];

/** Whether the point (x, y), in pixels, lies inside a shape. */
export type Shape = (x: number, y: number) => boolean;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A small RGBA raster that paints shapes with anti-aliased edges; enough for icons and banners. */
export class Raster {
  readonly pixels: Uint8Array;

  /** `samples` per side of each pixel: 4 × 4 gives smooth icon edges, 2 × 2 suits large pictures. */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly samples = 4,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends `color` over every pixel by how much of it `shape` covers, within `box`. */
  paint(color: Rgba, [shape, box]: [Shape, Box]): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const n = this.samples;
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
          }
        }
        if (hits > 0) this.blend(x, y, color, hits / (n * n));
      }
    }
  }

  /** Fills the whole raster with a vertical gradient from `top` to `bottom`. */
  gradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c = top.map((v, i) => Math.round(v + (bottom[i]! - v) * t)) as unknown as Rgba;
      for (let x = 0; x < this.width; x++) this.pixels.set(c, (y * this.width + x) * 4);
    }
  }

  /** Source-over blending of a straight-alpha colour. */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number) {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const sa = (a / 255) * coverage;
    const da = p[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    p[i] = Math.round((r * sa + p[i]! * da * (1 - sa)) / oa);
    p[i + 1] = Math.round((g * sa + p[i + 1]! * da * (1 - sa)) / oa);
    p[i + 2] = Math.round((b * sa + p[i + 2]! * da * (1 - sa)) / oa);
    p[i + 3] = Math.round(oa * 255);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

// Shapes, each with the box that bounds it so painting only visits the pixels it may cover.

export function rect(x: number, y: number, w: number, h: number): [Shape, Box] {
  return [
    (px, py) => px >= x && px < x + w && py >= y && py < y + h,
    { x0: x, y0: y, x1: x + w, y1: y + h },
  ];
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): [Shape, Box] {
  return [
    (px, py) => {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    },
    { x0: x, y0: y, x1: x + w, y1: y + h },
  ];
}

export function circle(cx: number, cy: number, r: number): [Shape, Box] {
  return [
    (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  ];
}

/** A straight stroke of width `w` with round ends. */
export function line(ax: number, ay: number, bx: number, by: number, w: number): [Shape, Box] {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy || 1;
  return [
    (px, py) => {
      const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / length2));
      return (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= (w / 2) ** 2;
    },
    {
      x0: Math.min(ax, bx) - w,
      y0: Math.min(ay, by) - w,
      x1: Math.max(ax, bx) + w,
      y1: Math.max(ay, by) + w,
    },
  ];
}

/** The part of `a` outside `b`. */
export function without([a, box]: [Shape, Box], [b]: [Shape, Box]): [Shape, Box] {
  return [(px, py) => a(px, py) && !b(px, py), box];
}

/** A filled polygon (even-odd rule). */
export function polygon(points: readonly (readonly [number, number])[]): [Shape, Box] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [
    (px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
  ];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGBA pixels as a PNG (one IDAT, filter 0 on every row). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (1 + width * 4) + 1,
    );
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
