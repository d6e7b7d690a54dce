import type { PluginListenerHandle } from '@capacitor/core';
import {
  BackgroundColor,
  InAppBrowser,
  ToolBarType,
  type DimensionOptions,
  type OpenWebViewOptions,
  type UrlEvent,
} from '@capgo/inappbrowser';
import type { WebViewController, WebViews } from '../web_view';

/** The calls of @capgo/inappbrowser this adapter makes. */
export interface NativeWebViews {
  openWebView(options: OpenWebViewOptions): Promise<{ id: string }>;
  setUrl(options: { url: string; id?: string }): Promise<unknown>;
  updateDimensions(options: DimensionOptions & { id?: string }): Promise<void>;
  hide(options?: { id?: string }): Promise<void>;
  show(options?: { id?: string }): Promise<void>;
  close(options?: { id?: string }): Promise<unknown>;
  addListener(
    eventName: 'closeEvent',
    listener: (event: UrlEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'browserPageLoaded',
    listener: (event: { id?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** A rectangle as getBoundingClientRect gives it, in CSS pixels of the page's layout viewport. */
export interface RectLike {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The page's visual viewport: its pinch-zoom scale and where it lies in the layout viewport. */
export interface ViewportLike {
  readonly scale: number;
  readonly offsetLeft: number;
  readonly offsetTop: number;
}

export type Placement = Required<DimensionOptions>;

const UNZOOMED: ViewportLike = { scale: 1, offsetLeft: 0, offsetTop: 0 };

/**
 * Where the native view goes over `rect`, in the whole dp the plugin takes (it multiplies them by
 * the display density itself), x and y from the screen's top-left corner as the plugin documents.
 * (Its Android side up to 8.6.26 anchors them at the screen's centre instead, the plugin's issue
 * #575, fixed in a later release.) In Android's WebView a CSS pixel is one dp at zoom 1 (the page's
 * devicePixelRatio is the display density), so only a pinch zoom scales. Each edge is rounded on
 * its own, so the view neither leaves a gap nor grows past the rectangle by accumulated rounding.
 */
export function placementOf(rect: RectLike, viewport: ViewportLike = UNZOOMED): Placement {
  const dp = (css: number, offset: number) => Math.round((css - offset) * viewport.scale);
  const left = dp(rect.left, viewport.offsetLeft);
  const top = dp(rect.top, viewport.offsetTop);
  const right = dp(rect.left + rect.width, viewport.offsetLeft);
  const bottom = dp(rect.top + rect.height, viewport.offsetTop);
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

function samePlacement(a: Placement, b: Placement | undefined): boolean {
  return b !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The page side of the placement: the host's rectangle, and when it may have moved. */
export interface HostLayout {
  placement(host: HTMLElement): Placement;
  /** Calls `changed` whenever the host's rectangle may have changed; gives the undo. */
  watch(host: HTMLElement, changed: () => void): () => void;
}

export const pageLayout: HostLayout = {
  placement: (host) => placementOf(host.getBoundingClientRect(), globalThis.visualViewport ?? UNZOOMED),
  watch(host, changed) {
    const observer = new ResizeObserver(changed);
    observer.observe(host);
    // A turn of the phone or the keyboard moves the host without always resizing it.
    globalThis.addEventListener('resize', changed);
    globalThis.visualViewport?.addEventListener('resize', changed);
    return () => {
      observer.disconnect();
      globalThis.removeEventListener('resize', changed);
      globalThis.visualViewport?.removeEventListener('resize', changed);
    };
  },
};

/**
 * A service page in @capgo/inappbrowser's native web view (openWebView), laid over the screen's
 * body below the app bar with no toolbar of its own. The page gets none of the app's native
 * bridge, so the service host is never in allowNavigation.
 *
 * Native calls go one at a time in call order, each with the view's id: a setHidden right after
 * load reaches the view the load opens.
 */
class AndroidWebView implements WebViewController {
  private host?: HTMLElement;
  private unwatch?: () => void;
  private url?: string;
  private hidden = false;
  private disposed = false;
  /** The open native view's id; unset before the first load and after the view was closed. */
  private id?: string;
  /** Whether the native view is showing now. */
  private shown = false;
  /** How many loads the screen asked for, and how many of them the native view has had. */
  private loads = 0;
  private loaded = 0;
  /** Where the native view was put last. */
  private placed?: Placement;
  private closeListener?: Promise<PluginListenerHandle | undefined>;
  private loadListener?: Promise<PluginListenerHandle | undefined>;
  private readonly loadedListeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: NativeWebViews,
    private readonly layout: HostLayout,
  ) {}

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.unwatch?.();
    this.host = host;
    this.unwatch = this.layout.watch(host, () => this.enqueue(() => this.place()));
    this.enqueue(async () => {
      await this.place();
      await this.sync();
    });
    return () => {
      if (this.host !== host) return;
      this.unwatch?.();
      this.unwatch = undefined;
      this.host = undefined;
      this.enqueue(() => this.sync());
    };
  }

  load(url: string): void {
    this.url = url;
    this.loads += 1;
    this.enqueue(() => this.sync());
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.enqueue(() => this.sync());
  }

  /** The native view draws its own progress; its page-loaded event is what the screen hears. */
  onLoaded(loaded: () => void): () => void {
    this.loadedListeners.add(loaded);
    this.loadListener ??= this.plugin
      .addListener('browserPageLoaded', (event) => {
        // In the queue: the event may come before the open that made the view has given its id.
        this.enqueue(async () => {
          if (this.disposed || this.id === undefined) return;
          if (event.id !== undefined && event.id !== this.id) return;
          for (const listener of [...this.loadedListeners]) listener();
        });
      })
      .catch(() => undefined);
    return () => this.loadedListeners.delete(loaded);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatch?.();
    this.unwatch = undefined;
    this.host = undefined;
    this.enqueue(async () => {
      const id = this.id;
      this.id = undefined;
      if (id !== undefined) await this.plugin.close({ id });
      this.loadedListeners.clear();
      for (const handle of [this.closeListener, this.loadListener]) await (await handle)?.remove();
    });
  }

  private get visible(): boolean {
    return !this.disposed && !this.hidden && this.host !== undefined;
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      // Nothing waits on these calls; a refusal must not stop the ones after it.
      console.warn('service page view:', error);
    });
  }

  /**
   * Brings the native view to what the screen asked for last: open once it has an address and a
   * place, on the latest address, shown or hidden.
   */
  private async sync(): Promise<void> {
    if (this.disposed) return;
    if (this.id === undefined) {
      if (this.url === undefined || this.host === undefined) return;
      await this.open(this.url, this.host);
    }
    const id = this.id;
    if (id === undefined) return;
    if (this.url !== undefined && this.loaded !== this.loads) {
      const loads = this.loads;
      await this.plugin.setUrl({ url: this.url, id });
      this.loaded = loads;
    }
    if (this.visible === this.shown) return;
    if (this.visible) {
      await this.place();
      await this.plugin.show({ id });
    } else {
      await this.plugin.hide({ id });
    }
    this.shown = this.visible;
  }

  private async open(url: string, host: HTMLElement): Promise<void> {
    this.listenForClose();
    const visible = this.visible;
    const loads = this.loads;
    const placement = this.layout.placement(host);
    const { id } = await this.plugin.openWebView({
      url,
      ...placement,
      toolbarType: ToolBarType.BLANK,
      // The rectangle already lies below the status bar and the app bar.
      enabledSafeTopMargin: false,
      // The plugin offers white or black under the page; white is the app's own ground.
      backgroundColor: BackgroundColor.WHITE,
      openBlankTargetInWebView: true,
      hidden: !visible,
    });
    this.id = id;
    this.loaded = loads;
    this.shown = visible;
    this.placed = placement;
  }

  private async place(): Promise<void> {
    if (this.id === undefined || this.host === undefined) return;
    const placement = this.layout.placement(this.host);
    if (samePlacement(placement, this.placed)) return;
    await this.plugin.updateDimensions({ ...placement, id: this.id });
    this.placed = placement;
  }

  /**
   * The back action inside the native view (or the page's window.mobileApp.close()) closes it.
   * The page stays closed until the screen loads an address again: a dialog of ours coming and
   * going must not bring it back.
   */
  private listenForClose(): void {
    this.closeListener ??= this.plugin
      .addListener('closeEvent', (event) => {
        this.enqueue(async () => {
          if (this.id === undefined || (event.id !== undefined && event.id !== this.id)) return;
          this.id = undefined;
          this.url = undefined;
          this.shown = false;
        });
      })
      .catch(() => undefined);
  }
}

/** The Android web views: one native view per controller, the real plugin unless one is given. */
export class AndroidWebViews implements WebViews {
  constructor(
    private readonly plugin: NativeWebViews = InAppBrowser,
    private readonly layout: HostLayout = pageLayout,
  ) {}

  create(): WebViewController {
    return new AndroidWebView(this.plugin, this.layout);
  }
}
