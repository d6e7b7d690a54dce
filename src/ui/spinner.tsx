import type { CSSProperties, ReactElement } from 'react';
import { classes } from './button';
import styles from './spinner.module.css';

/** The circular waiting mark, 40 px unless `size` says otherwise, in the main colour. */
export function Spinner({
  label,
  size,
  tone,
  className,
  style,
}: {
  /** What is being waited for, for screen readers. */
  label?: string;
  size?: number;
  tone?: 'inherit';
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={classes(styles.spinner, tone === 'inherit' && styles.inherit, className)}
      style={size === undefined ? style : { ...style, width: size, height: size }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </span>
  );
}
