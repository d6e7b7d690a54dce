import { describe, expect, it } from 'vitest';
import { AndroidScreenAwake } from './screen_awake_android';

/** Every pending plugin call (all microtasks here) has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The plugins as their Android sides behave: the window's brightness reads -1 until the app sets
 * one, and the app reports going to the background and back through appStateChange.
 */
function device({ refuse = false, brightness = -1 } = {}) {
  const log: string[] = [];
  let window = brightness;
  let stateListener: ((state: { isActive: boolean }) => void) | undefined;
  const answer = async <T>(entry: string, value: T): Promise<T> => {
    log.push(entry);
    if (refuse) throw new Error(`"${entry}" is not implemented on android`);
    return value;
  };
  const awake = new AndroidScreenAwake(
    {
      keepAwake: () => answer('keepAwake', undefined),
      allowSleep: () => answer('allowSleep', undefined),
    },
    {
      getBrightness: () => answer('getBrightness', { brightness: window }),
      setBrightness: async ({ brightness: value }) => {
        await answer(`setBrightness ${value}`, undefined);
        window = value;
      },
    },
    {
      addListener: async (_event, listener) => {
        stateListener = listener;
        return { remove: async () => void (stateListener = undefined) };
      },
    },
  );
  /** The app goes to the background (false) or comes back (true). */
  const setActive = async (isActive: boolean) => {
    stateListener?.({ isActive });
    await settled();
  };
  return { awake, log, setActive, brightness: () => window };
}

describe('Android screen awake', () => {
  it('keeps the screen on at full brightness, then gives back the brightness it found', async () => {
    const { awake, log, brightness } = device({ brightness: 0.4 });
    await awake.acquire();
    expect(log).toEqual(['keepAwake', 'getBrightness', 'setBrightness 1']);
    expect(brightness()).toBe(1);
    await awake.release();
    expect(log.slice(3)).toEqual(['allowSleep', 'setBrightness 0.4']);
    expect(brightness()).toBe(0.4);
  });

  it('gives the brightness back in the background and raises it again on return', async () => {
    const { awake, log, setActive, brightness } = device();
    await awake.acquire();
    await setActive(false);
    // -1: the plugin's value for "the system's own brightness".
    expect(brightness()).toBe(-1);
    await setActive(true);
    expect(brightness()).toBe(1);
    await awake.release();
    expect(brightness()).toBe(-1);
    // Once released, the app's comings and goings leave the brightness alone.
    const calls = log.length;
    await setActive(false);
    await setActive(true);
    expect(log.length).toBe(calls);
    expect(log).toEqual([
      'keepAwake',
      'getBrightness',
      'setBrightness 1',
      'setBrightness -1',
      'getBrightness',
      'setBrightness 1',
      'allowSleep',
      'setBrightness -1',
    ]);
  });

  it('holds until the last of several acquires is released, in call order', async () => {
    const { awake, log, brightness } = device();
    // Not awaited one by one: a screen that goes at once must not leave the brightness up.
    await Promise.all([awake.acquire(), awake.acquire(), awake.release()]);
    expect(brightness()).toBe(1);
    expect(log).not.toContain('allowSleep');
    await Promise.all([awake.release(), awake.release()]);
    expect(brightness()).toBe(-1);
    expect(log.filter((entry) => entry === 'allowSleep')).toHaveLength(1);
  });

  it('resolves every call while the plugins refuse, and gives back the system brightness', async () => {
    const { awake, log, setActive } = device({ refuse: true });
    await expect(awake.acquire()).resolves.toBeUndefined();
    await setActive(false);
    await setActive(true);
    await expect(awake.release()).resolves.toBeUndefined();
    expect(log).toEqual([
      'keepAwake',
      'getBrightness',
      'setBrightness 1',
      'setBrightness -1',
      'getBrightness',
      'setBrightness 1',
      'allowSleep',
      'setBrightness -1',
    ]);
  });
});
