import Box from '@mui/material/Box';
import { useState, type ReactElement } from 'react';

/** An entry's icon loaded from its address; the built-in `fallback` when it has none or fails. */
export function MenuIcon({
  src,
  size,
  fallback,
}: {
  src: string | undefined;
  size: number;
  fallback: ReactElement;
}): ReactElement {
  const [failed, setFailed] = useState(false);
  if (src === undefined || src === '' || failed) {
    return (
      <Box
        component="span"
        aria-hidden
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: size,
          height: size,
          color: '#000',
          '& svg': { fontSize: size },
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
