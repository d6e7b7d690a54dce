import type { LaunchTarget } from '../config/launch_links';

export type { LaunchTarget } from '../config/launch_links';

/** Where the launcher sent the app: a shortcut's link, at start or while the app runs. */
export interface LaunchLinks {
  /** What this start was asked for; undefined for a plain start. */
  initial(): Promise<LaunchTarget | undefined>;
  /**
   * Calls `listener` with what each link that reaches the running app asks for; gives the
   * function that stops listening.
   */
  onOpen(listener: (target: LaunchTarget) => void): () => void;
}
