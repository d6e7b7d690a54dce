// Draws the app's own pictures in headless Chromium and writes them to assets/:
// back.jpg (a calm background), navira.png (the logo with the name) and card2.png (the university
// card's background). Run: node scripts/make_assets.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const font = (file) =>
  `data:font/woff2;base64,${readFileSync(new URL(`../node_modules/${file}`, import.meta.url)).toString('base64')}`;

const BACK = `
<svg xmlns="http://www.w3.org/2000/svg" width="824" height="1830" viewBox="0 0 824 1830">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#f4f7f3"/><stop offset="0.55" stop-color="#e6eee6"/><stop offset="1" stop-color="#d3e1d6"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.15" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="824" height="1830" fill="url(#sky)"/>
  <rect width="824" height="1830" fill="url(#glow)"/>
  <g fill="none" stroke="#092b1a" stroke-opacity="0.06" stroke-width="2">
    ${Array.from({ length: 14 }, (_, i) => `<circle cx="700" cy="260" r="${60 + i * 70}"/>`).join('')}
  </g>
  <path d="M0 1500 C 200 1420 380 1560 560 1480 S 824 1440 824 1440 L824 1830 L0 1830Z" fill="#092b1a" fill-opacity="0.07"/>
  <path d="M0 1620 C 240 1560 420 1680 620 1600 S 824 1580 824 1580 L824 1830 L0 1830Z" fill="#092b1a" fill-opacity="0.09"/>
</svg>`;

const LOGO = `
<div style="width:600px;height:600px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:28px">
  <svg width="300" height="300" viewBox="0 0 300 300">
    <circle cx="150" cy="150" r="140" fill="#092b1a"/>
    <circle cx="150" cy="150" r="118" fill="none" stroke="#d8c98a" stroke-width="6"/>
    <path d="M150 70 L235 112 L150 154 L65 112 Z" fill="#f4f1e4"/>
    <path d="M95 128 L95 175 C 120 200 180 200 205 175 L205 128 L150 156 Z" fill="#f4f1e4"/>
    <path d="M235 112 L235 170" stroke="#d8c98a" stroke-width="6" stroke-linecap="round"/>
    <circle cx="235" cy="176" r="9" fill="#d8c98a"/>
    <path d="M90 222 Q150 248 210 222" stroke="#d8c98a" stroke-width="6" fill="none" stroke-linecap="round"/>
  </svg>
  <div style="font-family:LogoFont;font-size:120px;font-weight:700;color:#092b1a;letter-spacing:4px;line-height:1">Navira</div>
</div>`;

// The card's background, 500 × 600 points at twice the size: a green band with the emblem and
// the card's name above a light face, where the photo and the black texts sit.
const CARD = `
<div style="width:1000px;height:1200px;position:relative;font-family:LogoFont">
<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1200" viewBox="0 0 1000 1200" style="position:absolute;inset:0">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0d3a23"/><stop offset="1" stop-color="#092b1a"/>
    </linearGradient>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fdfcf7"/><stop offset="1" stop-color="#f1eee2"/>
    </linearGradient>
    <clipPath id="round"><rect width="1000" height="1200" rx="36"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="1000" height="1200" fill="url(#face)"/>
    <g fill="none" stroke="#092b1a" stroke-opacity="0.05" stroke-width="2">
      ${Array.from({ length: 16 }, (_, i) => `<circle cx="500" cy="760" r="${40 + i * 38}"/>`).join('')}
    </g>
    <path d="M0 0 H1000 V250 C 760 300 240 300 0 250 Z" fill="url(#band)"/>
    <path d="M0 262 C 240 312 760 312 1000 262" stroke="#d8c98a" stroke-width="6" fill="none"/>
    <g transform="translate(70 52) scale(0.5)">
      <circle cx="150" cy="150" r="140" fill="none" stroke="#d8c98a" stroke-width="8"/>
      <path d="M150 70 L235 112 L150 154 L65 112 Z" fill="#f4f1e4"/>
      <path d="M95 128 L95 175 C 120 200 180 200 205 175 L205 128 L150 156 Z" fill="#f4f1e4"/>
      <path d="M235 112 L235 170" stroke="#d8c98a" stroke-width="6" stroke-linecap="round"/>
      <circle cx="235" cy="176" r="9" fill="#d8c98a"/>
    </g>
    <rect y="1168" width="1000" height="32" fill="#092b1a"/>
    <rect y="1160" width="1000" height="8" fill="#d8c98a"/>
  </g>
</svg>
<div dir="rtl" style="position:absolute;top:62px;right:70px;text-align:right;color:#f4f1e4">
  <div style="font-size:58px;font-weight:700;line-height:1.2">البطاقة الجامعية</div>
  <div style="font-size:34px;color:#d8c98a;letter-spacing:3px;line-height:1.5">Navira</div>
</div>
</div>`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
await page.setContent(`<html><body style="margin:0">${BACK}</body></html>`);
await page.locator('svg').screenshot({ path: 'assets/back.jpg', type: 'jpeg', quality: 72 });

await page.setViewportSize({ width: 600, height: 600 });
await page.setContent(`<html><head><style>
  @font-face { font-family: LogoFont; font-weight: 700; src: url(${font('@fontsource/cairo/files/cairo-latin-700-normal.woff2')}); }
  body { margin: 0; background: transparent; }
</style></head><body>${LOGO}</body></html>`);
await page.evaluate(() => document.fonts.ready);
await page
  .locator('body > div')
  .screenshot({ path: 'assets/navira.png', omitBackground: true, scale: 'css' });
await page.setViewportSize({ width: 1000, height: 1200 });
await page.setContent(`<html><head><style>
  @font-face { font-family: LogoFont; font-weight: 700; src: url(${font('@fontsource/cairo/files/cairo-arabic-700-normal.woff2')}); unicode-range: U+0600-06FF; }
  @font-face { font-family: LogoFont; font-weight: 700; src: url(${font('@fontsource/cairo/files/cairo-latin-700-normal.woff2')}); unicode-range: U+0000-00FF; }
  body { margin: 0; background: transparent; }
</style></head><body>${CARD}</body></html>`);
await page.evaluate(() => document.fonts.ready);
await page
  .locator('body > div')
  .screenshot({ path: 'assets/card2.png', omitBackground: true, scale: 'css' });
// A picture's PNG again as WebP, a fraction of the size: browsers and web views that read it
// take it, the rest the PNG.
const asWebp = async (from, to) => {
  const png = readFileSync(from).toString('base64');
  const webp = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.9).split(',')[1];
  }, png);
  writeFileSync(to, Buffer.from(webp, 'base64'));
};
await asWebp('assets/card2.png', 'assets/card2.webp');
// The login screen's logo, 250 px high, at 2.4 times that (600 px): its picture of choice.
await asWebp('assets/navira.png', 'assets/navira.webp');

// The installed web app's icons: the emblem on the main colour, and a maskable one with room
// around it for the launcher's shape.
const EMBLEM = (size, inset) => `
<div style="width:${size}px;height:${size}px;background:#092b1a;display:flex;align-items:center;justify-content:center">
  <svg width="${size - 2 * inset}" height="${size - 2 * inset}" viewBox="0 0 300 300">
    <circle cx="150" cy="150" r="118" fill="none" stroke="#d8c98a" stroke-width="10"/>
    <path d="M150 70 L235 112 L150 154 L65 112 Z" fill="#f4f1e4"/>
    <path d="M95 128 L95 175 C 120 200 180 200 205 175 L205 128 L150 156 Z" fill="#f4f1e4"/>
    <path d="M235 112 L235 170" stroke="#d8c98a" stroke-width="6" stroke-linecap="round"/>
    <circle cx="235" cy="176" r="9" fill="#d8c98a"/>
  </svg>
</div>`;
mkdirSync('public/icons', { recursive: true });
for (const [file, size, inset] of [
  ['public/icons/icon-192.png', 192, 8],
  ['public/icons/icon-512.png', 512, 20],
  ['public/icons/icon-maskable-512.png', 512, 100],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0">${EMBLEM(size, inset)}</body></html>`);
  await page.locator('body > div').screenshot({ path: file, scale: 'css' });
}
await browser.close();
for (const f of [
  'assets/back.jpg',
  'assets/navira.png',
  'assets/card2.png',
  'assets/card2.webp',
  'assets/navira.webp',
  'public/icons/icon-192.png',
  'public/icons/icon-512.png',
  'public/icons/icon-maskable-512.png',
])
  console.log(f, statSync(f).size, 'bytes');
