import QRCode from 'qrcode';

export interface QrModules {
  readonly size: number;
  dark(x: number, y: number): boolean;
}

/** The modules of a QR code of `text`: level L, the smallest version that holds it. */
export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (x, y) => modules.get(y, x) === 1 };
}

/**
 * Paints the code of `text` into the square (`x`, `y`, `size`) of a canvas: the modules in
 * `color` on a transparent ground, inside a quiet border of `border` on every side.
 */
export function paintQr(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  size: number,
  border: number,
  color: string,
): void {
  paintModules(context, qrModules(text), x, y, size, border, color);
}

/** Paints the modules `qr` as `paintQr` paints those of a text. */
export function paintModules(
  context: CanvasRenderingContext2D,
  qr: QrModules,
  x: number,
  y: number,
  size: number,
  border: number,
  color: string,
): void {
  const cell = (size - 2 * border) / qr.size;
  context.fillStyle = color;
  context.beginPath();
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (!qr.dark(col, row)) continue;
      // Whole device pixels on both edges, so neighbouring modules leave no hairline between them.
      const left = Math.round(x + border + col * cell);
      const top = Math.round(y + border + row * cell);
      const right = Math.round(x + border + (col + 1) * cell);
      const bottom = Math.round(y + border + (row + 1) * cell);
      context.rect(left, top, right - left, bottom - top);
    }
  }
  context.fill();
}
