import type { BackButton } from '../back_button';

/**
 * The browser's back (an installed web app's back gesture) as the system back action. A page
 * hears of it only as a step back in its history, so while something that back closes is open
 * (a dialog, the drawer) the page keeps one history entry of its own on top: going back takes
 * that entry and closes the thing instead of leaving the app. With nothing open there is no such
 * entry, and back leaves the app as a page's back leaves it.
 *
 * Chromium's back skips an entry a page added before the student first touched it (its history
 * intervention), so an entry is added only once the page has had a tap or a key; what opens before
 * that (the notice at a start) gets its entry at the first touch.
 */
export class WebBackButton implements BackButton {
  private _handler?: () => void;
  /** Our entry is on top of the history. */
  private _entry = false;
  /** A step back of our own, taking our entry away, has not arrived yet. */
  private _stepping = false;
  private _wanted = false;

  /** `page` is the window whose history is held; made in Node too, it is read only once used. */
  constructor(private readonly _page?: Window) {}

  private get _window(): Window {
    return this._page ?? window;
  }

  onBack(handler: () => void): void {
    if (this._handler === undefined)
      this._window.addEventListener('popstate', () => this._popped());
    this._handler = handler;
  }

  /** A page cannot close itself: the step back goes on past the app's page. */
  exitApp(): void {
    this._window.history.back();
  }

  catching(open: boolean): void {
    this._wanted = open;
    this._sync();
  }

  /** Waiting for the page's first touch, to add the entry then. */
  private _awaitingTouch = false;

  private _touched(): boolean {
    const activation = (this._window.navigator as { userActivation?: UserActivation })
      .userActivation;
    return activation === undefined || activation.hasBeenActive;
  }

  private _sync(): void {
    // Steps in the history arrive later: nothing more until ours has.
    if (this._stepping) return;
    const history = this._window.history;
    if (this._wanted && !this._entry) {
      if (!this._touched()) {
        this._afterFirstTouch();
        return;
      }
      history.pushState(history.state, '');
      this._entry = true;
    } else if (!this._wanted && this._entry) {
      // Closed some other way (its own button, a tap outside): our entry goes too.
      this._entry = false;
      this._stepping = true;
      history.back();
    }
  }

  private _afterFirstTouch(): void {
    if (this._awaitingTouch) return;
    this._awaitingTouch = true;
    const touched = () => {
      this._window.removeEventListener('pointerup', touched, true);
      this._window.removeEventListener('keyup', touched, true);
      this._awaitingTouch = false;
      this._sync();
    };
    // After the event, when the browser counts the page as touched.
    this._window.addEventListener('pointerup', touched, true);
    this._window.addEventListener('keyup', touched, true);
  }

  private _popped(): void {
    if (this._stepping) {
      this._stepping = false;
      this._sync();
      return;
    }
    if (!this._entry) return;
    // The student went back: the entry is gone; what was open closes, and what stays open
    // afterwards asks for a new entry through `catching`.
    this._entry = false;
    this._wanted = false;
    this._handler?.();
  }
}
