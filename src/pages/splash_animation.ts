import { Animation, AnimationClock } from '../ui/animation_clock';
import { elasticIn, elasticOut } from '../ui/curves';

/** The factor of the ring's radius at the end of a cycle: 1, then collapsing over the last quarter. */
export function shrinkAt(v: number): number {
  return v < 0.75 ? 1 : 1 - elasticIn((v - 0.75) / 0.25);
}

/** The factor of the ring's radius at the start of a cycle: springing out over the first quarter. */
export function growAt(v: number): number {
  return v > 0.25 ? 1 : elasticOut(v / 0.25);
}

/**
 * The waiting animation of the loading and logout screens: a 3-second repeating clock turning the
 * ring once per cycle while its radius springs out and collapses.
 */
export class SplashAnimation {
  readonly clock = new AnimationClock(3000);
  readonly turn = new Animation(this.clock, (v) => v);
  readonly shrink = new Animation(this.clock, shrinkAt);
  readonly grow = new Animation(this.clock, growAt);
  ringRadius: number;
  readonly dotSize: number;

  constructor(
    readonly radius: number,
    dotRadius: number,
  ) {
    this.ringRadius = radius;
    this.dotSize = dotRadius;
    this.clock.addListener((v) => this.tick(v));
  }

  /** Between a quarter and three quarters of a cycle the radius keeps its last value. */
  tick(v: number): void {
    if (v >= 0.75 && v <= 1) this.ringRadius = this.radius * this.shrink.value;
    else if (v >= 0 && v <= 0.25) this.ringRadius = this.radius * this.grow.value;
  }

  start(): void {
    this.clock.repeat();
  }

  dispose(): void {
    this.clock.dispose();
  }
}
