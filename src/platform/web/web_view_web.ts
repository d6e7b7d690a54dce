import type { WebViewController, WebViews } from '../web_view';

/**
 * A service page in an iframe filling the body. No sandbox: the pages are the service's own and
 * need their scripts, forms and storage; they run on the service's origin, apart from the app.
 */
export class WebFrameView implements WebViewController {
  private readonly frame: HTMLIFrameElement;

  constructor(doc: Document = document) {
    this.frame = doc.createElement('iframe');
    this.frame.title = 'صفحة الخدمة';
    this.frame.referrerPolicy = 'no-referrer';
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

  setHidden(hidden: boolean): void {
    this.frame.style.visibility = hidden ? 'hidden' : 'visible';
  }

  dispose(): void {
    this.frame.remove();
    this.frame.removeAttribute('src');
  }
}

export const webViews: WebViews = { create: () => new WebFrameView() };
