import { useLayoutEffect, useRef, type ReactNode } from 'react';
import backJpg from '../../assets/back.jpg';
import { splashCss } from '../start/ring';
import { RingMarkup } from '../start/ring_markup';

/** When the ring the page painted before the app started began to turn, on the document's clock. */
let firstPaintStart: CSSNumberish | null | undefined;

/**
 * Notes when the page's own ring started, before the app's first render replaces it, so the
 * loading screen goes on turning from the same point instead of starting over.
 */
export function adoptFirstPaint(doc: Document = document): void {
  firstPaintStart = doc.querySelector('.nv-ring')?.getAnimations()[0]?.startTime;
}

/** The radii the page's own style sheet has rules for; any other gets a sheet of its own. */
function ensureStyles(radius: number, dotSize: number): void {
  if (document.querySelector(`style[data-splash="${radius}"]`)) return;
  const style = document.createElement('style');
  style.dataset.splash = String(radius);
  style.textContent = splashCss(backJpg, radius, dotSize);
  document.head.append(style);
}

/**
 * The background and the ring. The motion is CSS transform animations, run by the compositor; the
 * page paints the same elements before any script runs (see index.html), and this view picks up
 * their animation where it stands.
 */
export function SplashView({ radius, dotSize }: { radius: number; dotSize: number }): ReactNode {
  const ring = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    ensureStyles(radius, dotSize);
    const start = firstPaintStart;
    if (start === undefined || start === null || !ring.current) return;
    for (const running of ring.current.getAnimations({ subtree: true })) running.startTime = start;
  }, [radius, dotSize]);

  return <RingMarkup radius={radius} ringRef={ring} />;
}
