import ExitToApp from '@mui/icons-material/ExitToApp';
import Home from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { ListScreen } from '../models/listscreen';
import { useScreenContext } from '../my_app';
import { General } from '../ui/general';
import { LogoutPage } from './screens';

/**
 * The main screen once a student is signed in: the title bar and the drawer's home and sign-out
 * rows. Its body (services grid, card, web page, document) is drawn by the home screen's views.
 */
export function ShowWebPage({ entry }: { entry?: ListScreen }): ReactNode {
  const context = useScreenContext();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const title = entry === undefined ? 'الرئيسية' : (entry.Name ?? '');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {General.CreateAppBar(title, () => setDrawerOpen(true))}
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <List sx={{ width: 280 }}>
          {_getActionMenu('الرئيسية', <Home />, undefined, () =>
            context.app.replace(() => <ShowWebPage />),
          )}
          {_getActionMenu('تسجيل الخروج', <ExitToApp />, undefined, () =>
            context.app.replace(() => <LogoutPage radius={30} dotRadius={3} />),
          )}
        </List>
      </Drawer>
      <Box component="main" sx={{ flex: 1, backgroundColor: '#fff' }} />
    </Box>
  );
}

/** One drawer row: the icon (built-in, or an image from `iconUrl`), then the bold title. */
export function _getActionMenu(
  title: string,
  icon: ReactElement,
  iconUrl: string | undefined,
  onTap: () => void,
): ReactElement {
  return (
    <ListItemButton key={title} onClick={onTap} sx={{ px: '15px', py: '5px', gap: '5px' }}>
      {iconUrl === undefined ? (
        <Box
          component="span"
          sx={{ display: 'inline-flex', color: '#000', '& svg': { fontSize: 20 } }}
        >
          {icon}
        </Box>
      ) : (
        <Box
          component="img"
          src={iconUrl}
          alt=""
          sx={{ width: 20, height: 20, objectFit: 'contain' }}
        />
      )}
      <Box component="span" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Box>
    </ListItemButton>
  );
}
