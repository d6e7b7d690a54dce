/**
 * Keeps the screen on and bright while something must be shown to a scanner. A platform that
 * refuses either goes on without it: every call resolves, whatever the platform says.
 */
export interface ScreenAwake {
  /** Keeps the screen from sleeping (and, where the platform allows, raises the brightness). */
  acquire(): Promise<void>;
  /** Gives back what `acquire` took. */
  release(): Promise<void>;
}
