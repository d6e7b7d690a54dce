// Explicit extensions: the build's own config imports this file too.
import { elasticIn, elasticOut } from '../ui/curves.ts';

/**
 * The ring the loading and logout screens are created with: its radius at rest, and each ring
 * dot's width and height. The page's first paint is drawn with it too.
 */
export const RING = { radius: 30, dotRadius: 3 } as const;

/** The ring's dots, clockwise from the right: colour and angle in degrees. */
export const RING_DOTS: readonly (readonly [string, number])[] = [
  ['#ffc107', 0],
  ['#ff6e40', 45],
  ['#ff4081', 90],
  ['#9c27b0', 135],
  ['#ffeb3b', 180],
  ['#8bc34a', 225],
  ['#ffab40', 270],
  ['#448aff', 315],
];

export const CENTRE_DOT_COLOR = 'rgba(0, 0, 0, 0.122)';

/** The class of a ring dot (a `Dot`), and of the one at the centre. */
export const DOT_CLASS = 'nv-dot';
export const CENTRE_DOT_CLASS = 'nv-dot nv-centre';

/**
 * The ring's clock: a cycle of 3 seconds, repeated without end. It is the CSS animations' own
 * timing, so the compositor runs it even while scripts evaluate.
 */
export const clock = { periodMs: 3000, timing: 'linear', iterations: 'infinite' } as const;

const running = (keyframes: string) =>
  `${keyframes} ${clock.periodMs}ms ${clock.timing} ${clock.iterations}`;

/** Keyframes per cycle: one each 25 ms follows the elastic curves closely. */
const STEPS = 120;

/** The factor of the ring's radius at the end of a cycle: 1, then collapsing over the last quarter. */
export function shrink(v: number): number {
  return v < 0.75 ? 1 : 1 - elasticIn((v - 0.75) / 0.25);
}

/** The factor of the ring's radius at the start of a cycle: springing out over the first quarter. */
export function grow(v: number): number {
  return v > 0.25 ? 1 : elasticOut(v / 0.25);
}

/**
 * The radius at a moment `v` (0 to 1) of the cycle of a ring whose radius at rest is `radius`:
 * growing in the first quarter, shrinking in the last, at rest between.
 */
export function ringRadius(radius: number, v: number): number {
  if (v <= 0.25) return radius * grow(v);
  if (v >= 0.75) return radius * shrink(v);
  return radius;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

function keyframes(name: string, at: (v: number) => string): string {
  const frames: string[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const v = i / STEPS;
    frames.push(`${round(v * 100)}%{transform:${at(v)}}`);
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}

/**
 * The loading screen's look as CSS: the background and the ring, its motion as transform
 * animations the compositor runs even while scripts evaluate. The page paints it from its first
 * frame (the build puts it in index.html) and the React view draws the same elements.
 */
export function splashCss(backgroundUrl: string, radius: number, dotSize: number): string {
  const r = `r${radius}`;
  return [
    `.nv-splash{box-sizing:border-box;height:100dvh;width:100%;padding:15px;` +
      `background-image:url("${backgroundUrl}");background-size:100% 100%;` +
      `display:flex;align-items:center;justify-content:center;margin:0}`,
    `.nv-ring{position:relative;width:0;height:0;will-change:transform;` +
      `animation:${running('nv-turn')}}`,
    `.nv-arm{position:absolute;left:0;top:0;width:0;height:0}`,
    `.nv-dot{position:absolute;border-radius:50%;will-change:transform}`,
    `.nv-${r} .nv-arm .nv-dot{width:${dotSize}px;height:${dotSize}px;` +
      `left:${-dotSize / 2}px;top:${-dotSize / 2}px;` +
      `animation:${running(`nv-out-${r}`)}}`,
    `.nv-${r} .nv-centre{width:${radius}px;height:${radius}px;` +
      `left:${-radius / 2}px;top:${-radius / 2}px;background:${CENTRE_DOT_COLOR};` +
      `animation:${running('nv-scale')}}`,
    // The turn is the clock's value itself: one full turn a cycle, at an even pace.
    `@keyframes nv-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}`,
    // Each dot sits on its arm at the ring's radius.
    keyframes(`nv-out-${r}`, (v) => `translateX(${round(ringRadius(radius, v))}px)`),
    // The centre dot is as wide as the ring's radius: its size at rest scaled as a ring of 1.
    keyframes('nv-scale', (v) => `scale(${round(Math.max(0, ringRadius(1, v)))})`),
    // Reduced motion: the ring at rest, still.
    `@media (prefers-reduced-motion:reduce){.nv-ring,.nv-dot{animation:none!important}` +
      `.nv-${r} .nv-arm .nv-dot{transform:translateX(${radius}px)}}`,
  ].join('\n');
}
