// Draws the Android launcher icons and splash pictures from our logo (assets/navira.png) in headless
// Chromium and writes them into android/app/src/main/res. Run: node scripts/make_android_assets.mjs
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const RES = new URL('../android/app/src/main/res/', import.meta.url);
const LOGO = readFileSync(new URL('../assets/navira.png', import.meta.url)).toString('base64');
/** The splash's background: the light top of assets/back.jpg, so the start flows into the app. */
const SPLASH_BACKGROUND = '#f4f7f3';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait splash sizes per density, as Capacitor's template ships them; landscape is the turn. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const jobs = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale;
  // Legacy icons: the round emblem alone, nearly filling the square.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    jobs.push({ file: `mipmap-${density}/${name}.png`, kind: 'emblem', width: icon, height: icon });
  }
  // Adaptive icon: a 108 dp layer over the emblem's own green (values/ic_launcher_background.xml);
  // the gold ring stays inside the 66 dp that every launcher's mask keeps.
  const layer = 108 * scale;
  jobs.push({
    file: `mipmap-${density}/ic_launcher_foreground.png`,
    kind: 'foreground',
    width: layer,
    height: layer,
  });
  const [w, h] = SPLASH[density];
  jobs.push({ file: `drawable-port-${density}/splash.png`, kind: 'splash', width: w, height: h });
  jobs.push({ file: `drawable-land-${density}/splash.png`, kind: 'splash', width: h, height: w });
}
jobs.push({ file: 'drawable/splash.png', kind: 'splash', width: 480, height: 320 });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');
const images = await page.evaluate(
  async ({ logo, jobs, background }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${logo}`;
    await img.decode();
    const source = document.createElement('canvas');
    source.width = img.naturalWidth;
    source.height = img.naturalHeight;
    const sctx = source.getContext('2d');
    sctx.drawImage(img, 0, 0);
    const { data, width } = sctx.getImageData(0, 0, source.width, source.height);
    const opaque = (x, y) => data[(y * width + x) * 4 + 3] > 0;
    const rowHas = (y) => Array.from({ length: width }, (_, x) => x).some((x) => opaque(x, y));
    // The logo is the emblem above the name: the emblem is the first run of rows with paint in it.
    let top = 0;
    while (top < source.height && !rowHas(top)) top += 1;
    let bottom = top;
    while (bottom < source.height && rowHas(bottom)) bottom += 1;
    let left = width;
    let right = 0;
    for (let y = top; y < bottom; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (opaque(x, y)) {
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
        }
      }
    }
    const emblem = { x: left, y: top, size: Math.max(right - left, bottom - top) };

    const draw = ({ kind, width: w, height: h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingQuality = 'high';
      if (kind === 'splash') {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, w, h);
        const side = Math.round(Math.min(w, h) * 0.62);
        ctx.drawImage(img, Math.round((w - side) / 2), Math.round((h - side) / 2), side, side);
      } else {
        const side = kind === 'emblem' ? w * 0.92 : (w * 76) / 108;
        const at = (w - side) / 2;
        ctx.drawImage(img, emblem.x, emblem.y, emblem.size, emblem.size, at, at, side, side);
      }
      return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    };
    return jobs.map(draw);
  },
  { logo: LOGO, jobs, background: SPLASH_BACKGROUND },
);
await browser.close();

jobs.forEach((job, i) => {
  writeFileSync(new URL(job.file, RES), Buffer.from(images[i], 'base64'));
  console.log(`${job.file} ${job.width}×${job.height}`);
});
