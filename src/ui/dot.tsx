import type { ReactNode } from 'react';

/**
 * A filled disc. Its diameter, place and motion come from the style sheet of its class (the
 * waiting ring's sheet sizes its dots and animates them on the compositor, from the page's first
 * paint on); `color` fills it where the sheet gives none.
 */
export function Dot({ className, color }: { className: string; color?: string }): ReactNode {
  return (
    <div className={className} style={color === undefined ? undefined : { background: color }} />
  );
}
