import type { SqlitePlatform } from '../data/sqlite/sqlite_access';
import type { PlatformServices } from '../platform/services';

/**
 * What the first module needs of the platform a build is for. A build carries exactly one of
 * them (the `#platform` import, resolved when the app is built), so neither the browser's code
 * ships in the Android app nor Android's in the web app.
 */
export interface PlatformStart {
  /** Starts the local database; called before anything else, so its files load with the page's. */
  startDatabase(): Promise<SqlitePlatform>;
  /** The platform services the screens receive. */
  services(): Promise<PlatformServices>;
  /** What follows once the app has drawn its first screen. */
  afterStart(): void;
}
