import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import appsSvg from '@material-design-icons/svg/round/apps.svg?raw';
import arrowForwardSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import badgeSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import creditCardSvg from '@material-design-icons/svg/filled/credit_card.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import exitToAppSvg from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import folderOpenSvg from '@material-design-icons/svg/filled/folder_open.svg?raw';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import listSvg from '@material-design-icons/svg/filled/list.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import pictureAsPdfSvg from '@material-design-icons/svg/filled/picture_as_pdf.svg?raw';
import removeSvg from '@material-design-icons/svg/filled/remove.svg?raw';
import shieldSvg from '@material-design-icons/svg/filled/shield.svg?raw';
import visibilitySvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import type { CSSProperties, ReactElement } from 'react';
import styles from './icons.module.css';

/** The drawing inside a 24×24 icon file: what follows its `<svg …>` opening, up to its close. */
function drawing(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** The icons the screens use, by name; only these are in the app. */
const ICONS = {
  add: drawing(addSvg),
  apps: drawing(appsSvg),
  arrowForward: drawing(arrowForwardSvg),
  badge: drawing(badgeSvg),
  close: drawing(closeSvg),
  creditCard: drawing(creditCardSvg),
  delete: drawing(deleteSvg),
  exitToApp: drawing(exitToAppSvg),
  folderOpen: drawing(folderOpenSvg),
  home: drawing(homeSvg),
  list: drawing(listSvg),
  menu: drawing(menuSvg),
  pictureAsPdf: drawing(pictureAsPdfSvg),
  remove: drawing(removeSvg),
  shield: drawing(shieldSvg),
  visibility: drawing(visibilitySvg),
  visibilityOff: drawing(visibilityOffSvg),
} as const;

export type IconName = keyof typeof ICONS;

/**
 * An icon drawn in the current text colour, 24 px unless `size` says otherwise; decorative (the
 * control that holds it carries the name). `flip` mirrors it in a right-to-left layout, for
 * arrows whose direction follows the reading.
 */
export function Icon({
  name,
  size,
  flip = false,
  className,
  style,
}: {
  name: IconName;
  size?: number;
  flip?: boolean;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <svg
      className={[styles.icon, flip && styles.flip, className].filter(Boolean).join(' ')}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={size === undefined ? style : { ...style, width: size, height: size }}
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  );
}
