// Explicit extensions: the build's own config imports this file too.
import type { ReactNode, Ref } from 'react';
import { Dot } from '../ui/dot.tsx';
import { CENTRE_DOT_CLASS, DOT_CLASS, RING_DOTS } from './ring.ts';

/**
 * The background and the ring as elements, styled by `splashCss`: the page paints them before any
 * script runs (the build draws this into index.html), and the loading screen's view takes them
 * over as they are.
 */
export function RingMarkup({
  radius,
  ringRef,
}: {
  radius: number;
  ringRef?: Ref<HTMLDivElement>;
}): ReactNode {
  return (
    <div className="nv-splash" role="progressbar" aria-label="جار التحميل">
      <div ref={ringRef} className={`nv-ring nv-r${radius}`} data-testid="ring">
        <Dot className={CENTRE_DOT_CLASS} />
        {RING_DOTS.map(([color, angle]) => (
          <div key={color} className="nv-arm" style={{ transform: `rotate(${angle}deg)` }}>
            <Dot className={DOT_CLASS} color={color} />
          </div>
        ))}
      </div>
    </div>
  );
}
