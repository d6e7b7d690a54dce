import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ScreenFactory } from '../my_app';

/** Placeholder first screen until the loading screen lands. */
function StartPlaceholder(): ReactNode {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        نافيرا
      </Typography>
      <Typography>مرحبا بك في خدمات الطلاب</Typography>
    </Box>
  );
}

export const firstScreen: ScreenFactory = () => <StartPlaceholder />;
