import {
  amber,
  blue,
  deepOrange,
  lightGreen,
  orange,
  pink,
  purple,
  yellow,
} from '@mui/material/colors';
import { useEffect, useRef, type ReactNode } from 'react';
import backJpg from '../../assets/back.jpg';
import { Dot } from '../ui/dot';
import type { SplashAnimation } from './splash_animation';

/** The ring's dots, clockwise from the right: colour and angle in degrees. */
export const RING_DOTS: readonly (readonly [string, number])[] = [
  [amber[500], 0],
  [deepOrange.A200, 45],
  [pink.A200, 90],
  [purple[500], 135],
  [yellow[500], 180],
  [lightGreen[500], 225],
  [orange.A200, 270],
  [blue.A200, 315],
];

export const CENTRE_DOT_COLOR = 'rgba(0, 0, 0, 0.122)';

/** The background and the ring, drawn per frame with transforms only (no layout work per frame). */
export function SplashView({ animation }: { animation: SplashAnimation }): ReactNode {
  const ring = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLDivElement | null)[]>([]);
  const { radius, dotSize } = animation;

  useEffect(() => {
    const draw = () => {
      const r = animation.ringRadius;
      ring.current?.style.setProperty('transform', `rotate(${animation.turn.value * 360}deg)`);
      centre.current?.style.setProperty('transform', `scale(${Math.max(0, r) / radius})`);
      RING_DOTS.forEach(([, angle], i) => {
        const a = (angle * Math.PI) / 180;
        dots.current[i]?.style.setProperty(
          'transform',
          `translate(${r * Math.cos(a)}px, ${r * Math.sin(a)}px)`,
        );
      });
    };
    draw();
    const stop = animation.clock.addListener(draw);
    animation.start();
    return stop;
  }, [animation, radius]);

  return (
    <div
      role="progressbar"
      aria-label="جار التحميل"
      style={{
        boxSizing: 'border-box',
        height: '100dvh',
        width: '100%',
        padding: 15,
        backgroundImage: `url(${backJpg})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={ring}
        data-testid="ring"
        style={{ position: 'relative', width: 0, height: 0, willChange: 'transform' }}
      >
        <Dot
          ref={centre}
          size={radius}
          color={CENTRE_DOT_COLOR}
          style={{ willChange: 'transform' }}
        />
        {RING_DOTS.map(([color], i) => (
          <Dot
            key={color}
            ref={(el) => {
              dots.current[i] = el;
            }}
            size={dotSize}
            color={color}
            style={{ willChange: 'transform' }}
          />
        ))}
      </div>
    </div>
  );
}
