import Box from '@mui/material/Box';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import cardPng from '../../../assets/card2.png';
import cardWebp from '../../../assets/card2.webp';
import type { User } from '../../models/user';
import { useScreenContext } from '../../frame/screen_hooks';
import { CARD, fitCard, type CardFit } from './card_layout';
import { cardRows } from './card_text';
import { gateOpenerClass } from './gate_mode';
import { GATE } from './gate_layout';
import { LiveQr } from './live_qr';

const text = { fontWeight: 700, fontSize: CARD.fontSize, lineHeight: CARD.lineHeight } as const;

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
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        ref={cardBox}
        role="region"
        aria-label="البطاقة الجامعية"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: CARD.width,
          height: '100%',
          maxHeight: CARD.height,
          // The small modern copy where it is read, the PNG elsewhere.
          backgroundImage: `url(${cardPng})`,
          '@supports (background-image: image-set(url("x.webp") type("image/webp")))': {
            backgroundImage: `image-set(url(${cardWebp}) type("image/webp"), url(${cardPng}) type("image/png"))`,
          },
          backgroundSize: '100% 100%',
          overflow: 'hidden',
          color: '#000',
        }}
      >
        <Box
          ref={content}
          data-scale={fit.scale}
          sx={{
            position: 'absolute',
            width: 'max-content',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            transformOrigin: 'top center',
          }}
          // Set as they stand, past the right-to-left rewriting of styles: the two halves of the
          // centring must not be mirrored apart.
          style={{
            top: fit.topGap,
            left: '50%',
            transform: `translateX(-50%) scale(${fit.scale})`,
          }}
        >
          <Box
            role="img"
            aria-label="صورة الطالب"
            sx={{
              width: CARD.photo,
              height: CARD.photo,
              flexShrink: 0,
              borderRadius: `${CARD.photoRadius}px`,
              backgroundColor: '#9e9e9e',
              boxShadow: '0 0 6px rgba(255,255,255,0.6)',
              backgroundImage: photo ? `url(${photo})` : 'none',
              backgroundSize: '100% 100%',
            }}
          />
          <Box sx={{ height: CARD.photoGap, flexShrink: 0 }} />
          <Box sx={{ display: 'flex', flexDirection: 'row' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {rows.map(([label]) => (
                <Box key={label} component="span" sx={{ ...text, whiteSpace: 'nowrap' }}>
                  {label}
                </Box>
              ))}
            </Box>
            <Box
              aria-hidden
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
            >
              {rows.map(([label], i) => (
                <Box
                  key={label}
                  component="span"
                  sx={{
                    ...text,
                    whiteSpace: 'pre',
                    ...(i === 0 && { fontSize: CARD.firstSeparatorSize, lineHeight: '21px' }),
                  }}
                >
                  {CARD.separator}
                </Box>
              ))}
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {rows.map(([label, value], i) => (
                <Box
                  key={label}
                  component="span"
                  data-field={label}
                  sx={{
                    ...text,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    maxWidth: CARD.valueWidth + 40,
                    minHeight: `${CARD.fontSize * CARD.lineHeight}px`,
                    ...(i === 0 && { width: CARD.valueWidth }),
                  }}
                >
                  {value}
                </Box>
              ))}
            </Box>
            <Box
              sx={{
                width: CARD.qrColumn,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <Box sx={{ height: CARD.qrGap }} />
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
              <Box component="span" sx={{ fontSize: CARD.dateSize, color: '#000' }}>
                {date}
              </Box>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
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
