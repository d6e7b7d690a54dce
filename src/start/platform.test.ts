import { describe, expect, it } from 'vitest';
import { AndroidHttpTransport } from '../platform/android/http_android';
import { AndroidPreferences } from '../platform/android/preferences_android';
import { WebBackButton } from '../platform/web/back_button_web';
import { WebHttp } from '../platform/web/http_web';
import { WebPreferences } from '../platform/web/preferences_web';
import { platform as androidPlatform } from './platform_android';
import { platform as webPlatform } from './platform_web';

describe('the platform services each build starts with', () => {
  it('are the browser set in the web build and the Android set in the Android build', async () => {
    const web = await webPlatform.services();
    expect(web.http).toBeInstanceOf(WebHttp);
    expect(web.preferences).toBeInstanceOf(WebPreferences);
    expect(web.backButton).toBeInstanceOf(WebBackButton);

    const android = await androidPlatform.services();
    expect(android.http).toBeInstanceOf(AndroidHttpTransport);
    expect(android.preferences).toBeInstanceOf(AndroidPreferences);
    expect(android.backButton).toBeDefined();
    // Every service of the one set comes from the same side.
    const names = (set: object) =>
      Object.values(set).map((service: object) => service.constructor.name);
    expect(names(web).every((name) => !/^Android/.test(name))).toBe(true);
    expect(names(android).filter((name) => /^Web/.test(name))).toEqual([]);
  });
});
