import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { classes, IconButton } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { topModalDialog } from '../../ui/modal_dialog';
import { Spinner } from '../../ui/spinner';
import styles from './announcement.module.css';

/** The announcement's close control. */
export const CLOSE_LABEL = 'إغلاق';

/** Whether one of the app's modal dialogs (the notice) lies above everything on the screen. */
const dialogAbove = () => topModalDialog() !== null;

/** Whether the focus is on nothing: its element went, or was made inert under a layer. */
export const focusLost = () =>
  document.activeElement === null || document.activeElement === document.body;

/**
 * The announcement picture over the whole screen, app bar included, on black at 87 %. A tap
 * anywhere, its close control and Escape take it away, as the system back does (the screen
 * hands that to `onDismiss` too). The screen behind it is made inert by its screen; the layer
 * takes the focus, once a dialog above it (the notice, answered first) has let it go.
 */
export function AnnouncementLayer({
  src,
  onDismiss,
}: {
  src: string;
  onDismiss: () => void;
}): ReactElement {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const layer = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const element = layer.current;
    if (element === null) return undefined;
    const take = (always: boolean) => {
      if (dialogAbove() || element.contains(document.activeElement)) return;
      if (always || focusLost()) element.focus({ preventScroll: true });
    };
    take(true);
    // A dialog above that closes gives the focus back to what had it, now inert: it goes nowhere.
    const observer = new MutationObserver(() => take(false));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['open'],
    });
    // Escape, as on a dialog; one above takes its own first. Before the message bar hears it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || dialogAbove()) return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('keydown', onKey, true);
    };
  }, []);

  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label="إعلان"
      tabIndex={-1}
      onClick={() => dismiss.current()}
      className={styles.layer}
    >
      {status === 'loading' && (
        <Spinner label="جار تحميل الإعلان" tone="inherit" className={styles.waiting} />
      )}
      {status === 'failed' ? (
        <p className={styles.failed}>تعذر تحميل صورة الإعلان. المس الشاشة للمتابعة.</p>
      ) : (
        <img
          src={src}
          alt="إعلان"
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
          className={classes(styles.picture, status === 'shown' && styles.shown)}
        />
      )}
      <IconButton aria-label={CLOSE_LABEL} className={styles.close}>
        <Icon name="close" />
      </IconButton>
    </div>
  );
}
