import { useEffect, useState, type ReactElement } from 'react';
import type { ListScreen } from '../../models/listscreen';
import type { User } from '../../models/user';
import { Strings } from '../../strings';
import { classes, pressableClass } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { ModalDialog } from '../../ui/modal_dialog';
import { LiveQr } from '../card/live_qr';
import styles from './drawer.module.css';
import { MenuIcon } from './menu_icon';
import { UNNAMED_SERVICE } from './services_grid';

/** The drawer's header is in the main colour only for a student whose status is exactly this. */
export const REGULAR_STATUS = 'منتظم';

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

/** How long the slide out may take at most before the drawer closes all the same. */
const LEAVE_LIMIT_MS = 400;

/** How long the drawer waits for an idle moment to be drawn ahead, at the most. */
const AHEAD_LIMIT_MS = 1_000;

/**
 * Draws the drawer's elements, closed, once the screen is idle: a tap on the menu then only opens
 * them, however long the menu.
 */
function useDrawnAhead(): boolean {
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setAhead(true), { timeout: AHEAD_LIMIT_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => setAhead(true), AHEAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return ahead;
}

/**
 * The side drawer of every main screen: who is signed in, then the rows. Closed, it slides out
 * before it closes.
 */
export function CreateDrawer(props: DrawerProps): ReactElement | null {
  const ahead = useDrawnAhead();
  const [shown, setShown] = useState(props.open);
  if (props.open && !shown) setShown(true);
  const leaving = shown && !props.open;
  useEffect(() => {
    if (!leaving) return undefined;
    const limit = setTimeout(() => setShown(false), LEAVE_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [leaving]);
  if (!shown && !ahead) return null;
  const { user } = props;
  return (
    <ModalDialog
      open={shown}
      placement="start"
      aria-label={Strings.menu}
      onClose={props.onClose}
      className={classes(styles.drawer, leaving && styles.leaving)}
      onTransitionEnd={(event) => {
        if (leaving && event.target === event.currentTarget) setShown(false);
      }}
    >
      <header
        className={classes(
          styles.header,
          user?.Status === REGULAR_STATUS ? styles.regular : styles.irregular,
        )}
        data-testid="drawer-header"
      >
        {shown ? (
          <LiveQr user={user} size={100} border={10} color="#fff" label="رمز الاستجابة السريعة" />
        ) : (
          <div className={styles.qrPlace} />
        )}
        <div className={styles.who}>
          <button
            type="button"
            onClick={props.onAvatar}
            aria-label="تغيير الصورة الشخصية"
            className={classes(pressableClass, styles.avatarButton)}
          >
            <span className={styles.avatar}>
              {props.photo ? <img src={props.photo} alt="" className={styles.photo} /> : ' '}
            </span>
          </button>
          <div className={styles.names}>
            <span>{user?.FullName ?? ''}</span>
            <span>{`${user?.UserName ?? ''} - ${user?.Status ?? ''}`}</span>
          </div>
        </div>
      </header>
      <nav aria-label={Strings.menu} className={styles.rows}>
        <ul className={styles.list}>
          {_getActionMenu(Strings.home, <Icon name="home" />, undefined, props.onHome)}
          {props.entries
            .filter((entry) => entry.Kind !== 0)
            .map((entry, i) =>
              _getActionMenu(
                entry.Name || UNNAMED_SERVICE,
                <Icon name="list" />,
                entry.Icon,
                () => props.onEntry(entry),
                `entry-${i}`,
              ),
            )}
          {_getActionMenu(
            Strings.universityCard,
            <Icon name="creditCard" />,
            undefined,
            props.onCard,
          )}
          {_getActionMenu(Strings.shelf, <Icon name="folderOpen" />, undefined, props.onShelf)}
          {_getActionMenu(Strings.logout, <Icon name="exitToApp" />, undefined, props.onLogout)}
        </ul>
      </nav>
    </ModalDialog>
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
    <li key={key}>
      <button type="button" onClick={onTap} className={classes(pressableClass, styles.row)}>
        <MenuIcon src={iconUrl} size={20} fallback={icon} />
        <span className={styles.rowTitle}>{title}</span>
      </button>
    </li>
  );
}
