/**
 * Every key of the preferences store, with what it holds and who writes it. Nothing else spells a
 * key out: a renamed key would otherwise leave a reader behind on the old name.
 */
export const PreferenceKeys = {
  /**
   * The session key: the UniqueID of the first login record of a sign-in, "" from the moment the
   * login screen shows. Written by the login screen (its wipe, then the sign-in); read by the
   * start request and the loading screen. A bearer credential: the platform keeps it with its
   * secrets.
   */
  session: 'Log',
  /** The interface language. Nothing in the app writes it; the root state reads it ("ar" without). */
  language: 'language_code',
  /**
   * What the last successful start or sign-in brought, for the card shown without a connection.
   * Written by the loading and login screens, removed by the login screen's wipe, read by the
   * loading screen.
   */
  lastStart: {
    /** The semester. */
    current: 'navira.current',
    /** The date the card shows. */
    date: 'navira.date',
    /** When that start succeeded, in ISO 8601. */
    updated: 'navira.updated',
  },
} as const;

/** Every key of a table of keys, nested ones included. */
function keysOf(table: object): string[] {
  return Object.values(table).flatMap((value: unknown) =>
    typeof value === 'string' ? [value] : keysOf(value as object),
  );
}

const APP_KEYS: ReadonlySet<string> = new Set(keysOf(PreferenceKeys));

/**
 * The key that marks a one-time notice accepted: the notice's name itself, as the service sent it.
 * The home screen writes `NOTICE_ACCEPTED` under it and reads it; nothing removes it. A name that
 * is one of the app's own keys above has none (undefined): its acceptance is neither written,
 * which would overwrite the app's value, nor read, so such a notice shows each time.
 */
export function noticeKey(name: string): string | undefined {
  return APP_KEYS.has(name) ? undefined : name;
}

export const NOTICE_ACCEPTED = '1';
