import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { Strings } from '../strings';

/** One message of the bar; a new id shows it again even with the same text. */
export interface Snack {
  readonly id: number;
  readonly text: string;
  /** The bar's button, when there is something to try again (or to do: see `label`). */
  readonly retry?: () => void;
  /** The button's label when it does other than try again ("تراجع"); unset: the retry's. */
  readonly label?: string;
}

/** What a screen's message bar shows: its latest message, until the bar closes. */
export class MessageBarState extends ChangeNotifier {
  private _current?: Snack;
  private _lastId = 0;

  get current(): Snack | undefined {
    return this._current;
  }

  show(text: string, retry?: () => void, label?: string): void {
    this._current = { id: ++this._lastId, text, ...(retry && { retry, ...(label && { label }) }) };
    this.notify();
  }

  dismiss(): void {
    this._current = undefined;
    this.notify();
  }
}

/** The transient bar at the bottom of the screen; a tap elsewhere leaves it open. */
export function MessageBar({
  bar,
  autoHideDuration,
}: {
  bar: MessageBarState;
  autoHideDuration: number;
}): ReactNode {
  const version = () => bar.version;
  useSyncExternalStore(bar.subscribe, version, version);
  const snack = bar.current;
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== undefined}
      message={snack?.text}
      autoHideDuration={autoHideDuration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') bar.dismiss();
      }}
      action={
        snack?.retry && (
          <Button color="inherit" size="small" onClick={snack.retry}>
            {snack.label ?? Strings.retry}
          </Button>
        )
      }
    />
  );
}
