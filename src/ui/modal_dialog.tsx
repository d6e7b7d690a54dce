import { useLayoutEffect, useRef, type HTMLAttributes, type ReactElement } from 'react';
import { classes } from './button';
import styles from './modal_dialog.module.css';

/** The open modals in the order they were shown: the last is on top, whatever the page's order. */
const shownOrder: HTMLDialogElement[] = [];

/** The modal on top now, if one is open. */
export function topModalDialog(): HTMLDialogElement | null {
  for (let i = shownOrder.length - 1; i >= 0; i--) {
    const dialog = shownOrder[i]!;
    if (dialog.isConnected && dialog.open) return dialog;
  }
  return null;
}

/**
 * A modal on the platform's own dialog: shown in the top layer while mounted, the page behind it
 * inert, the focus inside it and given back to the element that had it when it goes. `onClose`,
 * when given, is what Escape and a tap on the dimmed page ask for; without it only the dialog's
 * own buttons end it. With `open` false it stays in the page, closed: drawn ahead, it then opens
 * without building its elements first.
 */
export function ModalDialog({
  open = true,
  onClose,
  closeOnBackdrop = true,
  placement = 'center',
  className,
  children,
  ...rest
}: Omit<HTMLAttributes<HTMLDialogElement>, 'onClose'> & {
  open?: boolean;
  onClose?: () => void;
  closeOnBackdrop?: boolean;
  /** `start`: full height along the reading's start edge (a side drawer). */
  placement?: 'center' | 'start';
}): ReactElement {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null || !open) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    shownOrder.push(dialog);
    // The sheet itself takes the focus, not its first button: no ring on a button nobody chose.
    dialog.focus({ preventScroll: true });
    // showModal focused its first button, scrolling a sheet taller than the view to it.
    dialog.scrollTop = 0;
    const onCancel = (event: Event) => {
      event.preventDefault();
      closeRef.current?.();
    };
    // The browser may still close it on its own (a repeated Escape): the app's state decides.
    const onNativeClose = () => {
      if (!dialog.isConnected) return;
      if (closeRef.current) closeRef.current();
      else dialog.showModal();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onNativeClose);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onNativeClose);
      shownOrder.splice(shownOrder.lastIndexOf(dialog), 1);
      if (dialog.open) dialog.close();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [open]);

  return (
    <dialog
      tabIndex={-1}
      {...rest}
      ref={ref}
      className={classes(styles.dialog, placement === 'start' && styles.start, className)}
      onClick={(event) => {
        rest.onClick?.(event);
        if (!closeOnBackdrop || closeRef.current === undefined || event.target !== ref.current)
          return;
        // A click on the dialog box itself, outside its sheet, is one on the backdrop.
        const box = ref.current.getBoundingClientRect();
        const outside =
          event.clientX < box.left ||
          event.clientX > box.right ||
          event.clientY < box.top ||
          event.clientY > box.bottom;
        if (outside) closeRef.current();
      }}
    >
      {children}
    </dialog>
  );
}

export function DialogTitle({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  return <h2 {...rest} className={classes(styles.title, className)} />;
}

export function DialogContent({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={classes(styles.content, className)} />;
}

/** The content's running text, in the secondary text colour. */
export function DialogContentText({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  return <p {...rest} className={classes(styles.contentText, className)} />;
}

export function DialogActions({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={classes(styles.actions, className)} />;
}
