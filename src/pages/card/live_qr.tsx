import { useEffect, useRef, type ReactElement } from 'react';
import type { User } from '../../models/user';
import { qrText } from './card_text';
import { paintQr } from './qr_painter';

/** The mark a code sets when it is first drawn. */
export const QR_DRAWN_MARK = 'navira:qr-drawn';

/** The code is made anew each second, so a screenshot of it goes stale at once. */
const REDRAW_MS = 1_000;

/**
 * A QR code of the student's ID and the time of drawing, redrawn every second on its own canvas:
 * the tick repaints these pixels and nothing else of the screen.
 */
export function LiveQr({
  user,
  size,
  border,
  color,
  label,
}: {
  user: User | undefined;
  size: number;
  border: number;
  color: string;
  label: string;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const g = element?.getContext('2d');
    if (!element || !g) return;
    const draw = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      const pixels = Math.round(size * ratio);
      if (element.width !== pixels) element.width = element.height = pixels;
      g.clearRect(0, 0, pixels, pixels);
      paintQr(g, qrText(user), 0, 0, pixels, border * ratio, color);
      element.dataset.drawnAt = String(Date.now());
    };
    draw();
    // When the code's pixels first came, for the speed figures (read back after the fact).
    performance.mark(QR_DRAWN_MARK, { detail: { label } });
    // Aligned to the second, so the code's time moves as a clock's does.
    let timer = setTimeout(
      function tick() {
        draw();
        timer = setTimeout(tick, REDRAW_MS - (Date.now() % REDRAW_MS));
      },
      REDRAW_MS - (Date.now() % REDRAW_MS),
    );
    return () => clearTimeout(timer);
  }, [user, size, border, color, label]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
