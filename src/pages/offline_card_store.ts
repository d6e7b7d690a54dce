import type { Preferences } from '../platform/preferences';

/** Preference keys of the last successful start, for the card shown without a connection. */
export const OFFLINE_KEYS = {
  current: 'navira.current',
  date: 'navira.date',
  updated: 'navira.updated',
} as const;

export interface LastStart {
  readonly current: string;
  readonly date: string;
  /** When the start succeeded, in ISO 8601. */
  readonly updated: string;
}

/** Keeps what the service sent at the last successful start or sign-in, and when. */
export async function rememberStart(
  preferences: Preferences,
  current: string,
  date: string,
  now: Date = new Date(),
): Promise<void> {
  await preferences.setString(OFFLINE_KEYS.current, current);
  await preferences.setString(OFFLINE_KEYS.date, date);
  await preferences.setString(OFFLINE_KEYS.updated, now.toISOString());
}

export async function lastStart(preferences: Preferences): Promise<LastStart | undefined> {
  const [current, date, updated] = await Promise.all([
    preferences.getString(OFFLINE_KEYS.current),
    preferences.getString(OFFLINE_KEYS.date),
    preferences.getString(OFFLINE_KEYS.updated),
  ]);
  if (updated === null || updated === '') return undefined;
  return { current: current ?? '', date: date ?? '', updated };
}

export async function forgetStart(preferences: Preferences): Promise<void> {
  for (const key of Object.values(OFFLINE_KEYS)) await preferences.remove(key);
}
