import type { Preferences } from '../platform/preferences';
import { PreferenceKeys } from './preference_keys';

/** The languages the app is drawn in. */
export const SUPPORTED_LOCALES = ['ar', 'en'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The language of the app where nothing else says which. */
export const DEFAULT_LANGUAGE = 'ar';

/** The language chosen by the language step: the stored one, Arabic where none is stored. */
export async function readLanguage(preferences: Pick<Preferences, 'getString'>): Promise<string> {
  return (await preferences.getString(PreferenceKeys.language)) ?? DEFAULT_LANGUAGE;
}

/** The language the app shows for a language code: English for "en" in any region, else Arabic. */
export function supportedLocale(code: string): SupportedLocale {
  return code.toLowerCase().split(/[-_]/)[0] === 'en' ? 'en' : 'ar';
}

/** The writing direction of a language the app is drawn in. */
export const directionOf = (locale: SupportedLocale): 'rtl' | 'ltr' =>
  locale === 'ar' ? 'rtl' : 'ltr';
