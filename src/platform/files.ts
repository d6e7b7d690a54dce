/** The app's directory on external storage: where shared card images and documents are written. */
export interface ExternalFiles {
  /** The directory's path, without a trailing "/"; fails when the platform has none. */
  directory(): Promise<string>;
  /** Writes a new file at `path` (the directory, "/" and a name). */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the file at `path`. */
  read(path: string): Promise<Uint8Array>;
  /** The size in bytes of the file at `path`; undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /**
   * The size in bytes of every file in the directory, by name: one look at the directory, where
   * asking file by file costs a round trip to the file system each.
   */
  sizes(): Promise<Map<string, number>>;
  /** Removes the file at `path`; one that is already gone is no failure. */
  remove(path: string): Promise<void>;
  /** The names of the files in the directory, for tests and housekeeping. */
  list(): Promise<string[]>;
}
