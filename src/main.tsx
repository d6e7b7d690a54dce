import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { SqlitePlatform } from './data/sqlite/sqlite_access';
import type { SentRequest } from './data/start_request';
import './fonts.css';
import { _MyAppState } from './my_app';
import { AppFrame } from './frame/app_frame';
import { firstScreen } from './pages/first_screen';
import { adoptFirstPaint } from './pages/splash_view';
import type { PlatformServices } from './platform/services';
import { firstLoginOnShow } from './start/login_form';
import { readLanguage } from './state/locale';

/**
 * Draws the app once its services and store are in (boot.ts has handed the store to
 * DatabaseHelper); `startRequest` is the GetData boot.ts sent.
 */
export async function main(
  servicesChosen: Promise<PlatformServices>,
  database: Promise<SqlitePlatform>,
  startRequest?: Promise<SentRequest | undefined>,
): Promise<void> {
  const [services] = await Promise.all([servicesChosen, database]);
  const locale = await readLanguage(services.preferences).catch(() => undefined);
  // The page shows what it will show until the app takes over: the ring, or the login form.
  const loginOnShow = firstLoginOnShow();
  const first = firstScreen(startRequest, loginOnShow);
  // A chunk that cannot come is met again by the drawing, whose frame then offers a reload.
  await first.ready?.().catch(() => undefined);
  const state = new _MyAppState(services, first);
  // The first render already has the stored language: no left-to-right frame first.
  state.locale = locale;
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  adoptFirstPaint();
  const app = (
    <StrictMode>
      <AppFrame state={state} />
    </StrictMode>
  );
  // The page already shows the loading screen's elements (or the login form): React takes them
  // over as they are, so the ring's animations keep running, what was typed stays and the
  // full-screen background is not painted again.
  if (loginOnShow || root.querySelector('.nv-splash') !== null) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
