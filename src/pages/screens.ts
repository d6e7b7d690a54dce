import { lazy } from 'react';

/*
 * The screens after the first, each in a chunk of its own so the first bundle holds only the
 * loading screen; the loading screen fetches them while its GetData is under way.
 */
export const loadLoginScreen = () => import('./login');
export const loadShowWebPage = () => import('./showweb');

export const LoginScreen = lazy(() => loadLoginScreen().then((m) => ({ default: m.LoginScreen })));
export const ShowWebPage = lazy(() => loadShowWebPage().then((m) => ({ default: m.ShowWebPage })));
export const LogoutPage = lazy(() => import('./logout').then((m) => ({ default: m.LogoutPage })));
