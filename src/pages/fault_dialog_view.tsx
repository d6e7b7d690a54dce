import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import { Strings } from '../strings';
import type { FaultDialogProps } from './fault_dialog_props';

/**
 * The connection-fault dialog's view, in a chunk of its own: the dialog's code is not needed to
 * draw the first screen, and comes once the start is over (see fault_dialog.tsx).
 */
export default function FaultDialogView({
  heading,
  message,
  onRetry,
  other,
}: FaultDialogProps): ReactElement {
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
