import type { SentRequest } from '../data/start_request';
import type { ScreenFactory } from '../my_app';
import { RING } from '../start/ring';
import { LoadingPage } from './loading';
import { appRoutes } from './screens';

/**
 * Every run starts on the loading screen. Its view is the waiting animation, or, where the page
 * already shows the login form it painted itself (`loginOnShow`), that form: the factory is then
 * `ready` once the login screen's code is in, which its first drawing needs.
 */
export const firstScreen = (
  startRequest?: Promise<SentRequest | undefined>,
  loginOnShow = false,
): ScreenFactory =>
  Object.assign(
    () => (
      <LoadingPage
        routes={appRoutes}
        radius={RING.radius}
        dotRadius={RING.dotRadius}
        startRequest={startRequest}
        loginOnShow={loginOnShow}
      />
    ),
    loginOnShow ? { ready: () => appRoutes.login.ready?.() ?? Promise.resolve() } : {},
  );
