import type { ButtonHTMLAttributes, ReactElement, ReactNode } from 'react';
import styles from './button.module.css';

/**
 * The class of every tappable control: no browser look, a flat pressed tint. Screens add their
 * own class for the rest of the control's look.
 */
export const pressableClass = styles.pressable;

/** Joins the class names that are set. */
export function classes(...names: (string | false | undefined | null)[]): string {
  return names.filter(Boolean).join(' ');
}

type NativeButton = ButtonHTMLAttributes<HTMLButtonElement>;

/**
 * The app's button: text in the main colour, filled with it (`contained`) or framed in it
 * (`outlined`); `inherit` takes the surrounding text colour (a button on a dark bar). `startIcon`
 * goes before the label, on the reading's start side.
 */
export function Button({
  variant = 'text',
  tone,
  size,
  startIcon,
  className,
  type = 'button',
  children,
  ...rest
}: NativeButton & {
  variant?: 'text' | 'contained' | 'outlined';
  tone?: 'inherit';
  size?: 'small';
  startIcon?: ReactNode;
}): ReactElement {
  return (
    <button
      {...rest}
      type={type}
      className={classes(
        styles.pressable,
        styles.button,
        variant === 'contained' && styles.contained,
        variant === 'outlined' && styles.outlined,
        tone === 'inherit' && styles.inherit,
        size === 'small' && styles.small,
        className,
      )}
    >
      {startIcon !== undefined && <span className={styles.startIcon}>{startIcon}</span>}
      {children}
    </button>
  );
}

/** A round button around one icon; `aria-label` names it. */
export function IconButton({
  className,
  type = 'button',
  ...rest
}: NativeButton & { 'aria-label': string }): ReactElement {
  return (
    <button
      {...rest}
      type={type}
      className={classes(styles.pressable, styles.iconButton, className)}
    />
  );
}
