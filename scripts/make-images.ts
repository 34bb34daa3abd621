/**
 * Renders the app's logo and install icons from the SVG below into PNG files under assets/images/.
 * Run once when the mark changes: `npx tsx scripts/make-images.ts` (needs chromium on PATH).
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

/**
 * Drawn on a grid of 120 by 120 without a background. The letter shapes are white, so where the
 * background is left out they show up only on a dark or coloured surface.
 */
const MARK = `
  <rect x="30" y="20" width="16" height="80" rx="4" fill="#ffffff"/>
  <rect x="30" y="20" width="60" height="16" rx="4" fill="#ffffff"/>
  <rect x="30" y="52" width="44" height="14" rx="4" fill="#ffffff"/>
  <rect x="54" y="86" width="36" height="4" rx="2" fill="#ff4633"/>
  <rect x="54" y="94" width="26" height="4" rx="2" fill="#00ae97"/>
  <rect x="84" y="44" width="4" height="34" rx="2" fill="#7f8cdb"/>`;

/**
 * size changes the output but not the grid, so the mark scales as a whole: at 512 the bar that
 * starts at 30 begins at pixel 30 * 512 / 120 = 128. A null background leaves the rectangle out.
 */
function svg(size: number, background: string | null): string {
  const bg = background ? `<rect width="120" height="120" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${bg}${MARK}</svg>`;
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  const targets: [string, number, string | null][] = [
    ['assets/images/fenra-logo.png', 240, null],
    ['assets/images/icon-192.png', 192, '#07074e'],
    ['assets/images/icon-512.png', 512, '#07074e'],
  ];
  for (const [file, size, bg] of targets) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0;background:transparent">${svg(size, bg)}</body>`);
    // Transparency is kept just for the target without a background; the icons' rectangle fills
    // the whole picture anyway.
    await page.locator('svg').screenshot({ path: file, omitBackground: bg === null });
    console.log(`wrote ${file}`);
  }
  await browser.close();
}

await main();
