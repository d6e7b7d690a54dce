import type { SentRequest } from '../data/start_request';
import type { ScreenFactory } from '../my_app';
import { LoadingPage } from './loading';
import { appRoutes } from './screens';

/** Every run starts on the loading screen with its waiting animation. */
export const firstScreen =
  (startRequest?: Promise<SentRequest | undefined>): ScreenFactory =>
  () => <LoadingPage routes={appRoutes} radius={30} dotRadius={3} startRequest={startRequest} />;
