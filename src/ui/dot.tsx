import type { CSSProperties, ReactNode, Ref } from 'react';

/** A filled disc of the given diameter and colour, centred in the space its parent gives it. */
export function Dot({
  size,
  color,
  style,
  ref,
}: {
  size: number;
  color: string;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}): ReactNode {
  const diameter = Math.max(0, size);
  return (
    <div
      ref={ref}
      aria-hidden
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: diameter,
        height: diameter,
        marginLeft: -diameter / 2,
        marginTop: -diameter / 2,
        borderRadius: '50%',
        backgroundColor: color,
        ...style,
      }}
    />
  );
}
