/*
 * Saves the last successful start as three preferences, reads them back as one record and removes
 * them again. The `updated` key decides whether a record exists: without it `lastStart` gives
 * undefined, whatever the other two hold.
 */
import type { Preferences } from '../platform/preferences';
import { PreferenceKeys } from '../state/preference_keys';

const KEYS = PreferenceKeys.lastStart;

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
  await preferences.setString(KEYS.current, current);
  await preferences.setString(KEYS.date, date);
  // Written last: a first save cut short before this line leaves no `updated`, so `lastStart`
  // reports nothing rather than half a record.
  await preferences.setString(KEYS.updated, now.toISOString());
}

export async function lastStart(preferences: Preferences): Promise<LastStart | undefined> {
  const [current, date, updated] = await Promise.all([
    preferences.getString(KEYS.current),
    preferences.getString(KEYS.date),
    preferences.getString(KEYS.updated),
  ]);
  if (updated === null || updated === '') return undefined;
  return { current: current ?? '', date: date ?? '', updated };
}

export async function forgetStart(preferences: Preferences): Promise<void> {
  for (const key of Object.values(KEYS)) await preferences.remove(key);
}
