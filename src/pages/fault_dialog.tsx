import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../my_app';

export const FAULT_TITLE = 'خلل الاتصال';
export const FAULT_TEXT = 'يوجد خلل بالاتصال';
export const RETRY_LABEL = 'أعد المحاولة';

/**
 * The connection-fault dialog of the loading and logout screens. It closes only through its retry
 * button: closing it any other way would leave the student on a spinner with nothing under way.
 */
export function showFaultDialog(
  context: ScreenContext,
  message: string,
  onRetry: () => void,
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
      />
    ),
  });
}

function FaultDialog({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return (
    <Dialog open aria-labelledby="fault-dialog-title">
      <DialogTitle id="fault-dialog-title">{FAULT_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {FAULT_TEXT + message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRetry}>{RETRY_LABEL}</Button>
      </DialogActions>
    </Dialog>
  );
}
