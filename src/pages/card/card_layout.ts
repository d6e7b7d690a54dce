/** The university card's measures, shared by the card on screen and its shared copy. */
export const CARD = {
  width: 500,
  height: 600,
  topGap: 180,
  photo: 155,
  photoRadius: 5,
  photoGap: 5,
  valueWidth: 200,
  qrColumn: 85,
  qrGap: 50,
  qr: 80,
  qrBorder: 10,
  fontSize: 14,
  firstSeparatorSize: 12,
  lineHeight: 1.5,
  dateSize: 12,
  separator: ' : ',
  /** The least room kept between the content and the card's sides and bottom band. */
  edgeInset: 8,
  /** The background's bottom band: its last 40 of 1,200 rows, stretched with the card. */
  bandFraction: 40 / 1200,
} as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the card's content sits on the card, and the one factor it is drawn at. */
export interface CardFit {
  readonly scale: number;
  readonly topGap: number;
}

/**
 * Fits the card's content (its size at full scale, the top gap left out) into a card box of
 * `box`: at full size where it fits, else scaled by one factor so that all of it stays inside
 * the box, clear of the sides and of the bottom band. The top gap shrinks with it, but never
 * below its share of the card's height: the background's header is stretched with the card, and
 * the photo must not climb onto it.
 */
export function fitCard(box: Size, content: Size): CardFit {
  // Nothing laid out yet (a hidden card): nothing to fit.
  if (content.width <= 0 || content.height <= 0) return { scale: 1, topGap: CARD.topGap };
  const across = box.width - 2 * CARD.edgeInset;
  const bottom = box.height * (1 - CARD.bandFraction) - CARD.edgeInset;
  const lowestGap = (CARD.topGap * Math.min(box.height, CARD.height)) / CARD.height;
  const scale = Math.max(
    0,
    Math.min(
      1,
      across / content.width,
      bottom / (CARD.topGap + content.height),
      (bottom - lowestGap) / content.height,
    ),
  );
  return { scale, topGap: Math.max(CARD.topGap * scale, lowestGap) };
}
