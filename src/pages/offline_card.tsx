/*
 * Draws the stored card when the loading state holds one for offline use, with the time of its
 * last update above it. The card data comes from `LoadingPageState`, which also handles the retry
 * and says whether one is running. The same user, photo and last values feed both the card on
 * screen and the shared image, and the outcome of sharing is told through a message bar that this
 * view owns.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Strings } from '../strings';
import { CreateButton11 } from '../style';
import { General } from '../ui/general';
import { MessageBar, MessageBarState } from '../ui/message_bar';
import { localMinute } from '../utils/local_time';
import { CanvasCardRenderer } from './home/card_renderer';
import { shareCardImage } from './home/card_share';
import { qrText } from './home/card_text';
import { Messages } from './home/showweb_state';
import { UniversityCard } from './home/university_card';
import type { LoadingPageState } from './loading_state';

export const OFFLINE_LINE = 'غير متصل — آخر تحديث:';

const renderer = new CanvasCardRenderer();

/** The local date and time of the last update, as the offline line shows it. */
export function updatedAt(iso: string): string {
  const d = new Date(iso);
  // An unreadable date gives an invalid `Date` whose time is NaN; the empty string then leaves the
  // line with its label alone.
  if (Number.isNaN(d.getTime())) return '';
  return localMinute(d);
}

/**
 * The stored student's card while the service cannot be reached: the card as home draws it, the
 * time of the last update, the share button and a retry; no services, no drawer.
 */
export default function OfflineCardView({ state }: { state: LoadingPageState }): ReactElement {
  // The view must be rendered only while `state.offline` is set, since the fields below are read
  // without a check.
  const card = state.offline!;
  // One object URL is kept for as long as the photo bytes stay the same object; otherwise each
  // render would make another. Without a photo the value stays falsy.
  const photo = useMemo(
    () => card.photo && URL.createObjectURL(new Blob([card.photo as Uint8Array<ArrayBuffer>])),
    [card.photo],
  );
  // Runs when the photo changes or the view goes away, because an object URL keeps its blob in
  // memory until it is revoked.
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo);
    },
    [photo],
  );
  const [bar] = useState(() => new MessageBarState());

  const share = () =>
    void shareCardImage(state.context.app.services, renderer, {
      user: card.user,
      current: card.last?.current ?? '',
      date: card.last?.date ?? '',
      qrText: qrText(card.user),
      ...(card.photo && { photo: card.photo }),
    }).then(
      (outcome) => {
        // A download gets a message, a rejection gets the failure text, and other outcomes show
        // nothing.
        if (outcome === 'downloaded') bar.show(Messages.cardDownloaded);
      },
      () => bar.show(Messages.shareFailed),
    );

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: '#fff' }}
    >
      {General.CreateAppBar(Strings.universityCard)}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '15px', pt: '10px' }}
        >
          <Box component="span" sx={{ flex: 1, fontSize: 15 }}>
            {`${OFFLINE_LINE} ${card.last ? updatedAt(card.last.updated) : ''}`}
          </Box>
          {state.retrying ? (
            <CircularProgress size={28} aria-label="جار الاتصال" />
          ) : (
            <Button
              variant="outlined"
              onClick={() => state.retryFromOffline()}
              // A finger's 48 px to hit.
              sx={{ minHeight: 48 }}
            >
              {Strings.retry}
            </Button>
          )}
        </Box>
        <Box sx={{ p: '15px', flexShrink: 0 }}>{CreateButton11(share)}</Box>
        <UniversityCard
          user={card.user}
          current={card.last?.current ?? ''}
          date={card.last?.date ?? ''}
          photo={photo}
        />
      </Box>
      <MessageBar bar={bar} autoHideDuration={6000} />
    </Box>
  );
}
