import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../my_app';

import { FailureTexts, Strings } from '../strings';

/** The dialog's title, and the text its message follows directly. */
export interface FaultHeading {
  readonly title: string;
  readonly text: string;
}

const CONNECTION_FAULT: FaultHeading = { title: Strings.faultTitle, text: Strings.faultText };

/** A failure of the phone's own store is no connection fault: it says so under its own title. */
export const STORE_FAULT: FaultHeading = { title: FailureTexts.storeTitle, text: '' };

/**
 * The connection-fault dialog of the loading and logout screens. It closes only through its retry
 * button: closing it any other way would leave the student on a spinner with nothing under way.
 */
export function showFaultDialog(
  context: ScreenContext,
  message: string,
  onRetry: () => void,
  other?: FaultDialogAction,
  heading: FaultHeading = CONNECTION_FAULT,
): void {
  context.app.openDialog({
    closableByBack: false,
    text: `${heading.title}\n${heading.text + message}`,
    render: (close) => (
      <FaultDialog
        heading={heading}
        message={message}
        onRetry={() => {
          close();
          onRetry();
        }}
        other={
          other && {
            label: other.label,
            onTap: () => {
              close();
              other.onTap();
            },
          }
        }
      />
    ),
  });
}

/** A second button beside the retry; it closes the dialog too. */
export interface FaultDialogAction {
  readonly label: string;
  readonly onTap: () => void;
}

function FaultDialog({
  heading,
  message,
  onRetry,
  other,
}: {
  heading: FaultHeading;
  message: string;
  onRetry: () => void;
  other?: FaultDialogAction | undefined;
}): ReactElement {
  return (
    <Dialog open aria-labelledby="fault-dialog-title">
      <DialogTitle id="fault-dialog-title">{heading.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {heading.text + message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {other && <Button onClick={other.onTap}>{other.label}</Button>}
        <Button onClick={onRetry}>{Strings.retry}</Button>
      </DialogActions>
    </Dialog>
  );
}
