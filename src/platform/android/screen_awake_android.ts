import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ScreenAwake } from '../screen_awake';

export type NativeKeepAwake = Pick<typeof KeepAwake, 'keepAwake' | 'allowSleep'>;
export type NativeBrightness = Pick<typeof ScreenBrightness, 'getBrightness' | 'setBrightness'>;
export interface AppStates {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** What the plugin's Android side reads before the app set any: the system's own brightness. */
const SYSTEM_BRIGHTNESS = -1;

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // A refusal leaves the screen as it was; the card still shows.
  }
}

/**
 * The screen kept on (@capacitor-community/keep-awake, the window's FLAG_KEEP_SCREEN_ON) and at
 * full brightness (@capacitor-community/screen-brightness, the window's own brightness) while at
 * least one acquire is not yet released. The brightness goes back to what it was while the app is
 * in the background and comes up again on its return.
 */
export class AndroidScreenAwake implements ScreenAwake {
  private holders = 0;
  /** The brightness to give back, read when it was raised; unset while it is not raised. */
  private saved?: number;
  private listening = false;
  /** One step at a time, in call order: a release never overtakes its acquire. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly awake: NativeKeepAwake = KeepAwake,
    private readonly brightness: NativeBrightness = ScreenBrightness,
    private readonly app: AppStates = App,
  ) {}

  acquire(): Promise<void> {
    return this.step(async () => {
      this.holders += 1;
      if (this.holders > 1) return;
      this.listen();
      await quietly(() => this.awake.keepAwake());
      await this.raise();
    });
  }

  release(): Promise<void> {
    return this.step(async () => {
      if (this.holders === 0) return;
      this.holders -= 1;
      if (this.holders > 0) return;
      await quietly(() => this.awake.allowSleep());
      await this.restore();
    });
  }

  private step(action: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(action).catch(() => undefined);
    return this.queue;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void quietly(() =>
      this.app.addListener('appStateChange', ({ isActive }) => {
        void this.step(async () => {
          if (this.holders === 0) return;
          await (isActive ? this.raise() : this.restore());
        });
      }),
    );
  }

  private async raise(): Promise<void> {
    if (this.saved !== undefined) return;
    let before = SYSTEM_BRIGHTNESS;
    try {
      before = (await this.brightness.getBrightness()).brightness;
    } catch {
      // Unknown: giving back the system's own brightness is the safe way back.
    }
    this.saved = before;
    await quietly(() => this.brightness.setBrightness({ brightness: 1 }));
  }

  private async restore(): Promise<void> {
    const value = this.saved;
    if (value === undefined) return;
    this.saved = undefined;
    await quietly(() => this.brightness.setBrightness({ brightness: value }));
  }
}
