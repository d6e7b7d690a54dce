import type { ReactElement } from 'react';
import { signText } from '../crypto/signature';
import type { ScreenContext } from '../my_app';
import { Button, IconButton } from './button';
import styles from './general.module.css';
import { Icon } from './icons';
import { DialogActions, DialogContent, DialogTitle, ModalDialog } from './modal_dialog';
/** The shared screen parts and the app's signature. */
export class General {
  /** HMAC-SHA256 of the text under the shared key, 64 lowercase hex digits. Never fails. */
  static getHash(text: string): string {
    return signText(text);
  }

  /** The title bar; `onMenu` adds the drawer's menu button. */
  static CreateAppBar(title: string, onMenu?: () => void): ReactElement {
    return (
      <header className={styles.appBar}>
        {onMenu && (
          // A finger's 48 px to hit.
          <IconButton aria-label="القائمة" className={styles.menuButton} onClick={onMenu}>
            <Icon name="menu" />
          </IconButton>
        )}
        {/* Focusable by the screen: where the focus goes when a screen opens. */}
        <h1 tabIndex={-1} className={styles.title}>
          {title}
        </h1>
      </header>
    );
  }

  /** Shows the message dialog "الرسالة" above the screen and returns at once. */
  static showMessageDialog(message: string, context: ScreenContext): void {
    context.app.openDialog({
      closableByBack: true,
      text: `الرسالة\n${message}`,
      render: (close) => <MessageDialog message={message} close={close} />,
    });
  }
}

function MessageDialog({ message, close }: { message: string; close: () => void }): ReactElement {
  return (
    <ModalDialog onClose={close} aria-labelledby="message-dialog-title">
      <DialogTitle id="message-dialog-title" className={styles.messageTitle}>
        الرسالة
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={close}>موافق</Button>
      </DialogActions>
    </ModalDialog>
  );
}
