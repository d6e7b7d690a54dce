/*
 * The addresses a launcher's shortcut opens the app with, in one place: the web manifest's
 * shortcut (vite.config.ts), Android's static shortcut (android/app/src/main/res/xml/shortcuts.xml
 * names the same link) and the app's start, which reads them back.
 */

/** Where a shortcut asks the app to go once it has started: the university card. */
export type LaunchTarget = 'card';

/** The query a web start address carries for the card: "?open=card". */
export const CARD_QUERY = { name: 'open', value: 'card' } as const;

/** The Android app's own link for the card, with its package's scheme. */
export const ANDROID_CARD_LINK = 'edu.navira.app://card';

/** The card shortcut's address in the web manifest: the start address under `base`, and the query. */
export function cardShortcutUrl(base: string): string {
  return `${base}?${CARD_QUERY.name}=${CARD_QUERY.value}`;
}

/** What an Android link asks for; anything but the app's own card link asks for nothing. */
export function androidLaunchTarget(url: string | undefined): LaunchTarget | undefined {
  return url?.replace(/\/+$/, '') === ANDROID_CARD_LINK ? 'card' : undefined;
}

/** What a web start address asks for, by its query. */
export function webLaunchTarget(search: string): LaunchTarget | undefined {
  return new URLSearchParams(search).get(CARD_QUERY.name) === CARD_QUERY.value ? 'card' : undefined;
}
