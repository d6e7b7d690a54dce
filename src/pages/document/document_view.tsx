import * as pdfjs from 'pdfjs-dist';
import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  PageViewport,
  RenderTask,
} from 'pdfjs-dist';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { IconButton } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { Spinner } from '../../ui/spinner';
import { DOCUMENT_OPEN_LIMIT_MS, type ViewerFailure } from './document_rules';
import styles from './document_view.module.css';
import { discardPdfWorker, pdfWorker } from './pdf_worker';
import { visibleTimeLimit } from './visible_time_limit';

// The worker starts as this module loads, so it is ready by the time the document's bytes are.
pdfWorker();

/** pdf.js's fonts and decoders ship with the app (see the build's pdf.js assets). */
const ASSETS = new URL(`${import.meta.env.BASE_URL}pdfjs/`, globalThis.location?.href).href;

export const ZOOM_STEP = 1.25;

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** The zoom after one step in or out, kept within its bounds. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  const next = direction === 1 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(next * 1000) / 1000));
}

interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** How the opening of one document ends: page 1 drawn, or a failure. */
interface Opening {
  drawn(): void;
  failed(failure: ViewerFailure): void;
}

/**
 * A PDF document as a phone's viewer shows it: every page in one vertical scroll, fit to the
 * width, each page drawn only while it is near the screen and sharp at the device's pixel ratio,
 * zoom by pinching or by the two buttons, and the page number with the count. Its opening ends
 * within `DOCUMENT_OPEN_LIMIT_MS` of the app's showing either way: in `onOpened` once page 1 is
 * drawn, or in `onFailure`.
 */
export default function DocumentView({
  load,
  onFailure,
  onOpened,
}: {
  load: () => Promise<Uint8Array>;
  onFailure: (failure: ViewerFailure) => void;
  onOpened?: () => void;
}): ReactElement {
  const [doc, setDoc] = useState<PDFDocumentProxy>();
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);
  const opening = useRef<Opening | undefined>(undefined);

  useEffect(() => {
    // Set once the opening has ended (drawn or failed) or the view has gone.
    let ended = false;
    let task: PDFDocumentLoadingTask | undefined;
    const worker = pdfWorker();
    const end = () => {
      ended = true;
      stopLimit();
      opening.current = undefined;
    };
    const fail = (failure: ViewerFailure) => {
      if (ended) return;
      end();
      // A worker that did not start, or did not answer in time, is never asked again.
      if (failure === 'viewer') discardPdfWorker(worker);
      void task?.destroy();
      onFailure(failure);
    };
    // pdf.js waits for its worker without end: a worker whose script was refused never answers.
    // Page 1 is drawn only while the app shows, so time in the background does not count.
    const stopLimit = visibleTimeLimit(DOCUMENT_OPEN_LIMIT_MS, () => fail('viewer'));
    void worker.failed.then(() => fail('viewer'));
    opening.current = {
      drawn: () => {
        if (ended) return;
        end();
        onOpened?.();
      },
      failed: fail,
    };
    void (async () => {
      let data: Uint8Array;
      try {
        data = await load();
      } catch {
        return fail('viewer');
      }
      if (ended) return;
      try {
        pdfjs.GlobalWorkerOptions.workerPort = worker.worker;
        task = pdfjs.getDocument({
          data,
          standardFontDataUrl: `${ASSETS}standard_fonts/`,
          wasmUrl: `${ASSETS}wasm/`,
          isEvalSupported: false,
        });
        const opened = await task.promise;
        if (ended) return;
        // Every page gets the first page's size until its own is known.
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        if (ended) return;
        setSizes(Array.from({ length: opened.numPages }, () => first));
        setDoc(opened);
      } catch {
        // The worker answered, and what it said is that these bytes are no document it can read.
        fail('unreadable');
      }
    })();
    return () => {
      end();
      void task?.destroy();
    };
  }, [load, onFailure, onOpened]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [doc]);

  usePinch(scroller, zoom, setZoom);

  // The page shown is the one most in view; each page reports its share as it changes.
  const shares = useRef(new Map<number, number>());
  const onVisible = useCallback((number: number, share: number) => {
    shares.current.set(number, share);
    let best = 1;
    let bestShare = -1;
    for (const [page, seen] of shares.current) {
      if (seen > bestShare || (seen === bestShare && page < best)) [best, bestShare] = [page, seen];
    }
    setCurrent(best);
  }, []);

  // Page 1 is drawn first, on its own: the pages near it wait, so they do not share the main
  // thread with the page the student is waiting for.
  const [firstDrawn, setFirstDrawn] = useState(false);
  const onDrawn = useCallback((number: number, drawn: boolean) => {
    if (number !== 1) return;
    setFirstDrawn(true);
    if (drawn) opening.current?.drawn();
    else opening.current?.failed('unreadable');
  }, []);

  // Stable, so a page's drawing does not start again on every redraw of the list.
  const onSize = useCallback((number: number, own: PageSize) => {
    setSizes((all) => {
      const known = all[number - 1];
      if (!known || (known.width === own.width && known.height === own.height)) return all;
      return all.map((s, j) => (j === number - 1 ? own : s));
    });
  }, []);

  if (!doc) {
    return (
      <div className={styles.opening}>
        <Spinner label="جار فتح المستند" />
      </div>
    );
  }
  const fit = (size: PageSize) => (width > 0 ? (width - 16) / size.width : 1) * zoom;

  return (
    <div className={styles.view}>
      <div
        ref={scroller}
        // The pages read left to right: a zoomed page starts at its left edge.
        dir="ltr"
        // Reachable by keyboard, so the pages can be scrolled without a pointer.
        tabIndex={0}
        role="region"
        aria-label="المستند"
        data-testid="document-scroll"
        className={styles.pages}
      >
        {sizes.map((size, i) => (
          <PdfPage
            key={i}
            doc={doc}
            number={i + 1}
            scale={fit(size)}
            size={size}
            // Not before the view's width is known: a page drawn at the wrong scale is drawn twice.
            drawable={width > 0 && (i === 0 || firstDrawn)}
            onSize={onSize}
            onVisible={onVisible}
            onDrawn={onDrawn}
            root={scroller}
          />
        ))}
      </div>
      <div className={styles.zoom}>
        <IconButton
          aria-label="تصغير"
          onClick={() => setZoom((z) => stepZoom(z, -1))}
          disabled={zoom <= MIN_ZOOM}
          className={styles.zoomButton}
        >
          <Icon name="remove" />
        </IconButton>
        <span role="status" aria-live="polite" className={styles.pageNumber}>
          {`صفحة ${current} من ${sizes.length}`}
        </span>
        <IconButton
          aria-label="تكبير"
          onClick={() => setZoom((z) => stepZoom(z, 1))}
          disabled={zoom >= MAX_ZOOM}
          className={styles.zoomButton}
        >
          <Icon name="add" />
        </IconButton>
      </div>
    </div>
  );
}

/** One page: a placeholder of its size, drawn while it is within a screen of the view. */
function PdfPage({
  doc,
  number,
  scale,
  size,
  drawable,
  onSize,
  onVisible,
  onDrawn,
  root,
}: {
  doc: PDFDocumentProxy;
  number: number;
  scale: number;
  size: PageSize;
  /** Whether the page may be drawn yet. */
  drawable: boolean;
  onSize: (number: number, size: PageSize) => void;
  onVisible: (number: number, share: number) => void;
  /** The page's drawing has ended, drawn or failed (never when it was cancelled). */
  onDrawn: (number: number, drawn: boolean) => void;
  root: React.RefObject<HTMLDivElement | null>;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const textLayer = usePageText(text);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const nearby = new IntersectionObserver(([entry]) => setNear(entry?.isIntersecting ?? false), {
      root: root.current,
      rootMargin: '100% 0px',
    });
    const visible = new IntersectionObserver(
      ([entry]) => onVisible(number, entry?.isIntersecting ? entry.intersectionRatio : 0),
      { root: root.current, threshold: [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1] },
    );
    nearby.observe(element);
    visible.observe(element);
    return () => {
      nearby.disconnect();
      visible.disconnect();
    };
  }, [root, onVisible, number]);

  useEffect(() => {
    const element = canvas.current;
    if (!near || !drawable || !element) return;
    let task: RenderTask | undefined;
    let cancelled = false;
    void doc.getPage(number).then(
      (page: PDFPageProxy) => {
        if (cancelled) return;
        const own = page.getViewport({ scale: 1 });
        onSize(number, { width: own.width, height: own.height });
        const ratio = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: scale * ratio });
        element.width = Math.floor(viewport.width);
        element.height = Math.floor(viewport.height);
        task = page.render({ canvas: element, viewport });
        const cssViewport = page.getViewport({ scale });
        textLayer.fit(cssViewport);
        task.promise.then(
          () => {
            element.dataset.rendered = String(scale);
            performance.mark('navira:document-page-rendered', { detail: { page: number } });
            onDrawn(number, true);
            // The page's text once its picture is up: never before it, never holding it back.
            textLayer.build(page, cssViewport);
          },
          () => {
            if (!cancelled) onDrawn(number, false);
          },
        );
      },
      () => {
        if (!cancelled) onDrawn(number, false);
      },
    );
    return () => {
      cancelled = true;
      task?.cancel();
      // A page far from the screen gives its pixels back.
      element.width = 0;
      element.height = 0;
      delete element.dataset.rendered;
    };
  }, [near, drawable, doc, number, scale, onSize, onDrawn, textLayer]);

  return (
    <div
      ref={box}
      data-page={number}
      className={styles.page}
      style={
        {
          width: size.width * scale,
          height: size.height * scale,
          // The text layer's measures follow the page's zoom through it.
          '--total-scale-factor': scale,
        } as CSSProperties
      }
    >
      <canvas ref={canvas} dir="ltr" role="img" aria-label={`صفحة ${number}`} />
      {/* pdf.js's text layer: the page's words where the picture shows them, read and selectable. */}
      <div ref={text} dir="ltr" className={styles.text} data-testid={`page-text-${number}`} />
    </div>
  );
}

/** A page's text layer: built once, the first time its page is drawn, and kept with the page. */
interface PageText {
  /** Lays the layer's words out anew for a page drawn at another zoom. */
  fit(viewport: PageViewport): void;
  build(page: PDFPageProxy, viewport: PageViewport): void;
}

function usePageText(container: React.RefObject<HTMLDivElement | null>): PageText {
  const layer = useRef<pdfjs.TextLayer | undefined>(undefined);
  const fitted = useRef<number>(0);
  const [text] = useState<PageText>(() => ({
    fit(viewport) {
      if (layer.current === undefined || fitted.current === viewport.scale) return;
      fitted.current = viewport.scale;
      layer.current.update({ viewport });
    },
    build(page, viewport) {
      const element = container.current;
      if (layer.current !== undefined || !element) return;
      fitted.current = viewport.scale;
      layer.current = new pdfjs.TextLayer({
        textContentSource: page.streamTextContent({
          includeMarkedContent: true,
          disableNormalization: true,
        }),
        container: element,
        viewport,
      });
      layer.current.render().then(
        () => (element.dataset.text = 'ready'),
        // A page without its words is still the page: its picture stays.
        () => undefined,
      );
    },
  }));
  useEffect(() => () => layer.current?.cancel(), []);
  return text;
}

/** Two fingers change the zoom by the ratio of their distances, applied once per frame. */
function usePinch(
  target: React.RefObject<HTMLDivElement | null>,
  zoom: number,
  setZoom: (zoom: number) => void,
): void {
  const latest = useRef(zoom);
  useEffect(() => {
    latest.current = zoom;
  }, [zoom]);
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let start: { distance: number; zoom: number } | undefined;
    let frame = 0;
    const distance = (e: TouchEvent) => {
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) start = { distance: distance(e), zoom: latest.current };
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 2) return;
      e.preventDefault();
      const next = Math.min(
        MAX_ZOOM,
        Math.max(MIN_ZOOM, (start.zoom * distance(e)) / start.distance),
      );
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setZoom(next));
    };
    const onEnd = () => (start = undefined);
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
    };
  }, [target, setZoom]);
}
