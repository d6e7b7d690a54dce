import { useState, type CSSProperties, type ReactElement } from 'react';
import { classes } from '../../ui/button';
import styles from './menu_icon.module.css';

/**
 * An entry's icon loaded from its address; the built-in `fallback` when it has none or fails: in
 * black beside the drawer's titles, or, `soft`, as a quiet tile in the theme's colour that sits
 * with the service's coloured icons in the grid.
 */
export function MenuIcon({
  src,
  size,
  fallback,
  soft = false,
}: {
  src: string | undefined;
  size: number;
  fallback: ReactElement;
  soft?: boolean;
}): ReactElement {
  const [failed, setFailed] = useState(false);
  // The one size every part of the icon is measured from.
  const sized = { '--icon-size': `${size}px` } as CSSProperties;
  if (src === undefined || src === '' || failed) {
    return (
      <span
        aria-hidden
        data-fallback-icon=""
        className={classes(styles.fallback, soft && styles.soft)}
        style={sized}
      >
        {fallback}
      </span>
    );
  }
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      className={styles.image}
      style={sized}
    />
  );
}
