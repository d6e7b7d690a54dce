import type { ReactElement } from 'react';
import type { ListScreen } from '../models/listscreen';
import type { ScreenFactory } from '../my_app';

/**
 * The screens a screen may move to, handed to its view and on to its state, so neither imports
 * the others. The app's table is in screens.tsx; tests give their own.
 */
export interface ScreenRoutes {
  readonly login: ScreenFactory;
  /**
   * The login screen drawn as the loading screen's view, where the page painted its login form
   * before the app started: it takes input at once and acts once `reached` has settled, which the
   * loading screen's steps settle where they lead to the login screen.
   */
  readonly loginFirst: (reached: Promise<void>) => ReactElement;
  /** The home screen: the main screen without an entry, on its services grid. */
  readonly home: ScreenFactory;
  /** The main screen with a menu entry: the entry's service page. */
  readonly service: (entry: ListScreen) => ScreenFactory;
  readonly logout: ScreenFactory;
}
