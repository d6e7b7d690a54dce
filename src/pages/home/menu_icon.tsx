import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState, type ReactElement } from 'react';
import { defColor } from '../../style';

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
  if (src === undefined || src === '' || failed) {
    return (
      <Box
        component="span"
        aria-hidden
        data-fallback-icon=""
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: size,
          height: size,
          color: '#000',
          '& svg': { fontSize: size },
          ...(soft && {
            // The square and rounding of the service's own icons, in a tint of the theme.
            '&::before': {
              content: '""',
              position: 'absolute',
              width: size * 0.9,
              height: size * 0.9,
              borderRadius: `${size * 0.2}px`,
              backgroundColor: alpha(defColor.css, 0.08),
            },
            position: 'relative',
            color: alpha(defColor.css, 0.55),
            '& svg': { fontSize: size * 0.5, position: 'relative' },
          }),
        }}
      >
        {fallback}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
    />
  );
}
