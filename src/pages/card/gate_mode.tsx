import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useScreenContext } from '../../frame/screen_hooks';
import type { User } from '../../models/user';
import { classes, pressableClass } from '../../ui/button';
import { ModalDialog } from '../../ui/modal_dialog';
import { nowMicros, qrText } from './card_text';
import { GATE, gateMoment, gateQrSize, prepareCalendars, quietBorder } from './gate_layout';
import type { GateState } from './gate_state';
import { paintModules, qrModules } from './qr_painter';
import styles from './gate_mode.module.css';

/** The mark gate mode's code sets when it is first drawn, for the speed figures. */
export const GATE_QR_DRAWN_MARK = 'navira:gate-qr-drawn';

const REDRAW_MS = 1_000;

/** The class of the card's code as the button that opens gate mode. */
export const gateOpenerClass = classes(pressableClass, styles.opener);

/** Gate mode over the card while `gate` is open; nothing otherwise. */
export function GateMode({
  gate,
  user,
}: {
  gate: GateState;
  user: User | undefined;
}): ReactElement | null {
  const version = () => gate.version;
  useSyncExternalStore(gate.subscribe, version, version);
  // While the card shows, so that a tap on its code finds the calendar ready.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    const id = requestIdleCallback(prepareCalendars);
    return () => cancelIdleCallback(id);
  }, []);
  return gate.open ? <GateView user={user} gate={gate} /> : null;
}

const subscribeResize = (changed: () => void) => {
  addEventListener('resize', changed);
  return () => removeEventListener('resize', changed);
};
const qrSizeNow = () => gateQrSize({ width: innerWidth, height: innerHeight });

/**
 * The card's code over the whole screen, for a gate's scanner: as large as the narrow side
 * allows, redrawn each second with the time it carries written beside it, the date in both
 * calendars, the student's name and ID; the screen kept on and bright. A tap, Escape or the
 * system back returns to the card.
 */
function GateView({ user, gate }: { user: User | undefined; gate: GateState }): ReactElement {
  const { app } = useScreenContext();
  const onClose = useCallback(() => gate.close(), [gate]);
  const size = useSyncExternalStore(subscribeResize, qrSizeNow, qrSizeNow);
  const [micros, setMicros] = useState(nowMicros);
  // The Hijri date after the code's first frame has been shown.
  const [calendars, setCalendars] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setCalendars(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const canvas = useRef<HTMLCanvasElement>(null);
  const marked = useRef(false);

  useEffect(() => {
    const awake = app.services.screenAwake;
    void awake.acquire();
    return () => void awake.release();
  }, [app]);

  useEffect(() => app.pushBackHandler(onClose), [app, onClose]);

  // Aligned to the second, as the card's code is, so the digits move as a clock's do.
  useEffect(() => {
    let timer = setTimeout(
      function tick() {
        setMicros(nowMicros());
        timer = setTimeout(tick, REDRAW_MS - (Date.now() % REDRAW_MS));
      },
      REDRAW_MS - (Date.now() % REDRAW_MS),
    );
    return () => clearTimeout(timer);
  }, []);

  // Drawn in the same commit as the digits, so the code and the time beside it never disagree.
  const text = qrText(user, micros);
  useLayoutEffect(() => {
    const element = canvas.current;
    const g = element?.getContext('2d');
    if (!element || !g) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixels = Math.round(size * ratio);
    if (element.width !== pixels) element.width = element.height = pixels;
    g.clearRect(0, 0, pixels, pixels);
    const qr = qrModules(text);
    paintModules(g, qr, 0, 0, pixels, quietBorder(pixels, qr.size), '#000');
    element.dataset.text = text;
    if (!marked.current) {
      marked.current = true;
      performance.mark(GATE_QR_DRAWN_MARK);
    }
  }, [text, size]);

  const moment = gateMoment(micros, calendars);
  return (
    <ModalDialog
      aria-label={GATE.label}
      className={styles.gate}
      onClose={onClose}
      onClick={onClose}
    >
      <div className={styles.layout}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={GATE.qrLabel}
          className={styles.qr}
          style={{ inlineSize: size, blockSize: size }}
        />
        <div className={styles.info}>
          <p className={styles.time} dir="ltr" data-gate="time">
            {moment.time}
          </p>
          <p className={styles.dates} data-gate="dates">
            {moment.hijri !== undefined && <span>{moment.hijri}</span>}
            <span dir="ltr">{moment.gregorian}</span>
          </p>
          <p className={styles.name}>{user?.FullName ?? ''}</p>
          <p className={styles.id}>
            {`${GATE.idLabel}: `}
            <span dir="ltr" data-gate="id">
              {user?.UserName ?? ''}
            </span>
          </p>
          <p className={styles.hint}>{GATE.hint}</p>
        </div>
      </div>
    </ModalDialog>
  );
}
