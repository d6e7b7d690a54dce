import jsQR from 'jsqr';
import { PNG } from 'pngjs';

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The RGBA pixels of a PNG, every pixel laid over white: a code on a transparent ground reads. */
export function pixelsOnWhite(png: Buffer): Pixels {
  const image = PNG.sync.read(png);
  const data = new Uint8ClampedArray(image.data.length);
  for (let i = 0; i < image.data.length; i += 4) {
    const alpha = image.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) {
      data[i + c] = Math.round(image.data[i + c]! * alpha + 255 * (1 - alpha));
    }
    data[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data };
}

function inverted({ width, height, data }: Pixels): Pixels {
  const out = new Uint8ClampedArray(data);
  for (let i = 0; i < out.length; i += 4) {
    for (let c = 0; c < 3; c++) out[i + c] = 255 - out[i + c]!;
  }
  return { width, height, data: out };
}

const scan = ({ width, height, data }: Pixels) =>
  jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;

/**
 * The text of the QR code in a PNG, or null when none is found. A light code on a mid-tone ground
 * (the drawer's white code on red) is read from the inverted picture: jsQR's own inversion works
 * on its thresholded bits and misses it.
 */
export function readQr(png: Buffer): string | null {
  const pixels = pixelsOnWhite(png);
  return scan(pixels) ?? scan(inverted(pixels));
}
