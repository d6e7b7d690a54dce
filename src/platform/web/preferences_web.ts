import type { Preferences } from '../preferences';

/** Preferences in the browser's localStorage, which writes through at once. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  getString(key: string): Promise<string | null> {
    return Promise.resolve().then(() => this.storage.getItem(key));
  }

  setString(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => this.storage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => this.storage.removeItem(key));
  }

  commit(): Promise<void> {
    return Promise.resolve();
  }
}
