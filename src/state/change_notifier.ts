/** Holds listeners and a version that changes on every notification, for useSyncExternalStore. */
export class ChangeNotifier {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  protected clearListeners(): void {
    this._listeners.clear();
  }
}
