import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/**
 * The base of a screen's state: plain fields changed through `setState`, which redraws the view.
 * Once the screen is replaced the state is disposed and late answers change nothing.
 */
export abstract class ScreenState extends ChangeNotifier {
  private _disposed = false;
  private _laidOut = false;

  get disposed(): boolean {
    return this._disposed;
  }

  setState(change: () => void = () => undefined): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  private _layingOut: Promise<void> = Promise.resolve();

  /** Runs the after-first-layout steps once, however often the view mounts; settles when they end. */
  firstLayout(): Promise<void> {
    if (!this._laidOut && !this._disposed) {
      this._laidOut = true;
      this._layingOut = this.afterFirstLayout();
    }
    return this._layingOut;
  }

  protected abstract afterFirstLayout(): Promise<void>;

  dispose(): void {
    this._disposed = true;
    this.clearListeners();
    this.onDispose();
  }

  protected onDispose(): void {}
}

/**
 * Makes a screen's state once for the view, redraws on its changes, runs its after-first-layout
 * steps after the first commit and disposes it when the screen goes. React's development double
 * mount keeps the same state, so nothing runs twice.
 */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  const version = () => state.version;
  useSyncExternalStore(state.subscribe, version, version);
  useEffect(() => {
    mounted.add(state);
    void state.firstLayout();
    return () => {
      // A development remount runs this cleanup and the effect again at once: dispose only when
      // the screen has really gone.
      mounted.delete(state);
      queueMicrotask(() => {
        if (!mounted.has(state)) state.dispose();
      });
    };
  }, [state]);
  return state;
}

const mounted = new WeakSet<ScreenState>();
