import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import type { User } from '../../models/user';
import { useScreenContext } from '../../frame/screen_hooks';
import { classes } from '../../ui/button';
import { CARD, fitCard, type CardFit } from './card_layout';
import { cardRows } from './card_text';
import { gateOpenerClass } from './gate_mode';
import { GATE } from './gate_layout';
import { LiveQr } from './live_qr';
import styles from './university_card.module.css';

/** The card's measures for its sheet: CARD's, which the shared copy is drawn with too. */
const CARD_MEASURES = {
  '--card-width': `${CARD.width}px`,
  '--card-height': `${CARD.height}px`,
  '--card-photo': `${CARD.photo}px`,
  '--card-photo-radius': `${CARD.photoRadius}px`,
  '--card-photo-gap': `${CARD.photoGap}px`,
  '--card-value-width': `${CARD.valueWidth}px`,
  '--card-qr-column': `${CARD.qrColumn}px`,
  '--card-qr-gap': `${CARD.qrGap}px`,
  '--card-font-size': `${CARD.fontSize}px`,
  '--card-first-separator-size': `${CARD.firstSeparatorSize}px`,
  '--card-line-height': String(CARD.lineHeight),
  '--card-date-size': `${CARD.dateSize}px`,
} as CSSProperties;

/**
 * The student's university card: 500 × 600, or less where the screen or the space is smaller,
 * centred in the space it is given, on the card background. Where the card is too small for its
 * content (a narrow or short phone), the content is drawn smaller by one factor so that nothing
 * falls outside it.
 */
export function UniversityCard({
  user,
  current,
  date,
  photo,
  onQrTap,
}: {
  user: User | undefined;
  current: string;
  date: string;
  photo: string | undefined;
  /** A tap on the code: gate mode. */
  onQrTap?: () => void;
}): ReactElement {
  const rows = cardRows(user, current);
  const { app } = useScreenContext();
  // Scanners at gates fail on a dimmed or sleeping screen: keep it on while the card shows.
  useEffect(() => {
    const awake = app.services.screenAwake;
    void awake.acquire();
    return () => void awake.release();
  }, [app]);
  const cardBox = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const fit = useCardFit(cardBox, content);
  return (
    <div className={styles.space}>
      <div
        ref={cardBox}
        role="region"
        aria-label="البطاقة الجامعية"
        className={styles.card}
        style={CARD_MEASURES}
      >
        <div className={styles.row} style={{ top: fit.topGap }}>
          <div
            ref={content}
            data-scale={fit.scale}
            className={styles.content}
            style={{ transform: `scale(${fit.scale})`, '--card-scale': fit.scale } as CSSProperties}
          >
            <div
              role="img"
              aria-label="صورة الطالب"
              className={styles.photo}
              style={photo ? { backgroundImage: `url(${photo})` } : undefined}
            />
            <div className={styles.fields}>
              {/* Read as pairs, "label: value", in the order the eye reads the rows. */}
              <dl className={styles.pairs}>
                {rows.map(([label, value]) => (
                  <Fragment key={label}>
                    <dt className={styles.label}>
                      <span className={styles.text}>{label}</span>
                      <span aria-hidden className={classes(styles.text, styles.separator)}>
                        {CARD.separator}
                      </span>
                    </dt>
                    <dd className={styles.pairValue}>
                      <span data-field={label} className={classes(styles.text, styles.value)}>
                        {value}
                      </span>
                    </dd>
                  </Fragment>
                ))}
              </dl>
              <div className={styles.qrColumn}>
                <button
                  type="button"
                  className={gateOpenerClass}
                  aria-label={GATE.openLabel}
                  onClick={onQrTap}
                >
                  <LiveQr
                    user={user}
                    size={CARD.qr}
                    border={CARD.qrBorder}
                    color="#000"
                    label="رمز الاستجابة السريعة للبطاقة"
                  />
                </button>
                <span className={styles.date}>{date}</span>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The fit of the content in the card, measured before the first paint and again whenever the
 * card or its content changes size (a turned phone, the fonts coming in).
 */
function useCardFit(
  cardBox: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
): CardFit {
  const [fit, setFit] = useState<CardFit>({ scale: 1, topGap: CARD.topGap });
  useLayoutEffect(() => {
    const box = cardBox.current;
    const inner = content.current;
    if (!box || !inner) return;
    const measure = () => {
      // The content's layout size, which its own scaling leaves alone.
      const next = fitCard(
        { width: box.clientWidth, height: box.clientHeight },
        { width: inner.offsetWidth, height: inner.offsetHeight },
      );
      setFit((last) => (last.scale === next.scale && last.topGap === next.topGap ? last : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [cardBox, content]);
  return fit;
}
