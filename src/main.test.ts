import { describe, expect, it } from 'vitest';
import { platformServices } from './platform_services';
import { AndroidHttpTransport } from './platform/android/http_android';
import { AndroidPreferences } from './platform/android/preferences_android';
import { WebBackButton } from './platform/web/back_button_web';
import { WebHttp } from './platform/web/http_web';
import { WebPreferences } from './platform/web/preferences_web';

describe('the platform services the app starts with', () => {
  it('are the browser set in a browser and the Android set in the app', async () => {
    const web = await platformServices(false);
    expect(web.http).toBeInstanceOf(WebHttp);
    expect(web.preferences).toBeInstanceOf(WebPreferences);
    expect(web.backButton).toBeInstanceOf(WebBackButton);

    const android = await platformServices(true);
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
