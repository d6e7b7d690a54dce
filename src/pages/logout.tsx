import type { ReactNode } from 'react';
import { useScreenContext } from '../frame/screen_hooks';
import { LogoutPageState } from './logout/logout_state';
import type { ScreenRoutes } from './routes';
import { useScreenState } from './screen_state';
import { SplashView } from './splash_view';

export { LogoutPageState } from './logout/logout_state';

export function LogoutPage({
  routes,
  radius,
  dotRadius,
}: {
  routes: ScreenRoutes;
  radius: number;
  dotRadius: number;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(() => new LogoutPageState(context, routes, radius, dotRadius));
  return <SplashView radius={state.radius} dotSize={state.dotSize} />;
}
