import { lazy } from 'react';
import type { ListScreen } from '../models/listscreen';
import type { ScreenRoutes } from './routes';

/*
 * The screens after the first, each in a chunk of its own so the first bundle holds only the
 * loading screen; the loading screen fetches them while its GetData is under way.
 */
export const loadLoginScreen = () => import('./login');
export const loadShowWebPage = () => import('./showweb');

export const LoginScreen = lazy(() => loadLoginScreen().then((m) => ({ default: m.LoginScreen })));
export const ShowWebPage = lazy(() => loadShowWebPage().then((m) => ({ default: m.ShowWebPage })));
export const LogoutPage = lazy(() => import('./logout').then((m) => ({ default: m.LogoutPage })));

/** The app's moves between screens. */
export const appRoutes: ScreenRoutes = {
  login: () => <LoginScreen />,
  home: () => <ShowWebPage />,
  service: (entry: ListScreen) => () => <ShowWebPage entry={entry} />,
  logout: () => <LogoutPage radius={30} dotRadius={3} />,
  preload: () => {
    void loadLoginScreen().catch(() => undefined);
    void loadShowWebPage().catch(() => undefined);
  },
};
