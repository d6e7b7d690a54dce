import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../my_app';

import { Strings } from '../strings';

const FAULT_TITLE = Strings.faultTitle;
const FAULT_TEXT = Strings.faultText;

/**
 * The connection-fault dialog of the loading and logout screens. It closes only through its retry
 * button: closing it any other way would leave the student on a spinner with nothing under way.
 */
export function showFaultDialog(
  context: ScreenContext,
  message: string,
  onRetry: () => void,
  other?: FaultDialogAction,
): void {
  context.app.openDialog({
    closableByBack: false,
    text: `${FAULT_TITLE}\n${FAULT_TEXT + message}`,
    render: (close) => (
      <FaultDialog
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
  message,
  onRetry,
  other,
}: {
  message: string;
  onRetry: () => void;
  other?: FaultDialogAction | undefined;
}): ReactElement {
  return (
    <Dialog open aria-labelledby="fault-dialog-title">
      <DialogTitle id="fault-dialog-title">{FAULT_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {FAULT_TEXT + message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {other && <Button onClick={other.onTap}>{other.label}</Button>}
        <Button onClick={onRetry}>{Strings.retry}</Button>
      </DialogActions>
    </Dialog>
  );
}
