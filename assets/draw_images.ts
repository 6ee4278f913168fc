// Draws the splash picture and the app icons from SVG with headless Chromium.
// Run with `npx tsx assets/draw_images.ts` after changing the artwork; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/browser/harness.ts';

const GREEN = '#1B7A43';
const AMBER = '#F2A93B';

/** A shop bag with a rising bar chart: selling and keeping count. */
function mark(size: number): string {
  // The shapes are drawn on a 512-unit grid and scaled to the requested size: mark(500) uses a
  // factor of about 0.977, which moves the bag's left edge from 150 to about 146.5. New shapes
  // belong in 512-grid coordinates.
  return `
    <g transform="scale(${size / 512})">
      <path d="M150 190 h212 l22 232 a20 20 0 0 1 -20 22 h-216 a20 20 0 0 1 -20 -22 z" fill="#ffffff"/>
      <path d="M200 190 v-28 a56 56 0 0 1 112 0 v28" fill="none" stroke="#ffffff" stroke-width="22" stroke-linecap="round"/>
      <rect x="196" y="330" width="30" height="70" rx="6" fill="${GREEN}"/>
      <rect x="241" y="295" width="30" height="105" rx="6" fill="${GREEN}"/>
      <rect x="286" y="255" width="30" height="145" rx="6" fill="${AMBER}"/>
    </g>`;
}

function icon(size: number): string {
  // The viewBox equals the pixel size, so one unit is one pixel and the green square fills the
  // image to its edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" fill="${GREEN}"/>${mark(size)}</svg>`;
}

function splash(): string {
  const size = 1152;
  // The badge is centred by hand: 326 + 500 / 2 = 576, half of 1152. The rect and the translate
  // repeat the same offset, so change both together or the bag leaves its badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect x="326" y="230" width="500" height="500" rx="112" fill="${GREEN}"/>
    <g transform="translate(326 230)">${mark(500)}</g>
    <text x="576" y="900" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="700"
      font-size="150" fill="${GREEN}" letter-spacing="-3">Travemo</text></svg>`;
}

async function render(svg: string, size: number, path: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The zero margin puts the drawing at the clip's origin; the transparent body, together with
  // omitBackground, keeps the area around the splash badge transparent in the PNG.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  writeFileSync(path, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
  await browser.close();
}

await render(splash(), 1152, 'assets/images/travemo_splash_1152.png');
await render(icon(192), 192, 'public/icons/icon-192.png');
await render(icon(512), 512, 'public/icons/icon-512.png');
