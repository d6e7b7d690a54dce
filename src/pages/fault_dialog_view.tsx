import type { ReactElement } from 'react';
import { Strings } from '../strings';
import { Button } from '../ui/button';
import {
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ModalDialog,
} from '../ui/modal_dialog';
import type { FaultDialogProps } from './fault_dialog_props';
import styles from './fault_dialog_view.module.css';

/**
 * The connection-fault dialog's view, in a chunk of its own: the dialog's code is not needed to
 * draw the first screen, and comes once the start is over (see fault_dialog.tsx). No `onClose`:
 * neither Escape nor a tap beside it closes it, only its buttons.
 */
export default function FaultDialogView({
  heading,
  message,
  onRetry,
  other,
}: FaultDialogProps): ReactElement {
  return (
    <ModalDialog aria-labelledby="fault-dialog-title">
      <DialogTitle id="fault-dialog-title">{heading.title}</DialogTitle>
      <DialogContent>
        <DialogContentText className={styles.message}>{heading.text + message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {other && <Button onClick={other.onTap}>{other.label}</Button>}
        <Button onClick={onRetry}>{Strings.retry}</Button>
      </DialogActions>
    </ModalDialog>
  );
}
