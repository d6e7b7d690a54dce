import AppsRounded from '@mui/icons-material/AppsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement } from 'react';
import type { ListScreen } from '../../models/listscreen';
import { MenuIcon } from './menu_icon';

/** A name for an entry the service sent without one, so its tile is still a labelled button. */
export const UNNAMED_SERVICE = 'خدمة';

/**
 * Two columns of square white tiles with no space between them, one per entry in list order; the
 * card entry comes last, as the menu holds it.
 */
export function ServicesGrid({
  entries,
  onOpen,
}: {
  entries: readonly ListScreen[];
  onOpen: (entry: ListScreen) => void;
}): ReactElement {
  return (
    <Box
      component="nav"
      aria-label="الخدمات"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0, backgroundColor: '#fff' }}
    >
      {entries.map((entry, i) => {
        const name = entry.Name ?? '';
        return (
          <ButtonBase
            key={i}
            onClick={() => onOpen(entry)}
            aria-label={name === '' ? UNNAMED_SERVICE : undefined}
            sx={{
              // A button keeps the browser's own font unless told otherwise.
              fontFamily: 'inherit',
              aspectRatio: '1 / 1',
              backgroundColor: '#fff',
              boxShadow: 'inset 0 0 0 0.5px rgba(0,0,0,0.12)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              p: '8px',
              minWidth: 0,
            }}
          >
            <MenuIcon src={entry.Icon} size={90} fallback={<AppsRounded />} soft />
            <Box
              component="span"
              // Timed by the speed bench: the moment the grid is painted.
              {...({ elementtiming: 'navira-grid' } as object)}
              sx={{
                fontSize: 16,
                fontWeight: 700,
                color: '#000',
                textAlign: 'center',
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                maxWidth: '100%',
              }}
            >
              {name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
