import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppFrame } from '../frame/app_frame';
import { emotionCache } from '../frame/emotion_cache';
import { _MyAppState } from '../my_app';
import { firstScreen } from '../pages/first_screen';
import type { PlatformServices } from '../platform/services';
import { directionOf } from '../state/locale';
import { FIRST_LOGIN_LOCALE } from './login_form_start';

/** The login form as the page carries it: its style sheets, and the elements of the app's root. */
export interface FirstLoginMarkup {
  readonly styles: string;
  readonly markup: string;
}

/** Drawing needs no platform service: one asked for while the page is built is a fault. */
const noServices = new Proxy({} as PlatformServices, {
  get(_target, name) {
    throw new Error(
      `the login form is drawn without platform services; it asked for ${String(name)}`,
    );
  },
});

/**
 * Draws the app's first screen as it is when the page shows its own login form, on the build
 * machine: the very tree the app takes the elements over with (the app frame, the loading screen,
 * its login view), with the style cache the app uses, so ids, class names and rules match.
 */
export async function renderFirstLogin(): Promise<FirstLoginMarkup> {
  const screen = firstScreen(undefined, true);
  await screen.ready?.();
  const state = new _MyAppState(noServices, screen);
  state.locale = FIRST_LOGIN_LOCALE;
  const cache = emotionCache(directionOf(state.effectiveLocale(undefined)));
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const markup = renderToString(
    <StrictMode>
      <AppFrame state={state} />
    </StrictMode>,
  );
  return { markup, styles: constructStyleTagsFromChunks(extractCriticalToChunks(markup)) };
}
