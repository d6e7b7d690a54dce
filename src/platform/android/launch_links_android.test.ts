import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ANDROID_CARD_LINK } from '../../config/launch_links';
import { AndroidLaunchLinks, type NativeLaunch } from './launch_links_android';

/** @capacitor/app as the activity hands it the intent's data: at start, and with each new intent. */
function nativeApp(launchUrl: string | undefined) {
  const listeners = new Set<(event: { url: string }) => void>();
  const app = {
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: async (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) } as PluginListenerHandle;
    },
  } as unknown as NativeLaunch;
  const intent = (url: string) => listeners.forEach((listener) => listener({ url }));
  return { app, intent, listeners };
}

describe('Android launch links', () => {
  it.each([
    ['the card link', ANDROID_CARD_LINK, 'card'],
    ['the card link with a trailing slash', `${ANDROID_CARD_LINK}/`, 'card'],
    ['a plain start', undefined, undefined],
    ['another link of the scheme', 'edu.navira.app://grades', undefined],
    ['a web address', 'https://localhost/?open=card', undefined],
  ])('a start with %s asks for %s', async (_case, url, target) => {
    expect(await new AndroidLaunchLinks(nativeApp(url).app).initial()).toBe(target);
  });

  it('hands on the card link of each later intent until it stops listening', async () => {
    const { app, intent, listeners } = nativeApp(undefined);
    const heard: string[] = [];
    const stop = new AndroidLaunchLinks(app).onOpen((target) => heard.push(target));
    await Promise.resolve();
    intent(ANDROID_CARD_LINK);
    intent('edu.navira.app://other');
    stop();
    intent(ANDROID_CARD_LINK);
    expect(heard).toEqual(['card']);
    await new Promise((r) => setTimeout(r));
    expect(listeners.size).toBe(0);
  });
});
