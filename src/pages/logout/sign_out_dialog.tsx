/*
 * Asks the user to confirm a sign-out and runs the caller's action only on a yes. `confirmSignOut`
 * hands the app a render function, and the `close` it receives serves both as the cancel action
 * and as the first step of confirming. The dialog component holds no state and just passes taps
 * on.
 */
import type { ReactElement } from 'react';
import type { ScreenContext } from '../../my_app';
import { Strings } from '../../strings';
import { Button } from '../../ui/button';
import {
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ModalDialog,
} from '../../ui/modal_dialog';
import styles from './sign_out_dialog.module.css';

/** The sign-out's question: signing out wipes what the phone keeps of the student. */
export const SignOutTexts = {
  title: 'هل تريد تسجيل الخروج؟',
  body: 'سيُحذف من هذا الهاتف تسجيل دخولك، وبطاقتك الجامعية المحفوظة، وكل المستندات المحفوظة في «مستنداتي».',
  confirm: Strings.logout,
  cancel: 'إلغاء',
} as const;

/** Asks before signing out; only its "تسجيل الخروج" runs `signOut`. Back and Escape cancel. */
export function confirmSignOut(context: ScreenContext, signOut: () => void): void {
  context.app.openDialog({
    closableByBack: true,
    text: `${SignOutTexts.title}\n${SignOutTexts.body}`,
    render: (close) => (
      <SignOutDialog
        onCancel={close}
        onSignOut={() => {
          // The dialog is closed before `signOut` runs, so the question is dismissed before the
          // sign-out begins.
          close();
          signOut();
        }}
      />
    ),
  });
}

function SignOutDialog({
  onCancel,
  onSignOut,
}: {
  onCancel: () => void;
  onSignOut: () => void;
}): ReactElement {
  // Dismissing the dialog takes the same path as the cancel button. The two aria ids must match
  // those on the title and the text below, which give the dialog its accessible name and
  // description.
  return (
    <ModalDialog
      onClose={onCancel}
      aria-labelledby="sign-out-title"
      aria-describedby="sign-out-text"
      className={styles.sheet}
    >
      <DialogTitle id="sign-out-title">{SignOutTexts.title}</DialogTitle>
      <DialogContent className={styles.content}>
        <DialogContentText id="sign-out-text">{SignOutTexts.body}</DialogContentText>
      </DialogContent>
      <DialogActions className={styles.actions}>
        <Button onClick={onCancel}>{SignOutTexts.cancel}</Button>
        <Button onClick={onSignOut}>{SignOutTexts.confirm}</Button>
      </DialogActions>
    </ModalDialog>
  );
}
