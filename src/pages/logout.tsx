import type { ReactNode } from 'react';
import { useScreenContext } from '../my_app';
import { LogoutPageState } from './logout_state';
import { useScreenState } from './screen_state';
import { appRoutes } from './screens';
import { SplashView } from './splash_view';

export { LogoutPageState } from './logout_state';

export function LogoutPage({
  radius,
  dotRadius,
}: {
  radius: number;
  dotRadius: number;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(() => new LogoutPageState(context, appRoutes, radius, dotRadius));
  return <SplashView animation={state.splash} />;
}
