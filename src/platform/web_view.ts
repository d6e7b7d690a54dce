/**
 * One embedded web view, owned by the screen that shows it. It loads addresses with a plain GET,
 * runs their JavaScript, has a transparent background and follows links in place; of its loading
 * it reports only that a page has finished.
 */
export interface WebViewController {
  /** Places the view over `host` (the screen's body) and keeps it there; gives the undo. */
  attach(host: HTMLElement): () => void;
  /** Loads `url` (an absolute http or https address). */
  load(url: string): void;
  /**
   * Calls `loaded` each time the view has finished loading a page, error pages included (a view
   * that shows its own progress reports it all the same); gives the undo.
   */
  onLoaded(loaded: () => void): () => void;
  /** Hides the view while something of ours lies above it (a dialog, the drawer). */
  setHidden(hidden: boolean): void;
  /** Removes the view for good; the screen has gone. */
  dispose(): void;
}

export interface WebViews {
  create(): WebViewController;
}
