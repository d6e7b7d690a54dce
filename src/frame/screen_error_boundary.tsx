import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { Strings } from '../strings';
import { defColor } from '../style';

/**
 * A screen that fails to draw (its chunk did not load after a deploy or a dropped connection)
 * shows a short message with a reload instead of a blank page.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        component="main"
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 18 }}>{Strings.screenFailed}</Typography>
        <Button
          variant="contained"
          onClick={() => globalThis.location.reload()}
          sx={{ backgroundColor: defColor.css, borderRadius: '15px', px: 4, fontSize: 18 }}
        >
          {Strings.reload}
        </Button>
      </Box>
    );
  }
}
