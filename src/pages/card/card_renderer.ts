import cardPng from '../../../assets/card2.png';
import type { User } from '../../models/user';
import { CARD } from './card_layout';
import { cardRows } from './card_text';
import { paintQr } from './qr_painter';

/** What the shared copy of the card shows. */
export interface CardPicture {
  readonly user: User | undefined;
  readonly current: string;
  readonly date: string;
  readonly qrText: string;
  readonly photo?: Uint8Array;
}

/** Renders a copy of the card off screen to PNG bytes. */
export interface CardRenderer {
  render(picture: CardPicture): Promise<Uint8Array>;
}

/** The longest the copy waits for its pictures before it is drawn without them. */
const PICTURE_WAIT_MS = 5_000;
const SCALE = 2;
const FONT = 'qomira, sans-serif';

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([
    promise,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}

/**
 * Draws the card onto a canvas as the screen lays it out, every text in black and right to left,
 * at twice its size so the code scans from the image. It waits for its pictures only as long as
 * they take (five seconds at most), not a fixed time.
 */
export class CanvasCardRenderer implements CardRenderer {
  constructor(private readonly background: string = cardPng) {}

  async render(picture: CardPicture): Promise<Uint8Array> {
    const [background, photo] = await within(
      Promise.all([
        loadImage(this.background).catch(() => undefined),
        picture.photo
          ? createImageBitmap(new Blob([picture.photo as Uint8Array<ArrayBuffer>])).catch(
              () => undefined,
            )
          : Promise.resolve(undefined),
        document.fonts.load(`bold ${CARD.fontSize}px qomira`).catch(() => undefined),
      ]).then(([b, p]) => [b, p] as const),
      PICTURE_WAIT_MS,
    ).then((loaded) => loaded ?? ([undefined, undefined] as const));

    const canvas = document.createElement('canvas');
    canvas.width = CARD.width * SCALE;
    canvas.height = CARD.height * SCALE;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no canvas to draw the card on');
    g.scale(SCALE, SCALE);
    if (background) g.drawImage(background, 0, 0, CARD.width, CARD.height);
    else {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, CARD.width, CARD.height);
    }

    // The photo box: grey, rounded, with a light white shadow; the picture stretched over it.
    const photoX = (CARD.width - CARD.photo) / 2;
    g.save();
    g.shadowColor = 'rgba(255,255,255,0.6)';
    g.shadowBlur = 6;
    g.fillStyle = '#9e9e9e';
    g.beginPath();
    g.roundRect(photoX, CARD.topGap, CARD.photo, CARD.photo, CARD.photoRadius);
    g.fill();
    g.restore();
    if (photo) {
      g.save();
      g.beginPath();
      g.roundRect(photoX, CARD.topGap, CARD.photo, CARD.photo, CARD.photoRadius);
      g.clip();
      g.drawImage(photo, photoX, CARD.topGap, CARD.photo, CARD.photo);
      g.restore();
      photo.close();
    }

    // The four columns, laid out from the right as the screen reads.
    const rows = cardRows(picture.user, picture.current);
    const bold = (size: number) => `bold ${size}px ${FONT}`;
    g.direction = 'rtl';
    g.fillStyle = '#000';
    g.textBaseline = 'middle';
    g.font = bold(CARD.fontSize);
    const labelWidth = Math.max(...rows.map(([label]) => g.measureText(label).width));
    const separatorWidth = g.measureText(CARD.separator).width;
    const valueWidth = Math.min(
      CARD.valueWidth + 40,
      Math.max(CARD.valueWidth, ...rows.map(([, value]) => g.measureText(value).width)),
    );
    const total = labelWidth + separatorWidth + valueWidth + CARD.qrColumn;
    const right = (CARD.width + total) / 2;
    const top = CARD.topGap + CARD.photo + CARD.photoGap;
    const line = CARD.fontSize * CARD.lineHeight;
    rows.forEach(([label, value], i) => {
      const y = top + line * i + line / 2;
      g.font = bold(CARD.fontSize);
      g.textAlign = 'right';
      g.fillText(label, right, y);
      g.font = bold(i === 0 ? CARD.firstSeparatorSize : CARD.fontSize);
      g.textAlign = 'left';
      g.fillText(CARD.separator, right - labelWidth - separatorWidth, y);
      g.font = bold(CARD.fontSize);
      g.textAlign = 'right';
      g.fillText(value, right - labelWidth - separatorWidth, y, valueWidth);
    });

    const qrLeft = right - total + (CARD.qrColumn - CARD.qr) / 2;
    const qrTop = top + CARD.qrGap;
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    paintQr(
      g,
      picture.qrText,
      qrLeft * SCALE,
      qrTop * SCALE,
      CARD.qr * SCALE,
      CARD.qrBorder * SCALE,
      '#000',
    );
    g.restore();
    g.font = `${CARD.dateSize}px ${FONT}`;
    g.textAlign = 'center';
    g.fillText(picture.date, qrLeft + CARD.qr / 2, qrTop + CARD.qr + CARD.dateSize);

    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('the card could not be encoded as PNG');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
