import { Animation, AnimationClock } from '../ui/animation_clock';
import { growAt, shrinkAt } from './splash_css';

export { growAt, shrinkAt } from './splash_css';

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
