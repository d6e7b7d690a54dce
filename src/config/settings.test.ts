import { describe, expect, it } from 'vitest';
import { checkSettings, SettingsError } from './settings';

describe('build settings', () => {
  it.each([
    [
      { NAVIRA_SERVICE_ORIGIN: 'https://services.example.edu', NAVIRA_SIGNING_KEY: 'ab#12' },
      true,
      'https://services.example.edu',
    ],
    [
      { NAVIRA_SERVICE_ORIGIN: 'https://services.example.edu/', NAVIRA_SIGNING_KEY: 'ab#12' },
      true,
      'https://services.example.edu',
    ],
    [{ NAVIRA_SERVICE_ORIGIN: '', NAVIRA_SIGNING_KEY: 'ab#12' }, true, ''],
    [
      { NAVIRA_SERVICE_ORIGIN: 'http://127.0.0.1:8080', NAVIRA_SIGNING_KEY: 'ab#12' },
      true,
      'http://127.0.0.1:8080',
    ],
    [
      { NAVIRA_SERVICE_ORIGIN: 'http://localhost:8080', NAVIRA_SIGNING_KEY: 'ab#12' },
      true,
      'http://localhost:8080',
    ],
    [
      { NAVIRA_SERVICE_ORIGIN: 'http://10.0.2.2:8080', NAVIRA_SIGNING_KEY: 'ab#12' },
      false,
      'http://10.0.2.2:8080',
    ],
  ])('accepts %j (production %s)', (env, production, origin) => {
    expect(checkSettings(env, { production })).toEqual({
      serviceOrigin: origin,
      signingKey: 'ab#12',
      basePath: '/',
      uiRuntime: 'preact',
    });
  });

  it.each([
    [{ NAVIRA_SIGNING_KEY: undefined }, 'NAVIRA_SIGNING_KEY'],
    [{ NAVIRA_SIGNING_KEY: 'abcd' }, 'NAVIRA_SIGNING_KEY'],
    [{ NAVIRA_SIGNING_KEY: 'abcdef' }, 'NAVIRA_SIGNING_KEY'],
    // Five characters, but not five ASCII bytes.
    [{ NAVIRA_SIGNING_KEY: 'abcdé' }, 'NAVIRA_SIGNING_KEY'],
    [
      { NAVIRA_SIGNING_KEY: 'abcde', NAVIRA_SERVICE_ORIGIN: 'http://services.example.edu' },
      'NAVIRA_SERVICE_ORIGIN',
    ],
    [
      { NAVIRA_SIGNING_KEY: 'abcde', NAVIRA_SERVICE_ORIGIN: 'https://services.example.edu/navira' },
      'NAVIRA_SERVICE_ORIGIN',
    ],
    [
      { NAVIRA_SIGNING_KEY: 'abcde', NAVIRA_SERVICE_ORIGIN: 'services.example.edu' },
      'NAVIRA_SERVICE_ORIGIN',
    ],
  ])('a production build refuses %j, naming %s', (env, setting) => {
    let error: unknown;
    try {
      checkSettings(env, { production: true });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(setting);
    expect((error as Error).message).toContain(setting);
  });
});

describe('Android build settings', () => {
  const key = { NAVIRA_SIGNING_KEY: 'ab#12' };

  it.each([
    [{ ...key, NAVIRA_SERVICE_ORIGIN: '' }, true, /Android build needs the service origin/],
    [{ ...key, NAVIRA_SERVICE_ORIGIN: '' }, false, /Android build needs the service origin/],
    [{ ...key, NAVIRA_SERVICE_ORIGIN: '   ' }, false, /Android build needs the service origin/],
    [{ ...key }, true, /Android build needs the service origin/],
    // The emulator's way to the development machine is plain HTTP: only a development build takes it.
    [{ ...key, NAVIRA_SERVICE_ORIGIN: 'http://10.0.2.2:8080' }, true, /needs an HTTPS origin/],
  ])('refuse %j (production %s), naming NAVIRA_SERVICE_ORIGIN', (env, production, why) => {
    let error: unknown;
    try {
      checkSettings(env, { production, android: true });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe('NAVIRA_SERVICE_ORIGIN');
    expect((error as Error).message).toMatch(/^NAVIRA_SERVICE_ORIGIN: /);
    expect((error as Error).message).toMatch(why);
  });

  it.each([
    ['https://services.example.edu/', true, 'https://services.example.edu'],
    ['http://10.0.2.2:8080', false, 'http://10.0.2.2:8080'],
  ])('take the explicit origin %s (production %s)', (origin, production, expected) => {
    expect(
      checkSettings({ ...key, NAVIRA_SERVICE_ORIGIN: origin }, { production, android: true }),
    ).toEqual({
      serviceOrigin: expected,
      signingKey: 'ab#12',
      basePath: '/',
      uiRuntime: 'preact',
    });
  });

  it.each([undefined, '', '/'])('take the base path %j as the root', (basePath) => {
    const env = { ...key, NAVIRA_SERVICE_ORIGIN: 'https://services.example.edu' };
    expect(
      checkSettings({ ...env, NAVIRA_BASE_PATH: basePath }, { production: true, android: true })
        .basePath,
    ).toBe('/');
  });

  it('refuse any other base path: the web view serves the app from its root', () => {
    const env = {
      ...key,
      NAVIRA_SERVICE_ORIGIN: 'https://services.example.edu',
      NAVIRA_BASE_PATH: '/app/',
    };
    expect(() => checkSettings(env, { production: true, android: true })).toThrow(
      /^NAVIRA_BASE_PATH: an Android build is served from "\/"/,
    );
  });
});

describe('the base path', () => {
  const env = { NAVIRA_SIGNING_KEY: 'ab#12', NAVIRA_SERVICE_ORIGIN: '' };

  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['/app/', '/app/'],
    [' /app/ ', '/app/'],
    ['/students/navira-1.2/', '/students/navira-1.2/'],
  ])('%j mounts the app under %j', (basePath, expected) => {
    expect(
      checkSettings({ ...env, NAVIRA_BASE_PATH: basePath }, { production: true }).basePath,
    ).toBe(expected);
  });

  it.each([
    ['app/', /must begin and end with "\/"/],
    ['/app', /must begin and end with "\/"/],
    ['app', /must begin and end with "\/"/],
    ['https://example.edu/app/', /must begin and end with "\/"/],
    ['//evil.example/', /must be path segments/],
    ['/app//', /must be path segments/],
    ['/../', /must be path segments/],
    ['/./', /must be path segments/],
    ['/a/../b/', /must be path segments/],
    ['/.hidden/', /must be path segments/],
    ['/app?x=1/', /must be path segments/],
    ['/app#x/', /must be path segments/],
    ['/my app/', /must be path segments/],
    ['/app"/', /must be path segments/],
    ['/app\\/', /must be path segments/],
    ['/تطبيق/', /must be path segments/],
    ['/%2e%2e/', /must be path segments/],
  ])('%j is refused with a message naming NAVIRA_BASE_PATH', (basePath, why) => {
    let error: unknown;
    try {
      checkSettings({ ...env, NAVIRA_BASE_PATH: basePath }, { production: false });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe('NAVIRA_BASE_PATH');
    expect((error as Error).message).toMatch(/^NAVIRA_BASE_PATH: /);
    expect((error as Error).message).toMatch(why);
  });
});

describe('the UI runtime', () => {
  const env = {
    NAVIRA_SIGNING_KEY: 'ab#12',
    NAVIRA_SERVICE_ORIGIN: 'https://services.example.edu',
  };

  it.each([
    [undefined, false, 'preact'],
    ['', true, 'preact'],
    ['react', true, 'react'],
    ['preact', true, 'preact'],
    [' preact ', false, 'preact'],
  ])('%j (Android %s) builds with %j', (runtime, android, expected) => {
    expect(
      checkSettings({ ...env, NAVIRA_UI_RUNTIME: runtime }, { production: true, android })
        .uiRuntime,
    ).toBe(expected);
  });

  it.each(['React', 'PREACT', 'preact/compat', 'vue', 'react preact', '0'])(
    '%j is refused with a message naming NAVIRA_UI_RUNTIME and the two choices',
    (runtime) => {
      let error: unknown;
      try {
        checkSettings({ ...env, NAVIRA_UI_RUNTIME: runtime }, { production: true });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as SettingsError).setting).toBe('NAVIRA_UI_RUNTIME');
      expect((error as Error).message).toBe(
        `NAVIRA_UI_RUNTIME: must be "react" or "preact" (or unset for "preact"), got "${runtime}"`,
      );
    },
  );
});
