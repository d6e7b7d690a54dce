import { ToolBarType, type OpenWebViewOptions, type UrlEvent } from '@capgo/inappbrowser';
import { describe, expect, it, vi } from 'vitest';
import {
  AndroidWebViews,
  placementOf,
  type HostLayout,
  type NativeWebViews,
  type Placement,
} from './web_view_android';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native web view’s placement', () => {
  it.each([
    // A 411.43 × 914.29 CSS-pixel phone: the body below a 56 px app bar.
    [{ left: 0, top: 56, width: 411.43, height: 858.29 }, undefined, { x: 0, y: 56, width: 411, height: 858 }],
    // Edges rounded each on its own: the bottom lands on 914, not 56 + round(858.4).
    [{ left: 0.4, top: 56.4, width: 411, height: 857.6 }, undefined, { x: 0, y: 56, width: 411, height: 858 }],
    // Pinch-zoomed twice, the visual viewport scrolled 10 px right and 20 px down.
    [{ left: 10, top: 76, width: 100, height: 50 }, { scale: 2, offsetLeft: 10, offsetTop: 20 }, { x: 0, y: 112, width: 200, height: 100 }],
    [{ left: 0, top: 56, width: 0, height: 0 }, undefined, { x: 0, y: 56, width: 0, height: 0 }],
  ])('of %j (viewport %j) is %j in dp', (rect, viewport, placement) => {
    expect(placementOf(rect, viewport)).toEqual(placement);
  });
});

/** @capgo/inappbrowser as its Android side answers, and a page whose body can be resized. */
function browser({ refuseOpen = 0 } = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (event: UrlEvent) => void>();
  let opened = 0;
  const plugin: NativeWebViews = {
    openWebView: async (options: OpenWebViewOptions) => {
      calls.push(['openWebView', options]);
      if (refuseOpen-- > 0) throw new Error('WebView is not initialized');
      return { id: `view-${++opened}` };
    },
    setUrl: async (options) => void calls.push(['setUrl', options]),
    updateDimensions: async (options) => void calls.push(['updateDimensions', options]),
    hide: async (options) => void calls.push(['hide', options]),
    show: async (options) => void calls.push(['show', options]),
    close: async (options) => void calls.push(['close', options]),
    addListener: async (event: string, listener: (event: UrlEvent) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void calls.push(['remove listener', event]) };
    },
  };
  let placement: Placement = { x: 0, y: 56, width: 411, height: 858 };
  const watchers = new Set<() => void>();
  const layout: HostLayout = {
    placement: () => placement,
    watch: (_host, changed) => {
      watchers.add(changed);
      return () => watchers.delete(changed);
    },
  };
  return {
    calls,
    views: new AndroidWebViews(plugin, layout),
    host: {} as HTMLElement,
    resize(next: Placement) {
      placement = next;
      watchers.forEach((changed) => changed());
    },
    watching: () => watchers.size,
    backPressed: (id: string) =>
      listeners.get('closeEvent')?.({ id, url: 'https://services.example.edu/pages/x.aspx' }),
    pageLoaded: (id: string) => listeners.get('browserPageLoaded')?.({ id, url: '' }),
  };
}

const PAGE = 'https://services.example.edu/pages/Absence.aspx?LogData=abc';

describe('the Android service page view', () => {
  it('opens over the body with no toolbar, follows it, hides under our dialogs and closes for good', async () => {
    const { calls, views, host, resize, watching } = browser();
    const view = views.create();
    view.attach(host);
    view.load(PAGE);
    await settled();
    expect(calls).toEqual([
      [
        'openWebView',
        expect.objectContaining({
          url: PAGE,
          x: 0,
          y: 56,
          width: 411,
          height: 858,
          toolbarType: ToolBarType.BLANK,
          enabledSafeTopMargin: false,
          hidden: false,
        }),
      ],
    ]);
    calls.length = 0;

    // The phone turns; a dialog of ours comes and goes; the screen loads another address.
    resize({ x: 0, y: 48, width: 914, height: 363 });
    view.setHidden(true);
    await settled();
    resize({ x: 0, y: 48, width: 914, height: 363 });
    view.setHidden(false);
    view.load(`${PAGE}&next=1`);
    await settled();
    expect(calls).toEqual([
      ['updateDimensions', { x: 0, y: 48, width: 914, height: 363, id: 'view-1' }],
      ['hide', { id: 'view-1' }],
      ['setUrl', { url: `${PAGE}&next=1`, id: 'view-1' }],
      ['show', { id: 'view-1' }],
    ]);
    calls.length = 0;

    view.dispose();
    await settled();
    expect(calls).toEqual([
      ['close', { id: 'view-1' }],
      ['remove listener', 'closeEvent'],
    ]);
    expect(watching()).toBe(0);
  });

  it('opens hidden when a dialog of ours is already up, and waits for a place to open', async () => {
    const { calls, views, host } = browser();
    const view = views.create();
    view.load(PAGE);
    view.setHidden(true);
    await settled();
    expect(calls).toEqual([]);
    view.attach(host);
    await settled();
    expect(calls).toEqual([['openWebView', expect.objectContaining({ url: PAGE, hidden: true })]]);
  });

  it('opens once for React’s double mount, hides while detached and shows when attached anew', async () => {
    const { calls, views, host, resize } = browser();
    const view = views.create();
    const detach = view.attach(host);
    view.load(PAGE);
    detach();
    const detachAgain = view.attach(host);
    await settled();
    expect(calls).toEqual([['openWebView', expect.objectContaining({ hidden: false })]]);
    calls.length = 0;

    detachAgain();
    await settled();
    resize({ x: 0, y: 64, width: 411, height: 850 });
    view.attach(host);
    await settled();
    expect(calls).toEqual([
      ['hide', { id: 'view-1' }],
      ['updateDimensions', { x: 0, y: 64, width: 411, height: 850, id: 'view-1' }],
      ['show', { id: 'view-1' }],
    ]);
  });

  it('stays closed after the back action closed it, until the screen loads an address again', async () => {
    const { calls, views, host, backPressed } = browser();
    const view = views.create();
    view.attach(host);
    view.load(PAGE);
    await settled();
    backPressed('view-1');
    view.setHidden(true);
    view.setHidden(false);
    await settled();
    expect(calls.map(([name]) => name)).toEqual(['openWebView']);
    view.load(PAGE);
    await settled();
    expect(calls.at(-1)).toEqual(['openWebView', expect.objectContaining({ url: PAGE })]);
  });

  it('goes on after the plugin refuses to open, and opens on the next load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls, views, host } = browser({ refuseOpen: 1 });
    const view = views.create();
    view.attach(host);
    await settled();
    view.load(PAGE);
    await settled();
    expect(warn).toHaveBeenCalledOnce();
    view.load(PAGE);
    view.setHidden(true);
    await settled();
    expect(calls).toEqual([
      ['openWebView', expect.objectContaining({ url: PAGE, hidden: false })],
      ['openWebView', expect.objectContaining({ url: PAGE, hidden: true })],
    ]);
    warn.mockRestore();
  });

  it('tells the screen its own page has loaded, not another view’s, and nothing once closed', async () => {
    const { calls, views, host, pageLoaded } = browser();
    const view = views.create();
    const heard: string[] = [];
    view.onLoaded(() => heard.push('first'));
    const stop = view.onLoaded(() => heard.push('second'));
    // Before the view is open the event is no one's.
    pageLoaded('view-1');
    await settled();
    expect(heard).toEqual([]);
    view.attach(host);
    view.load(PAGE);
    await settled();
    pageLoaded('view-2');
    await settled();
    expect(heard).toEqual([]);
    pageLoaded('view-1');
    stop();
    await settled();
    expect(heard).toEqual(['first']);
    view.dispose();
    await settled();
    pageLoaded('view-1');
    await settled();
    expect(heard).toEqual(['first']);
    expect(calls.filter(([name]) => name === 'remove listener')).toEqual([
      ['remove listener', 'closeEvent'],
      ['remove listener', 'browserPageLoaded'],
    ]);
  });
});
