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
