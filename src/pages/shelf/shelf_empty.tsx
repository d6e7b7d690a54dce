import type { ReactElement } from 'react';
import { Icon } from '../../ui/icons';
import { ShelfTexts } from './shelf_state';
import styles from './shelf_empty.module.css';

/** The shelf with nothing on it: what it holds, and how it fills. */
export function ShelfEmpty(): ReactElement {
  return (
    <div className={styles.empty}>
      <Icon name="folderOpen" size={56} className={styles.icon} />
      <h3 className={styles.title}>{ShelfTexts.empty}</h3>
      <p className={styles.text}>{ShelfTexts.emptyText}</p>
    </div>
  );
}
