import type { ReactNode } from 'react';
import { useScreenContext } from '../my_app';
import { LoadingPageState } from './loading_state';
import { useScreenState } from './screen_state';
import { appRoutes } from './screens';
import { SplashView } from './splash_view';

export { LoadingPageState } from './loading_state';

export function LoadingPage({
  radius,
  dotRadius,
}: {
  radius: number;
  dotRadius: number;
}): ReactNode {
  const context = useScreenContext();
  const state = useScreenState(() => new LoadingPageState(context, appRoutes, radius, dotRadius));
  return <SplashView animation={state.splash} />;
}
