import type { LinkLauncher } from '../link_launcher';

/** A new browsing context that cannot reach back into the app. */
export const webLinks: LinkLauncher = {
  open(url: string): Promise<void> {
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};
