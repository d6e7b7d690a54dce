import { circle, line, polygon, Raster, rect, roundRect, type Rgba } from './png';

const WHITE: Rgba = [255, 255, 255, 255];
const SIZE = 96;

function hex(value: string, alpha = 255): Rgba {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

/** A rounded tile in `color` with a white glyph drawn by `glyph`. */
function tile(color: string, glyph: (r: Raster, ink: Rgba) => void): Buffer {
  const r = new Raster(SIZE, SIZE);
  const ink = hex(color);
  r.paint(ink, roundRect(4, 4, SIZE - 8, SIZE - 8, 20));
  glyph(r, ink);
  return r.toPng();
}

/** The menu icons, by file name under /Navira_New/images/. */
const ICONS: Record<string, () => Buffer> = {
  // The university card: a card with a portrait and two lines of text.
  '0_N.png': () =>
    tile('#0E6B47', (r, ink) => {
      r.paint(WHITE, roundRect(16, 28, 64, 42, 7));
      r.paint(ink, circle(32, 49, 8));
      r.paint(ink, line(46, 43, 68, 43, 5));
      r.paint(ink, line(46, 55, 62, 55, 5));
    }),
  // Grades: three rising bars on a base line.
  '1_N.png': () =>
    tile('#1F5FA8', (r) => {
      r.paint(WHITE, roundRect(22, 50, 13, 22, 3));
      r.paint(WHITE, roundRect(41, 36, 13, 36, 3));
      r.paint(WHITE, roundRect(60, 24, 13, 48, 3));
      r.paint(WHITE, line(18, 77, 78, 77, 4));
    }),
  // Timetable: a calendar page with rings and a grid of days.
  '2_N.png': () =>
    tile('#7B3F98', (r, ink) => {
      r.paint(WHITE, roundRect(20, 26, 56, 50, 7));
      r.paint(ink, rect(20, 38, 56, 3));
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 4; col++) {
          r.paint(ink, roundRect(27 + col * 11.5, 46 + row * 9.5, 7, 6, 1.5));
        }
      }
      r.paint(WHITE, line(35, 18, 35, 30, 5));
      r.paint(WHITE, line(61, 18, 61, 30, 5));
    }),
  // Study plan: three milestones joined by a path.
  '3_N.png': () =>
    tile('#C0641A', (r) => {
      r.paint(WHITE, line(28, 68, 48, 48, 5));
      r.paint(WHITE, line(48, 48, 68, 28, 5));
      r.paint(WHITE, circle(28, 68, 9));
      r.paint(WHITE, circle(48, 48, 9));
      r.paint(WHITE, circle(68, 28, 9));
    }),
  // A print form: a page with a folded corner and lines.
  '4_N.png': () =>
    tile('#B3261E', (r, ink) => {
      r.paint(
        WHITE,
        polygon([
          [27, 16],
          [57, 16],
          [70, 29],
          [70, 80],
          [27, 80],
        ]),
      );
      r.paint(
        hex('#F2B8B5'),
        polygon([
          [57, 16],
          [57, 29],
          [70, 29],
        ]),
      );
      for (const y of [42, 52, 62]) r.paint(ink, line(35, y, 62, y, 4));
    }),
  // E-mail: an envelope.
  '5_N.png': () =>
    tile('#00838F', (r, ink) => {
      r.paint(WHITE, roundRect(16, 28, 64, 42, 5));
      r.paint(ink, line(19, 32, 48, 53, 4));
      r.paint(ink, line(77, 32, 48, 53, 4));
    }),
};

/** The announcement shown over the home screen: an abstract calendar banner. */
function announcement(): Buffer {
  const w = 540;
  const h = 720;
  const r = new Raster(w, h, 2);
  r.gradient(hex('#0E6B47'), hex('#092B1A'));
  r.paint(hex('#FFFFFF', 28), circle(470, 90, 150));
  r.paint(hex('#FFFFFF', 20), circle(60, 650, 190));
  r.paint(hex('#F4C430'), circle(110, 120, 42));
  r.paint(WHITE, roundRect(110, 220, 320, 300, 28));
  r.paint(hex('#0E6B47'), rect(110, 270, 320, 10));
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      const highlighted = row === 2 && col === 3;
      r.paint(
        highlighted ? hex('#F4C430') : hex('#0E6B47', 170),
        roundRect(140 + col * 56, 305 + row * 52, 36, 32, 8),
      );
    }
  }
  r.paint(WHITE, line(190, 190, 190, 245, 18));
  r.paint(WHITE, line(350, 190, 350, 245, 18));
  for (const [y, width] of [
    [580, 300],
    [625, 220],
  ] as const) {
    r.paint(hex('#FFFFFF', 210), line((w - width) / 2, y, (w + width) / 2, y, 16));
  }
  return r.toPng();
}

const cache = new Map<string, Buffer>();

/** The PNG bytes of a served image by its file name, or undefined when there is none. */
export function imageNamed(name: string): Buffer | undefined {
  // hasOwn: a name such as "constructor" must not reach the object's prototype.
  const make =
    name === 'announcement.png' ? announcement : Object.hasOwn(ICONS, name) ? ICONS[name] : null;
  if (!make) return undefined;
  let png = cache.get(name);
  if (png === undefined) {
    png = make();
    cache.set(name, png);
  }
  return png;
}

export const ICON_NAMES = Object.keys(ICONS);
