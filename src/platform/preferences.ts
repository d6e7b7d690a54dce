/**
 * The key-value preferences store of texts. The session key "Log" is a bearer credential: an
 * implementation keeps it where the platform keeps secrets, and a value it cannot read back
 * counts as not stored.
 */
export interface Preferences {
  /** The text stored under `key`, or null when none is. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes the text stored under `key`, if any. */
  remove(key: string): Promise<void>;
  /** Asks the store to write through whatever it still holds in memory. */
  commit(): Promise<void>;
}
