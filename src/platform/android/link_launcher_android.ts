import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from '../link_launcher';

export type NativeLauncher = Pick<typeof AppLauncher, 'openUrl'>;

/**
 * Addresses open outside the app through @capacitor/app-launcher (an ACTION_VIEW intent: the
 * browser for http and https, the mail app for mailto, the dialler for tel).
 */
export class AndroidLinkLauncher implements LinkLauncher {
  constructor(private readonly launcher: NativeLauncher = AppLauncher) {}

  async open(url: string): Promise<void> {
    // The plugin resolves either way; `completed` is false when no app took the address.
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`no app on this device opens ${url}`);
  }
}
