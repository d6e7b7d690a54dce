import { useState, type ReactElement } from 'react';
import { classes } from '../../ui/button';
import { Spinner } from '../../ui/spinner';
import styles from './announcement.module.css';

/**
 * The announcement picture over the whole screen, app bar included, on black at 87 %; a tap
 * anywhere takes it away. It lies under the dialogs, so the notice is answered first.
 */
export function AnnouncementLayer({
  src,
  onDismiss,
}: {
  src: string;
  onDismiss: () => void;
}): ReactElement {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div role="dialog" aria-label="إعلان" onClick={onDismiss} className={styles.layer}>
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
    </div>
  );
}
