import {
  Component,
  Fragment,
  Suspense,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { _MyAppState } from '../my_app';
import { hrTheme } from '../style';
import '../ui/theme.css';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { ScreenContextReact } from './screen_hooks';

/**
 * The application frame over the root state: title, locale, theme, the screen on show and the
 * dialogs above it. Once mounted it starts the root state's language and device steps.
 */
export class AppFrame extends Component<{ state: _MyAppState }> {
  override componentDidMount(): void {
    this.props.state.attach();
  }

  override render(): ReactNode {
    return <FrameView state={this.props.state} />;
  }
}

function FrameView({ state }: { state: _MyAppState }): ReactNode {
  const version = () => state.version;
  useSyncExternalStore(state.subscribe, version, version);
  const locale = state.effectiveLocale(globalThis.navigator?.language);
  const { direction } = hrTheme(locale);

  useEffect(() => {
    document.title = 'Navira';
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);

  const { id, element } = state.screen;
  return (
    <ScreenContextReact.Provider value={state.context}>
      {/* Later screens come in chunks of their own, fetched before they are needed. */}
      <ScreenErrorBoundary key={id}>
        <Suspense fallback={null}>{element}</Suspense>
      </ScreenErrorBoundary>
      {state.dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.spec.render(dialog.close)}</Fragment>
      ))}
    </ScreenContextReact.Provider>
  );
}
