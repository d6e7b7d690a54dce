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

/**
 * The address of the module whose fetch failed, where the engine names it in its error (Chromium,
 * and so Android's WebView, and Firefox do; Safari does not).
 */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const match = /\b(?:https?|capacitor):\/\/[^\s'"]+?\.m?js(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(
    message,
  );
  return match?.[0];
}

/** The same module under an address of its own, so an engine's record of the failure does not answer it. */
export function freshAddress(url: string, attempt: number): string {
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}

/** What a retry needs of the page; tests stand in for it where no module loader runs. */
export interface ChunkPage {
  /** The dynamic import itself. */
  import(url: string): Promise<unknown>;
  /** Whether the file at `url` can be fetched now. */
  reachable(url: string): Promise<boolean>;
  /** Loads the page anew. */
  reload(): void;
}

const browserPage: ChunkPage = {
  import: (url) => import(/* @vite-ignore */ url),
  reachable: (url) =>
    fetch(url, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    ),
  reload: () => location.reload(),
};

export function codeChunk<M>(load: () => Promise<M>, page = browserPage): CodeChunk<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  let failed = false;
  // The module address of the last failed fetch, and how many fetches were tried again.
  let failedUrl: string | undefined;
  let attempts = 0;
  const fetchOnce = (): Promise<M> => {
    // Engines that keep a failed fetch in their module map (Chromium 150 and later) refuse the
    // same address again without a request: the retry asks for the module under a fresh one.
    if (failedUrl === undefined) return load();
    attempts += 1;
    const fresh = freshAddress(failedUrl, attempts);
    return (page.import(fresh) as Promise<M>).catch(async (error: unknown) => {
      // The chunk comes now, yet its import fails: a file it imports in turn is one the engine
      // keeps as failed, under an address no retry can change. Only a new page forgets it.
      if (await page.reachable(fresh)) page.reload();
      throw error;
    });
  };
  const ready = (): Promise<M> => {
    if (loading === undefined || failed) {
      failed = false;
      loading = fetchOnce().then(
        (module) => (loaded = module),
        (error: unknown) => {
          failed = true;
          failedUrl = failedModuleUrl(error) ?? failedUrl;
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
