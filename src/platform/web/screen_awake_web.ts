import type { ScreenAwake } from '../screen_awake';

/**
 * The Screen Wake Lock API, held while at least one acquire is not yet released (the card and
 * gate mode over it each hold it). The browser drops the lock when the page is hidden, so it is
 * asked for again when the page comes back while still wanted. Browsers cannot raise the
 * brightness.
 */
export class WebScreenAwake implements ScreenAwake {
  private holders = 0;

  private get wanted(): boolean {
    return this.holders > 0;
  }

  private lock?: WakeLockSentinel;
  private listening = false;

  constructor(private readonly _doc?: Document) {}

  private get doc(): Document {
    return this._doc ?? document;
  }

  async acquire(): Promise<void> {
    this.holders += 1;
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.wanted && this.doc.visibilityState === 'visible') void this.request();
      });
    }
    await this.request();
  }

  async release(): Promise<void> {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders > 0) return;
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
