import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppFrame } from '../frame/app_frame';
import { _MyAppState } from '../my_app';
import { firstScreen } from '../pages/first_screen';
import type { PlatformServices } from '../platform/services';
import { FIRST_LOGIN_LOCALE } from './login_form_start';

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
 * its login view), so ids and class names match. Its look is the built style sheets', which the
 * page links beside it.
 */
export async function renderFirstLogin(): Promise<string> {
  const screen = firstScreen(undefined, true);
  await screen.ready?.();
  const state = new _MyAppState(noServices, screen);
  state.locale = FIRST_LOGIN_LOCALE;
  return renderToString(
    <StrictMode>
      <AppFrame state={state} />
    </StrictMode>,
  );
}
