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
    ).toEqual({ serviceOrigin: expected, signingKey: 'ab#12' });
  });
});
