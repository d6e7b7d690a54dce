import CreditCard from '@mui/icons-material/CreditCard';
import ExitToApp from '@mui/icons-material/ExitToApp';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Home from '@mui/icons-material/Home';
import ListIcon from '@mui/icons-material/List';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactElement } from 'react';
import type { ListScreen } from '../../models/listscreen';
import type { User } from '../../models/user';
import { Strings } from '../../strings';
import { defColor } from '../../style';
import { LiveQr } from '../card/live_qr';
import { MenuIcon } from './menu_icon';
import { UNNAMED_SERVICE } from './services_grid';

/** The drawer's header is in the main colour only for a student whose status is exactly this. */
export const REGULAR_STATUS = 'منتظم';

export function headerColor(status: string | undefined): string {
  return status === REGULAR_STATUS ? defColor.css : '#f44336';
}

/** What the drawer draws and where its rows lead. */
export interface DrawerProps {
  readonly open: boolean;
  readonly user: User | undefined;
  readonly entries: readonly ListScreen[];
  readonly photo: string | undefined;
  onClose(): void;
  onHome(): void;
  onEntry(entry: ListScreen): void;
  onCard(): void;
  onShelf(): void;
  onLogout(): void;
  onAvatar(): void;
}

/** The side drawer of every main screen: who is signed in, then the rows. */
export function CreateDrawer(props: DrawerProps): ReactElement {
  const { user } = props;
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': Strings.menu,
          sx: { width: 300, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box
        component="header"
        sx={{
          m: 0,
          p: '5px',
          backgroundColor: headerColor(user?.Status),
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          flexShrink: 0,
        }}
        data-testid="drawer-header"
      >
        {props.open && (
          <LiveQr user={user} size={100} border={10} color="#fff" label="رمز الاستجابة السريعة" />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px', py: '5px' }}>
          <ButtonBase
            onClick={props.onAvatar}
            aria-label="تغيير الصورة الشخصية"
            sx={{ borderRadius: '50%' }}
          >
            <Avatar
              {...(props.photo && { src: props.photo })}
              alt=""
              sx={{ width: 50, height: 50, bgcolor: '#fff', color: '#9e9e9e' }}
            >
              {' '}
            </Avatar>
          </ButtonBase>
          <Box
            sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}
          >
            <Box component="span" sx={{ color: '#fff', overflowWrap: 'anywhere' }}>
              {user?.FullName ?? ''}
            </Box>
            <Box component="span" sx={{ color: '#fff', overflowWrap: 'anywhere' }}>
              {`${user?.UserName ?? ''} - ${user?.Status ?? ''}`}
            </Box>
          </Box>
        </Box>
      </Box>
      <List component="nav" aria-label={Strings.menu} sx={{ overflowY: 'auto', flex: 1 }}>
        {_getActionMenu(Strings.home, <Home />, undefined, props.onHome)}
        {props.entries
          .filter((entry) => entry.Kind !== 0)
          .map((entry, i) =>
            _getActionMenu(
              entry.Name || UNNAMED_SERVICE,
              <ListIcon />,
              entry.Icon,
              () => props.onEntry(entry),
              `entry-${i}`,
            ),
          )}
        {_getActionMenu(Strings.universityCard, <CreditCard />, undefined, props.onCard)}
        {_getActionMenu(Strings.shelf, <FolderOpen />, undefined, props.onShelf)}
        {_getActionMenu(Strings.logout, <ExitToApp />, undefined, props.onLogout)}
      </List>
    </Drawer>
  );
}

/** One drawer row: the icon (built-in, or an image from `iconUrl`), 5 points, the bold title. */
export function _getActionMenu(
  title: string,
  icon: ReactElement,
  iconUrl: string | undefined,
  onTap: () => void,
  key: string = title,
): ReactElement {
  return (
    <ListItemButton
      key={key}
      onClick={onTap}
      // At least a finger's 48 px high, the 5 points above and below within it.
      sx={{ px: '15px', py: '5px', gap: '5px', minHeight: 48 }}
    >
      <MenuIcon src={iconUrl} size={20} fallback={icon} />
      <Box component="span" sx={{ fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>
        {title}
      </Box>
    </ListItemButton>
  );
}
