import { memo, type ReactElement } from 'react';
import type { ListScreen } from '../../models/listscreen';
import { classes, pressableClass } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { MenuIcon } from './menu_icon';
import styles from './services_grid.module.css';

/** A name for an entry the service sent without one, so its tile is still a labelled button. */
export const UNNAMED_SERVICE = 'خدمة';

/**
 * Two columns of square white tiles with no space between them, one per entry in list order; the
 * card entry comes last, as the menu holds it.
 */
export const ServicesGrid = memo(function ServicesGrid({
  entries,
  onOpen,
}: {
  entries: readonly ListScreen[];
  onOpen: (entry: ListScreen) => void;
}): ReactElement {
  return (
    <nav aria-label="الخدمات" className={styles.grid}>
      {entries.map((entry, i) => {
        const name = entry.Name ?? '';
        return (
          <button
            key={i}
            type="button"
            onClick={() => onOpen(entry)}
            aria-label={name === '' ? UNNAMED_SERVICE : undefined}
            className={classes(pressableClass, styles.tile)}
          >
            <MenuIcon src={entry.Icon} size={90} fallback={<Icon name="apps" />} soft />
            <span
              className={styles.name}
              // Timed by the speed bench: the moment the grid is painted.
              {...({ elementtiming: 'navira-grid' } as object)}
            >
              {name}
            </span>
          </button>
        );
      })}
    </nav>
  );
});
