import ArrowForward from '@mui/icons-material/ArrowForward';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useScreenContext } from '../../frame/screen_hooks';
import { Strings } from '../../strings';
import { CreateButton11 } from '../../style';
import { General } from '../../ui/general';
import { MessageBar, MessageBarState } from '../../ui/message_bar';
import { bothCalendars } from '../../utils/local_time';
import { CanvasCardRenderer } from '../card/card_renderer';
import { shareCardImage } from '../card/card_share';
import { qrText } from '../card/card_text';
import { Messages } from '../home/showweb_state';
import { UniversityCard } from '../card/university_card';
import { GateMode } from '../card/gate_mode';
import type { LoadingPageState } from './loading_state';
import { ShelfState } from '../shelf/shelf_state';
import { ShelfView } from '../shelf/shelf_view';

export const OFFLINE_LINE = 'غير متصل — آخر تحديث:';

const renderer = new CanvasCardRenderer();

/** When the last update came, as the offline line shows it: Hijri, Gregorian beside it, time. */
export function updatedAt(iso: string): string {
  return bothCalendars(new Date(iso));
}

/**
 * The stored student's card while the service cannot be reached: the card as home draws it, the
 * time of the last update, the share button, the shelf of stored documents and a retry; no
 * services, no drawer.
 */
export default function OfflineCardView({ state }: { state: LoadingPageState }): ReactElement {
  const card = state.offline!;
  const photo = useMemo(
    () => card.photo && URL.createObjectURL(new Blob([card.photo as Uint8Array<ArrayBuffer>])),
    [card.photo],
  );
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo);
    },
    [photo],
  );
  const [bar] = useState(() => new MessageBarState());
  const { app } = useScreenContext();
  const shelf = state.offlineShelf;
  // The system back leaves the shelf for the card before it leaves the app.
  useEffect(
    () => (shelf ? app.pushBackHandler(() => state.closeOfflineShelf()) : undefined),
    [app, state, shelf],
  );
  // A shortcut's start that met no service: its fault below the card, with the retry.
  const fault = state.offlineFault;
  useEffect(() => {
    // Gate mode lies over the bar: the fault shows once the student leaves it.
    if (fault) state.gate.whenClosed(() => bar.show(fault.text, () => state.retryFromOffline()));
    else bar.dismiss();
  }, [bar, state, fault]);

  const share = () =>
    void shareCardImage(state.context.app.services, renderer, {
      user: card.user,
      current: card.last?.current ?? '',
      date: card.last?.date ?? '',
      qrText: qrText(card.user),
      ...(card.photo && { photo: card.photo }),
    }).then(
      (outcome) => {
        if (outcome === 'downloaded') bar.show(Messages.cardDownloaded);
      },
      () => bar.show(Messages.shareFailed),
    );

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: '#fff' }}
    >
      {General.CreateAppBar(shelf ? Strings.shelf : Strings.universityCard)}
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
        {shelf ? (
          <>
            <Box sx={{ px: '15px', pt: '10px', flexShrink: 0 }}>
              <Button
                variant="outlined"
                startIcon={<ArrowForward />}
                onClick={() => state.closeOfflineShelf()}
                sx={{ minHeight: 48 }}
              >
                {Strings.universityCard}
              </Button>
            </Box>
            <OfflineShelf state={state} />
          </>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: '10px', p: '15px', flexShrink: 0 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>{CreateButton11(share)}</Box>
              <Button
                variant="outlined"
                startIcon={<FolderOpen />}
                onClick={() => state.openOfflineShelf()}
                sx={{ height: 50, borderRadius: '15px', flexShrink: 0, fontSize: 16 }}
              >
                {Strings.shelf}
              </Button>
            </Box>
            <UniversityCard
              user={card.user}
              current={card.last?.current ?? ''}
              date={card.last?.date ?? ''}
              photo={photo}
              onQrTap={() => state.gate.show()}
            />
            <GateMode gate={state.gate} user={card.user} />
          </>
        )}
      </Box>
      <MessageBar bar={bar} autoHideDuration={6000} />
    </Box>
  );
}

/** The shelf in the card's place: read anew each time it opens, from the phone's store alone. */
function OfflineShelf({ state }: { state: LoadingPageState }): ReactElement {
  const [shelf] = useState(() => new ShelfState(state.context.app.services));
  useEffect(() => {
    if (shelf.documents === undefined) void shelf.load();
  }, [shelf]);
  return <ShelfView state={shelf} heading={false} />;
}
