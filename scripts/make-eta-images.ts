/**
 * Draws the arrival-time onboarding's illustrations (plain shapes in the app's palette) into PNG files under
 * assets/images/. Run once when a drawing changes: `npx tsx scripts/make-eta-images.ts`.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const NAVY = '#07074e';
const BLUE = '#001bb8';
const LIGHT_BLUE = '#7f8cdb';
const GREEN = '#03d8a9';
const GRAY = '#9da9b6';
const LIGHT_GRAY = '#dde5ed';
const WHITE = '#ffffff';

/**
 * A map pin whose tip, not its centre, is at x, y, so it can be put straight on a place. The head
 * is an arc of radius 22 around a point 40 above the tip: pin(170, 92, GREEN) has its head centred
 * on 170,52, spans x 148 to 192 and reaches up to y 30.
 */
const pin = (x: number, y: number, color: string) =>
  `<path d="M${x} ${y} c-14 -18 -22 -28 -22 -40 a22 22 0 0 1 44 0 c0 12 -8 22 -22 40z" fill="${color}"/>
   <circle cx="${x}" cy="${y - 40}" r="8" fill="${WHITE}"/>`;

/**
 * x, y is the top left corner of the cargo box. The cab starts 8 lower but is 8 shorter, so both
 * end at y + 30, and the wheels hang below to y + 39. truck(90, 150) covers x 90 to 168 and y 150
 * to 189.
 */
const truck = (x: number, y: number) =>
  `<rect x="${x}" y="${y}" width="56" height="30" rx="4" fill="${BLUE}"/>
   <rect x="${x + 56}" y="${y + 8}" width="22" height="22" rx="4" fill="${NAVY}"/>
   <circle cx="${x + 14}" cy="${y + 32}" r="7" fill="${NAVY}"/><circle cx="${x + 64}" cy="${y + 32}" r="7" fill="${NAVY}"/>`;

/**
 * Each entry holds the width, the height and the inside of the svg element. Shapes paint in the
 * order given: in the first image the pin and the vehicle's dot come after the road and so cover
 * its two ends.
 */
const IMAGES: Record<string, [number, number, string]> = {
  // A phone showing a road from the vehicle to the client's pin.
  'eta-onboarding-step1.png': [
    320,
    320,
    `<rect x="90" y="20" width="140" height="280" rx="18" fill="${NAVY}"/>
     <rect x="100" y="40" width="120" height="240" rx="8" fill="${LIGHT_GRAY}"/>
     <path d="M120 250 C140 200 190 210 180 160 S140 110 170 80" stroke="${LIGHT_BLUE}" stroke-width="8" fill="none" stroke-dasharray="14 8"/>
     ${pin(170, 92, GREEN)}
     <circle cx="120" cy="250" r="10" fill="${BLUE}"/>`,
  ],
  // A chat with the link being shared.
  'eta-onboarding-step2.1.png': [
    300,
    240,
    `<rect x="20" y="20" width="260" height="200" rx="16" fill="${WHITE}" stroke="${LIGHT_GRAY}" stroke-width="4"/>
     <rect x="40" y="44" width="150" height="34" rx="12" fill="${LIGHT_GRAY}"/>
     <rect x="110" y="96" width="150" height="52" rx="12" fill="${GREEN}"/>
     <rect x="124" y="110" width="100" height="8" rx="4" fill="${WHITE}"/>
     <rect x="124" y="126" width="70" height="8" rx="4" fill="${WHITE}"/>
     <rect x="40" y="166" width="110" height="34" rx="12" fill="${LIGHT_GRAY}"/>`,
  ],
  // The share button over the chat.
  'eta-onboarding-step2.2.png': [
    140,
    140,
    `<circle cx="70" cy="70" r="60" fill="${BLUE}"/>
     <circle cx="50" cy="70" r="10" fill="${WHITE}"/><circle cx="90" cy="48" r="10" fill="${WHITE}"/>
     <circle cx="90" cy="92" r="10" fill="${WHITE}"/>
     <path d="M50 70 L90 48 M50 70 L90 92" stroke="${WHITE}" stroke-width="5"/>`,
  ],
  // The client's view: the vehicle on its way and the expected arrival.
  'route-eta-onboarding-step3.png': [
    320,
    260,
    `<rect x="10" y="10" width="300" height="240" rx="16" fill="${WHITE}" stroke="${LIGHT_GRAY}" stroke-width="4"/>
     <path d="M40 200 C100 200 90 120 160 120 S240 60 270 60" stroke="${GRAY}" stroke-width="10" fill="none"/>
     ${truck(90, 150)}
     ${pin(270, 80, GREEN)}
     <rect x="180" y="170" width="110" height="56" rx="10" fill="${NAVY}"/>
     <rect x="194" y="184" width="50" height="8" rx="4" fill="${LIGHT_BLUE}"/>
     <rect x="194" y="202" width="80" height="12" rx="4" fill="${WHITE}"/>`,
  ],
};

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // The scale factor doubles the pixels without touching the coordinates: a drawing of 320 by 260
  // becomes a PNG of 640 by 520. It is fixed when the page is made, unlike the viewport, which
  // changes in the loop.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [file, [w, h, body]] of Object.entries(IMAGES)) {
    // The drawings differ in size, so the viewport is fitted to each one before its content is
    // set. The page is reused, so a screenshot must be finished before the next pass replaces what
    // it shows.
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body>`,
    );
    // Parts that no shape covers stay transparent, such as the corners around the round share
    // button.
    await page.locator('svg').screenshot({ path: `assets/images/${file}`, omitBackground: true });
    console.log(`wrote assets/images/${file}`);
  }
  await browser.close();
}

await main();
