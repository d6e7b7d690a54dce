import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useScreenContext } from '../../frame/screen_hooks';
import { Strings } from '../../strings';
import { CreateButton11 } from '../../style';
import { Button } from '../../ui/button';
import { General } from '../../ui/general';
import { Icon } from '../../ui/icons';
import { MessageBar, MessageBarState } from '../../ui/message_bar';
import { Spinner } from '../../ui/spinner';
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
import styles from './offline_card.module.css';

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
    <div className={styles.screen}>
      {General.CreateAppBar(shelf ? Strings.shelf : Strings.universityCard)}
      <main className={styles.body}>
        {/* The one place the fault shows, with the one retry; a retry's progress in its place. */}
        <div role="status" className={styles.status}>
          <p className={styles.lines}>
            <span className={styles.line}>
              {`${OFFLINE_LINE} ${card.last ? updatedAt(card.last.updated) : ''}`}
            </span>
            {state.offlineFault !== undefined && (
              <span data-line="fault" className={styles.fault}>
                {state.offlineFault}
              </span>
            )}
          </p>
          {state.retrying ? (
            <Spinner size={28} label="جار الاتصال" />
          ) : (
            <Button
              variant="outlined"
              onClick={() => state.retryFromOffline()}
              className={styles.tall}
            >
              {Strings.retry}
            </Button>
          )}
        </div>
        {shelf ? (
          <>
            <div className={styles.back}>
              <Button
                variant="outlined"
                startIcon={<Icon name="arrowForward" />}
                onClick={() => state.closeOfflineShelf()}
                className={styles.tall}
              >
                {Strings.universityCard}
              </Button>
            </div>
            <OfflineShelf state={state} />
          </>
        ) : (
          <>
            <div className={styles.actions}>
              <div className={styles.shareSlot}>{CreateButton11(share)}</div>
              <Button
                variant="outlined"
                startIcon={<Icon name="folderOpen" />}
                onClick={() => state.openOfflineShelf()}
                className={styles.shelfButton}
              >
                {Strings.shelf}
              </Button>
            </div>
            <div className={styles.cardSlot}>
              <UniversityCard
                user={card.user}
                current={card.last?.current ?? ''}
                date={card.last?.date ?? ''}
                photo={photo}
                onQrTap={() => state.gate.show()}
              />
            </div>
            <GateMode gate={state.gate} user={card.user} />
          </>
        )}
      </main>
      <MessageBar bar={bar} autoHideDuration={6000} />
    </div>
  );
}

/** The shelf in the card's place: read anew each time it opens, from the phone's store alone. */
function OfflineShelf({ state }: { state: LoadingPageState }): ReactElement {
  const [shelf] = useState(() => new ShelfState(state.context.app.services));
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (shelf.documents === undefined) void shelf.load();
    return () => {
      // Gone with the view: a delete still under way finishes without its message. A development
      // remount runs this and the effect again at once: dispose only when the view has gone.
      shown.current = false;
      queueMicrotask(() => {
        if (!shown.current) shelf.dispose();
      });
    };
  }, [shelf]);
  return <ShelfView state={shelf} heading={false} />;
}
