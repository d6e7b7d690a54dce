import type { ReactNode } from 'react';
import type { SentRequest } from '../data/start_request';
import { useScreenContext } from '../frame/screen_hooks';
import { codeChunk } from './code_chunk';
import { LoadingPageState } from './loading/loading_state';
import type { ScreenRoutes } from './routes';
import { useScreenState } from './screen_state';
import { SplashView } from './splash_view';

export { LoadingPageState } from './loading/loading_state';

// Only a start without a connection needs the card here: it comes in a chunk of its own, and the
// state shows the card only once this code is in (no suspending component, whose reveal React
// holds back for a while).
const offlineCardCode = codeChunk(() => import('./loading/offline_card'));

export function LoadingPage({
  routes,
  radius,
  dotRadius,
  startRequest,
  loginOnShow = false,
}: {
  routes: ScreenRoutes;
  radius: number;
  dotRadius: number;
  /** The start-up request the first module sent, if it sent one. */
  startRequest?: Promise<SentRequest | undefined>;
  /** The page shows the login form it painted itself: the view is that form, not the ring. */
  loginOnShow?: boolean;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(() => {
    const made = new LoadingPageState(context, routes, radius, dotRadius);
    made.startRequest = startRequest;
    made.offlineCardCode = offlineCardCode.ready;
    made.loginOnShow = loginOnShow;
    return made;
  });
  const OfflineCardView = offlineCardCode.loaded?.default;
  if (state.offline && OfflineCardView) return <OfflineCardView state={state} />;
  if (state.loginOnShow) return routes.loginFirst(state.loginReached);
  return <SplashView radius={state.radius} dotSize={state.dotSize} />;
}
