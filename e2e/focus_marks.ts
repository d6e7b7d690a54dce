import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** What keyboard focus shows on one element, read from the screen's pixels. */
export interface FocusMark {
  /** The element: its role or tag and its accessible text, for a reader of a failure. */
  readonly element: string;
  /** The sides (of top, bottom, start, end) on which the ring's colour shows on screen. */
  readonly sides: number;
}

interface Focused {
  readonly element: string;
  readonly box: { x: number; y: number; width: number; height: number };
  /** Where the ring's middle lies from the border box, in CSS pixels; null: no outline. */
  readonly ringAt: number | null;
  readonly colour: [number, number, number];
}

/**
 * Presses Tab up to `presses` times from the top of the page and reports, for each element it
 * reaches, on how many of its four sides the focus ring shows in a screenshot: a ring cut by an
 * ancestor's overflow, off the screen or under something painted above it shows on fewer.
 */
export async function focusMarks(page: Page, presses: number): Promise<FocusMark[]> {
  // Focus a node at the very start of the page and remove it: Tab goes on from the top.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const marks: FocusMark[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(readFocused);
    if (focused === null || seen.has(focused.element)) break;
    seen.add(focused.element);
    marks.push({ element: focused.element, sides: await ringSides(page, focused) });
  }
  return marks;
}

function readFocused(): Focused | null {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return null;
  const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  const style = getComputedStyle(element);
  const width = parseFloat(style.outlineWidth);
  const drawn = style.outlineStyle !== 'none' && width > 0;
  const colour = (style.outlineColor.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const { x, y, width: w, height: h } = element.getBoundingClientRect();
  return {
    element: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.slice(0, 40)}"`,
    box: { x, y, width: w, height: h },
    // Drawn at the scale of any transform above the element, as its box is.
    ringAt: drawn
      ? ((parseFloat(style.outlineOffset) + width / 2) * w) / element.offsetWidth
      : null,
    colour: colour as [number, number, number],
  };
}

/** On how many sides the ring's colour is on screen, at the middle of each side. */
async function ringSides(page: Page, focused: Focused): Promise<number> {
  if (focused.ringAt === null) return 0;
  const shot = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  const { x, y, width, height } = focused.box;
  const d = focused.ringAt;
  const points = [
    [x + width / 2, y - d],
    [x + width / 2, y + height + d],
    [x - d, y + height / 2],
    [x + width + d, y + height / 2],
  ];
  const [r, g, b] = focused.colour;
  const isRing = (px: number, py: number) => {
    if (px < 0 || py < 0 || px >= shot.width || py >= shot.height) return false;
    const i = (Math.floor(py) * shot.width + Math.floor(px)) * 4;
    const data = shot.data;
    return Math.hypot(data[i]! - r, data[i + 1]! - g, data[i + 2]! - b) < 80;
  };
  // A pixel either way of the point: rounding of the box and of the screenshot's scale.
  return points.filter(([px, py]) =>
    [-1, 0, 1].some((dy) => [-1, 0, 1].some((dx) => isRing(px! + dx, py! + dy))),
  ).length;
}
