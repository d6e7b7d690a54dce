import { App } from '@capacitor/app';
import { androidLaunchTarget, type LaunchTarget } from '../../config/launch_links';
import type { LaunchLinks } from '../launch_links';

export type NativeLaunch = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

/**
 * The static shortcut's intent carries the app's own link as its data: Capacitor gives the link
 * the activity started with (getLaunchUrl) and each one that reaches it later (appUrlOpen, which
 * also repeats the starting one once a listener is added).
 */
export class AndroidLaunchLinks implements LaunchLinks {
  constructor(private readonly app: NativeLaunch = App) {}

  async initial(): Promise<LaunchTarget | undefined> {
    return androidLaunchTarget((await this.app.getLaunchUrl())?.url);
  }

  onOpen(listener: (target: LaunchTarget) => void): () => void {
    let stopped = false;
    const handle = this.app.addListener('appUrlOpen', ({ url }) => {
      const target = androidLaunchTarget(url);
      if (target !== undefined && !stopped) listener(target);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
