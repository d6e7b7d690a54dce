import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactElement } from 'react';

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
    <Box
      role="dialog"
      aria-label="إعلان"
      onClick={onDismiss}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1250,
        backgroundColor: 'rgba(0,0,0,0.87)',
        p: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status === 'loading' && (
        <CircularProgress
          aria-label="جار تحميل الإعلان"
          sx={{ color: '#fff', position: 'absolute' }}
        />
      )}
      {status === 'failed' ? (
        <Box component="p" sx={{ color: '#fff', fontSize: 18, textAlign: 'center' }}>
          تعذر تحميل صورة الإعلان. المس الشاشة للمتابعة.
        </Box>
      ) : (
        <Box
          component="img"
          src={src}
          alt="إعلان"
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
          sx={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            visibility: status === 'shown' ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
