/**
 * Code in a chunk of its own (a later screen, the document viewer, the offline card), fetched
 * once and kept; a failed fetch is tried again on the next `ready()`.
 */
export interface CodeChunk<M> {
  /** Fetches the code, or again after a failed fetch. */
  ready(): Promise<M>;
  /** The module once it is in. */
  readonly loaded: M | undefined;
  /** The fetch made last, whatever its outcome; the first one if none was made yet. */
  readonly latest: Promise<M>;
}

export function codeChunk<M>(load: () => Promise<M>): CodeChunk<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  let failed = false;
  const ready = (): Promise<M> => {
    if (loading === undefined || failed) {
      failed = false;
      loading = load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    }
    return loading;
  };
  return {
    ready,
    get loaded() {
      return loaded;
    },
    get latest() {
      return loading ?? ready();
    },
  };
}
