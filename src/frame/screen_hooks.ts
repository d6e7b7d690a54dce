import { createContext, useContext, useSyncExternalStore } from 'react';
import type { _MyAppState, ScreenContext } from '../my_app';

/** The context of the screens below the app frame, which provides it. */
export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The context of the screen being drawn; only valid below the app frame. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (context === null) throw new Error('useScreenContext is used outside the app frame');
  return context;
}

/**
 * The session values a screen reads while drawing: the screen redraws when what `select` gives
 * changes. `select` must give a primitive or a value kept in the state (never a new object).
 */
export function useSession<T>(select: (app: _MyAppState) => T): T {
  const { app } = useScreenContext();
  const read = () => select(app);
  // The same reading while React takes over the page's first-paint elements (hydration).
  return useSyncExternalStore(app.subscribe, read, read);
}
