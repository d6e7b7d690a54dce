import { CARD_QUERY, webLaunchTarget, type LaunchTarget } from '../../config/launch_links';
import type { LaunchLinks } from '../launch_links';

/**
 * The installed web app's shortcut: its address is the start address with a query. The query is
 * read once and taken out of the address bar, so a reload is a plain start again. A shortcut
 * tapped later loads the page anew: no link reaches a running page.
 */
export class WebLaunchLinks implements LaunchLinks {
  private _initial?: LaunchTarget | undefined;
  private _read = false;

  /** `page` is the window whose address is read; made in Node too, it is read only once used. */
  constructor(private readonly _page?: Window) {}

  async initial(): Promise<LaunchTarget | undefined> {
    if (!this._read) {
      this._read = true;
      const page = this._page ?? window;
      const address = new URL(page.location.href);
      this._initial = webLaunchTarget(address.search);
      if (this._initial !== undefined) {
        address.searchParams.delete(CARD_QUERY.name);
        page.history.replaceState(page.history.state, '', address.href);
      }
    }
    return this._initial;
  }

  onOpen(): () => void {
    return () => undefined;
  }
}
