import { use, type ReactElement } from 'react';
import type { ListScreen } from '../models/listscreen';
import type { ScreenFactory } from '../my_app';
import type { ScreenRoutes } from './routes';

/**
 * The code of a screen after the first, in a chunk of its own so the first bundle holds only the
 * loading screen. It is fetched once; a failed fetch is tried again on the next use.
 */
function screenChunk<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  let failed = false;
  /** Fetches the code, or again after a failed fetch: a move or a preload asks. */
  const ready = (): Promise<M> => {
    if (loading === undefined || failed) {
      failed = false;
      loading = load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    }
    return loading;
  };
  /**
   * The module once it is in. A screen drawn before that waits, and one whose fetch failed throws
   * its failure to the frame, which offers a reload; drawing never starts another fetch.
   */
  const useModule = (): M => loaded ?? use(loading ?? ready());
  return { ready, useModule };
}

const login = screenChunk(() => import('./login'));
const home = screenChunk(() => import('./showweb'));
const logout = screenChunk(() => import('./logout'));

/** A move that the frame makes once the screen's code is in, so no empty frame shows between. */
function whenLoaded(ready: () => Promise<unknown>, draw: () => ReactElement): ScreenFactory {
  return Object.assign(() => draw(), { ready });
}

function LoginScreen(): ReactElement {
  const { LoginScreen: Screen } = login.useModule();
  return <Screen />;
}

function ShowWebPage({ entry }: { entry?: ListScreen }): ReactElement {
  const { ShowWebPage: Screen } = home.useModule();
  return <Screen {...(entry && { entry })} />;
}

function LogoutPage(): ReactElement {
  const { LogoutPage: Screen } = logout.useModule();
  return <Screen radius={30} dotRadius={3} />;
}

/** The app's moves between screens. */
export const appRoutes: ScreenRoutes = {
  login: whenLoaded(login.ready, () => <LoginScreen />),
  home: whenLoaded(home.ready, () => <ShowWebPage />),
  service: (entry: ListScreen) => whenLoaded(home.ready, () => <ShowWebPage entry={entry} />),
  logout: whenLoaded(logout.ready, () => <LogoutPage />),
};
