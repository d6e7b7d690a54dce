import { useEffect } from 'react';
import type { ShelfState } from './shelf_state';

/**
 * Finishes the shelf's waiting delete when the shelf leaves the screen or the app goes to the
 * background: no one is left to see its message close, and a delete must not stay half done.
 */
export function useFinishDeleteOnLeave(state: ShelfState): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.hidden) void state.finishDelete();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      void state.finishDelete();
    };
  }, [state]);
}
