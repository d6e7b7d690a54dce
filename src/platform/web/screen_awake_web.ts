import type { ScreenAwake } from '../screen_awake';

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden, so it is asked
 * for again when the page comes back while still wanted. Browsers cannot raise the brightness.
 */
export class WebScreenAwake implements ScreenAwake {
  private wanted = false;
  private lock?: WakeLockSentinel;
  private listening = false;

  constructor(private readonly _doc?: Document) {}

  private get doc(): Document {
    return this._doc ?? document;
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.wanted && this.doc.visibilityState === 'visible') void this.request();
      });
    }
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    if (this.lock && !this.lock.released) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch {
      // No wake lock here (an old browser, a hidden page, a policy): the card shows all the same.
    }
  }
}
