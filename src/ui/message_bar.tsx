import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from '../state/change_notifier';
import { Strings } from '../strings';
import { Button } from './button';
import styles from './message_bar.module.css';
import { topModalDialog } from './modal_dialog';

/** One message of the bar; a new id shows it again even with the same text. */
export interface Snack {
  readonly id: number;
  readonly text: string;
  /** The bar's button, when there is something to try again (or to do: see `label`). */
  readonly retry?: () => void;
  /** The button's label when it does other than try again ("تراجع"); unset: the retry's. */
  readonly label?: string;
}

/** What a screen's message bar shows: its latest message, until the bar closes. */
export class MessageBarState extends ChangeNotifier {
  private _current?: Snack;
  private _lastId = 0;

  get current(): Snack | undefined {
    return this._current;
  }

  show(text: string, retry?: () => void, label?: string): void {
    this._current = { id: ++this._lastId, text, ...(retry && { retry, ...(label && { label }) }) };
    this.notify();
  }

  dismiss(): void {
    this._current = undefined;
    this.notify();
  }
}

/**
 * The open modal dialog the bar must live in while it is shown: outside the top one, the bar
 * would be inert, its retry out of reach. The app's dialogs come in document order as they are
 * opened (the drawer inside the screen, the frame's dialogs after it), so the last is the top.
 */
function useTopModal(watching: boolean): HTMLDialogElement | null {
  const [top, setTop] = useState<HTMLDialogElement | null>(null);
  useEffect(() => {
    if (!watching) return undefined;
    const find = () => {
      setTop(topModalDialog());
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['open'],
    });
    return () => observer.disconnect();
  }, [watching]);
  return top?.isConnected && top.open ? top : null;
}

/** The bars showing now and the room each takes at the bottom of the view. */
const taken = new Map<object, number>();

/**
 * Publishes the room the showing bars take at the bottom of the view as `--message-bar-space`
 * on the root: a screen keeps its content and bottom controls clear of the bar with
 * `padding-block-end: var(--message-bar-space, 0px)` (or an inset of the same) on its body.
 */
function publishSpace(): void {
  const root = document.documentElement.style;
  const room = Math.max(0, ...taken.values());
  if (room === 0) root.removeProperty('--message-bar-space');
  else root.setProperty('--message-bar-space', `${room}px`);
}

/** The bar's height, its distance from the view's bottom and as much again above it. */
function roomOf(bar: HTMLElement): number {
  const gap = parseFloat(getComputedStyle(bar).bottom) || 0;
  return Math.ceil(bar.offsetHeight + gap * 2);
}

/**
 * The transient bar at the bottom of the screen, above everything, dialogs included (it is shown
 * in the top layer after them); a tap elsewhere leaves it open. It closes by itself after
 * `autoHideDuration`, held while a pointer or the focus is on it or the window is in the
 * background, and on Escape when no dialog takes that key.
 */
export function MessageBar({
  bar,
  autoHideDuration,
}: {
  bar: MessageBarState;
  autoHideDuration: number;
}): ReactNode {
  const version = () => bar.version;
  useSyncExternalStore(bar.subscribe, version, version);
  const snack = bar.current;
  // The last message stays drawn while the bar leaves.
  const [last, setLast] = useState(snack);
  if (snack !== undefined && snack !== last) setLast(snack);
  const shown = snack ?? last;
  const host = useTopModal(snack !== undefined);
  const element = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pauseRef = useRef<{ hold(): void; resume(): void }>(undefined);

  const id = snack?.id;
  useEffect(() => {
    if (id === undefined) return undefined;
    const hold = () => clearTimeout(timer.current);
    const run = (ms: number) => {
      hold();
      timer.current = setTimeout(() => bar.dismiss(), ms);
    };
    // Back from a pause, the rest of the time is half of it.
    const resume = () => run(autoHideDuration / 2);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (topModalDialog() === null) bar.dismiss();
    };
    run(autoHideDuration);
    globalThis.addEventListener('blur', hold);
    globalThis.addEventListener('focus', resume);
    document.addEventListener('keydown', onKey);
    pauseRef.current = { hold, resume };
    return () => {
      hold();
      globalThis.removeEventListener('blur', hold);
      globalThis.removeEventListener('focus', resume);
      document.removeEventListener('keydown', onKey);
      pauseRef.current = undefined;
    };
  }, [bar, id, autoHideDuration]);

  const open = snack !== undefined;
  useLayoutEffect(() => {
    const popover = element.current;
    if (popover === null || !popover.isConnected) return;
    const showing = popover.matches(':popover-open');
    if (open && !showing) popover.showPopover();
    else if (!open && showing) popover.hidePopover();
  }, [open, host, shown?.id]);

  // While it shows, the screens leave it its room (see `publishSpace`).
  useLayoutEffect(() => {
    const popover = element.current;
    if (!open || popover === null) return undefined;
    const key = {};
    const measure = () => {
      taken.set(key, roomOf(popover));
      publishSpace();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(popover);
    return () => {
      observer.disconnect();
      taken.delete(key);
      publishSpace();
    };
  }, [open, host, shown?.id]);

  if (shown === undefined) return null;
  const drawn = (
    <div
      key={shown.id}
      ref={element}
      popover="manual"
      role="alert"
      className={styles.bar}
      onMouseEnter={() => pauseRef.current?.hold()}
      onMouseLeave={() => pauseRef.current?.resume()}
      onFocus={() => pauseRef.current?.hold()}
      onBlur={() => pauseRef.current?.resume()}
    >
      <div className={styles.message}>{shown.text}</div>
      {shown.retry && (
        <div className={styles.action}>
          <Button tone="inherit" size="small" onClick={shown.retry}>
            {shown.label ?? Strings.retry}
          </Button>
        </div>
      )}
    </div>
  );
  return host === null ? drawn : createPortal(drawn, host);
}
