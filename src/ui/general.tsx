import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import type { ReactElement } from 'react';
import { signText } from '../crypto/signature';
import type { ScreenContext } from '../my_app';
import { defColor } from '../style';

/** The shared screen parts and the app's signature. */
export class General {
  /** HMAC-SHA256 of the text under the shared key, 64 lowercase hex digits. Never fails. */
  static getHash(text: string): string {
    return signText(text);
  }

  /** The title bar; `onMenu` adds the drawer's menu button. */
  static CreateAppBar(title: string, onMenu?: () => void): ReactElement {
    return (
      <AppBar position="static" elevation={4} sx={{ backgroundColor: defColor.css, color: '#fff' }}>
        <Toolbar>
          {onMenu && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="القائمة"
              onClick={onMenu}
              // A finger's 48 px to hit.
              sx={{ width: 48, height: 48 }}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Typography
            component="h1"
            noWrap
            sx={{
              color: '#fff',
              fontSize: 22,
              fontWeight: 400,
              letterSpacing: '0.3px',
              mx: 1,
              minWidth: 0,
            }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    );
  }

  /** Shows the message dialog "الرسالة" above the screen and returns at once. */
  static showMessageDialog(message: string, context: ScreenContext): void {
    context.app.openDialog({
      closableByBack: true,
      text: `الرسالة\n${message}`,
      render: (close) => <MessageDialog message={message} close={close} />,
    });
  }
}

function MessageDialog({ message, close }: { message: string; close: () => void }): ReactElement {
  return (
    <Dialog open onClose={close} aria-labelledby="message-dialog-title">
      <DialogTitle id="message-dialog-title" sx={{ color: red[500] }}>
        الرسالة
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={close}>موافق</Button>
      </DialogActions>
    </Dialog>
  );
}
