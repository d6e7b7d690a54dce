import { describe, expect, it } from 'vitest';
import { CARD, fitCard } from './card_layout';

// The content as the demo student's card lays it out (photo and rows, the top gap left out), and
// the widest a row can get (every value at its longest).
const USUAL = { width: 388, height: 328 };
const WIDEST = { width: 430, height: 328 };

describe('fitting the card content', () => {
  it.each([
    ['a 412 px phone', { width: 412, height: 600 }, USUAL],
    ['a full-size card', { width: 500, height: 600 }, WIDEST],
    ['a card a little short', { width: 412, height: 540 }, USUAL],
  ])('%s keeps the full sizes', (_case, box, content) => {
    expect(fitCard(box, content)).toEqual({ scale: 1, topGap: CARD.topGap });
  });

  it.each([
    ['360 × 640', { width: 360, height: 504 }, USUAL],
    ['320 × 568', { width: 320, height: 432 }, USUAL],
    ['the offline card at 320 × 568', { width: 320, height: 385 }, WIDEST],
    ['a tall narrow phone', { width: 320, height: 600 }, WIDEST],
    ['a short wide window', { width: 500, height: 400 }, USUAL],
    ['a tiny window', { width: 120, height: 90 }, USUAL],
  ])('%s: one factor, all inside, clear of the header and the band', (_case, box, content) => {
    const { scale, topGap } = fitCard(box, content);
    expect(scale).toBeGreaterThan(0);
    expect(scale).toBeLessThan(1);
    const width = content.width * scale;
    const bottom = topGap + content.height * scale;
    const bandTop = box.height * (1 - CARD.bandFraction);
    expect(width).toBeLessThanOrEqual(box.width - 2 * CARD.edgeInset + 1e-9);
    expect(bottom).toBeLessThanOrEqual(bandTop - CARD.edgeInset + 1e-9);
    // The photo never climbs higher on the card than the full-size layout puts it.
    expect(topGap / box.height).toBeGreaterThanOrEqual(CARD.topGap / CARD.height - 1e-9);
    // And it is no smaller than it must be: a hair larger would break one of the bounds.
    const larger = scale * 1.001;
    const largerGap = Math.max(CARD.topGap * larger, topGap);
    expect(
      content.width * larger > box.width - 2 * CARD.edgeInset ||
        largerGap + content.height * larger > bandTop - CARD.edgeInset,
    ).toBe(true);
  });

  it('leaves content that is not laid out yet alone', () => {
    expect(fitCard({ width: 0, height: 0 }, { width: 0, height: 0 })).toEqual({
      scale: 1,
      topGap: CARD.topGap,
    });
  });
});
