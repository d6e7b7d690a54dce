import { use, type ReactElement } from 'react';
import type { ListScreen } from '../models/listscreen';
import type { ScreenFactory } from '../my_app';
import { RING } from '../start/ring';
import { codeChunk } from './code_chunk';
import type { ScreenRoutes } from './routes';

/**
 * The code of a screen after the first, in a chunk of its own so the first bundle holds only the
 * loading screen.
 */
function screenChunk<M>(load: () => Promise<M>) {
  const chunk = codeChunk(load);
  /**
   * The module once it is in. A screen drawn before that waits, and one whose fetch failed throws
   * its failure to the frame, which offers a reload; drawing never starts another fetch.
   */
  const useModule = (): M => chunk.loaded ?? use(chunk.latest);
  return { ready: chunk.ready, useModule };
}

const login = screenChunk(() => import('./login'));
const home = screenChunk(() => import('./showweb'));
const logout = screenChunk(() => import('./logout'));

/** A move that the frame makes once the screen's code is in, so no empty frame shows between. */
function whenLoaded(ready: () => Promise<unknown>, draw: () => ReactElement): ScreenFactory {
  return Object.assign(() => draw(), { ready });
}

// Each screen is handed this table: none imports it back, so no screen's code depends on the
// module that loads it.

function LoginScreen({ reached }: { reached?: Promise<void> }): ReactElement {
  const { LoginScreen: Screen } = login.useModule();
  return <Screen routes={appRoutes} {...(reached && { reached })} />;
}

function ShowWebPage({ entry }: { entry?: ListScreen }): ReactElement {
  const { ShowWebPage: Screen } = home.useModule();
  return <Screen routes={appRoutes} {...(entry && { entry })} />;
}

function LogoutPage(): ReactElement {
  const { LogoutPage: Screen } = logout.useModule();
  return <Screen routes={appRoutes} radius={RING.radius} dotRadius={RING.dotRadius} />;
}

/** The app's moves between screens. */
export const appRoutes: ScreenRoutes = {
  login: whenLoaded(login.ready, () => <LoginScreen />),
  loginFirst: (reached) => <LoginScreen reached={reached} />,
  home: whenLoaded(home.ready, () => <ShowWebPage />),
  service: (entry: ListScreen) => whenLoaded(home.ready, () => <ShowWebPage entry={entry} />),
  logout: whenLoaded(logout.ready, () => <LogoutPage />),
};
