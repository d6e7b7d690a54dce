import type { WebViewController, WebViews } from '../web_view';

/**
 * What a service page may do in its frame: its scripts, forms, storage and cookies (its own
 * origin), pop-ups that leave the sandbox behind (a page opened elsewhere works as anywhere),
 * downloads and alerts. It may never navigate the app's window, tap or not: the app would be
 * gone, and the page has no way back into it (Chromium lets a frame on the app's origin use the
 * tap that opened it as its own). Where the app shares the service's origin, a script of the
 * page can still reach the app itself; the sandbox then only stops a page that tries on its own.
 */
const SERVICE_PAGE_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-modals',
].join(' ');

/** A service page in an iframe filling the body, in the sandbox above. */
export class WebFrameView implements WebViewController {
  private readonly frame: HTMLIFrameElement;

  constructor(doc: Document = document) {
    this.frame = doc.createElement('iframe');
    this.frame.title = 'صفحة الخدمة';
    this.frame.referrerPolicy = 'no-referrer';
    // Set before any address: the flags a document gets are those of the moment it loads.
    this.frame.setAttribute('sandbox', SERVICE_PAGE_SANDBOX);
    Object.assign(this.frame.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      border: '0',
      background: 'transparent',
    });
  }

  attach(host: HTMLElement): () => void {
    host.append(this.frame);
    return () => this.frame.remove();
  }

  load(url: string): void {
    this.frame.src = url;
  }

  onLoaded(loaded: () => void): () => void {
    const listener = () => {
      // A frame put in the page before its address loads the empty page first: that is no page.
      if (!this.frame.hasAttribute('src') || this.frame.contentDocument?.URL === 'about:blank')
        return;
      loaded();
    };
    this.frame.addEventListener('load', listener);
    return () => this.frame.removeEventListener('load', listener);
  }

  setHidden(hidden: boolean): void {
    this.frame.style.visibility = hidden ? 'hidden' : 'visible';
  }

  dispose(): void {
    this.frame.remove();
    this.frame.removeAttribute('src');
  }
}

export const webViews: WebViews = { create: () => new WebFrameView() };
