import type { ReactElement } from 'react';
import type { PlatformServices } from '../platform/services';

/**
 * What a screen is given when it is made: its context. A factory with `ready` is shown once that
 * has settled (its code has been fetched), so the frame never draws an empty screen between two.
 */
export type ScreenFactory<Context> = ((context: Context) => ReactElement) & {
  readonly ready?: () => Promise<unknown>;
};

/** The screen on show. A new id remounts the view, which disposes the old screen's state. */
export interface CurrentScreen {
  readonly id: number;
  readonly element: ReactElement;
}

/** A modal dialog shown above the screen. */
export interface DialogSpec {
  /** Draws the dialog; `close` removes it. */
  render(close: () => void): ReactElement;
  /** Whether the system back action may close it (the fault dialogs must not be). */
  readonly closableByBack: boolean;
  /** Its title and text as plain text. */
  readonly text: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec;
  readonly close: () => void;
}

/**
 * The screen on show, the dialogs above it and the back action: plain state that the frame
 * draws. Screens are made with `context`; `changed` asks the frame to redraw. The back button is
 * looked up when it is needed: the login form drawn at build time has no services at all.
 */
export class Navigation<Context> {
  private _screen: CurrentScreen;
  private _nextScreenId = 1;
  private _moves = 0;
  private _dialogs: readonly OpenDialog[] = [];
  private _nextDialogId = 1;
  private _backHandlers: readonly (() => void)[] = [];

  constructor(
    private readonly context: Context,
    private readonly services: Pick<PlatformServices, 'backButton'>,
    private readonly changed: () => void,
    firstScreen: ScreenFactory<Context>,
  ) {
    this._screen = { id: 0, element: firstScreen(context) };
  }

  get screen(): CurrentScreen {
    return this._screen;
  }

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  /**
   * Puts a new screen in the place of the current one; there is no history to go back to. When
   * the new screen's code is still on its way, the current one stays until it is in; a later move
   * wins over an earlier one still waiting.
   */
  replace(factory: ScreenFactory<Context>): void {
    const move = ++this._moves;
    const swap = () => {
      if (move !== this._moves) return;
      // Dialogs belong to the screen they were shown over.
      this._dialogs = [];
      this._screen = { id: this._nextScreenId++, element: factory(this.context) };
      this.changed();
      this._backChanged();
    };
    const ready = factory.ready?.();
    // A chunk that failed to come is drawn all the same: its screen then shows the reload.
    if (ready) ready.then(swap, swap);
    else swap();
  }

  /** Shows a dialog above the screen and returns at once with the function that closes it. */
  openDialog(spec: DialogSpec): () => void {
    const id = this._nextDialogId++;
    const close = () => {
      if (!this._dialogs.some((d) => d.id === id)) return;
      this._dialogs = this._dialogs.filter((d) => d.id !== id);
      this.changed();
      this._backChanged();
    };
    this._dialogs = [...this._dialogs, { id, spec, close }];
    this.changed();
    this._backChanged();
    return close;
  }

  /** Takes the system back action from the platform from now on. */
  listenToBack(): void {
    this.services.backButton?.onBack(() => this.handleBack());
  }

  /**
   * The system back action: closes the top dialog where that may be done; otherwise leaves the
   * app, since no screen lies behind the current one.
   */
  handleBack(): void {
    const top = this._dialogs.at(-1);
    if (top !== undefined) {
      if (top.spec.closableByBack) top.close();
      else this.services.backButton?.exitApp();
      return;
    }
    const handler = this._backHandlers.at(-1);
    if (handler !== undefined) {
      handler();
      return;
    }
    this.services.backButton?.exitApp();
  }

  /**
   * Lets something open on the screen (the drawer) take the back action while it is open;
   * gives the function that hands it back.
   */
  pushBackHandler(handler: () => void): () => void {
    this._backHandlers = [...this._backHandlers, handler];
    this._backChanged();
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler);
      this._backChanged();
    };
  }

  /** Whether the back action would close something now rather than leave the app. */
  get backCloses(): boolean {
    const top = this._dialogs.at(-1);
    return top !== undefined ? top.spec.closableByBack : this._backHandlers.length > 0;
  }

  private _backChanged(): void {
    this.services.backButton?.catching?.(this.backCloses);
  }
}
