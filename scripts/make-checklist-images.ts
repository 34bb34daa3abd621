/**
 * Draws the checklist onboarding's pictures into PNG files under assets/images/ (320 by 240).
 * Run once when a picture changes: `npx tsx scripts/make-checklist-images.ts` (needs chromium on PATH).
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const NAVY = '#07074e';
const BLUE = '#0016c6';
const GREEN = '#00ae97';
const LINE = '#dde5ed';

/**
 * One list row, 200 by 34, with its top at y; w is the length of the bar drawn in place of text.
 * row(128, 130, true) puts the bar at x 74 to 204 and y 141 to 149, and the arrow at y 139 to 151,
 * both centred on 145. The arrow starts at x 240, so a w above 166 would run into it.
 */
const row = (y: number, w: number, highlight = false) => `
  <rect x="60" y="${y}" width="200" height="34" rx="6" fill="${highlight ? '#e8ebff' : '#ffffff'}" stroke="${highlight ? BLUE : LINE}" stroke-width="2"/>
  <rect x="74" y="${y + 13}" width="${w}" height="8" rx="4" fill="${highlight ? BLUE : '#b8c2cc'}"/>
  <path d="M240 ${y + 11} l6 6 l-6 6" fill="none" stroke="${highlight ? BLUE : '#b8c2cc'}" stroke-width="2.5" stroke-linecap="round"/>`;

/**
 * A checkbox of 18 by 18 with its top left corner at x, y. The mark is placed relative to that
 * corner: tick(122, 68, true) draws from 126,77 down to 130,81 and up to 137,73, inside the box.
 * When done is false the mark becomes an empty string and the outline remains.
 */
const tick = (x: number, y: number, done: boolean) => `
  <rect x="${x}" y="${y}" width="18" height="18" rx="4" fill="${done ? GREEN : '#ffffff'}" stroke="${done ? GREEN : '#8a99a8'}" stroke-width="2"/>
  ${done ? `<path d="M${x + 4} ${y + 9} l4 4 l7 -8" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>` : ''}`;

/**
 * Keys are file names, values the inside of the svg element. Later shapes paint over earlier ones,
 * so a card must come before what lies on it. In the second picture a square bar from y 56 to 70
 * covers the lower round corners of the heading, which ends at 40 + 30 = 70.
 */
const PICTURES: Record<string, string> = {
  // A clipboard of ticked items.
  'checklist-onboarding-step1.png': `
    <rect x="100" y="30" width="120" height="180" rx="12" fill="${NAVY}"/>
    <rect x="110" y="48" width="100" height="152" rx="6" fill="#ffffff"/>
    <rect x="135" y="22" width="50" height="20" rx="6" fill="#7f8cdb"/>
    ${tick(122, 68, true)}<rect x="148" y="73" width="48" height="8" rx="4" fill="#b8c2cc"/>
    ${tick(122, 104, true)}<rect x="148" y="109" width="40" height="8" rx="4" fill="#b8c2cc"/>
    ${tick(122, 140, false)}<rect x="148" y="145" width="52" height="8" rx="4" fill="#b8c2cc"/>
    <circle cx="226" cy="186" r="22" fill="${GREEN}"/>
    <path d="M215 186 l8 8 l14 -16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  // The list of the manager's templates, one of them chosen.
  'checklist-onboarding-step2.png': `
    <rect x="44" y="40" width="232" height="200" rx="14" fill="#ffffff"/>
    <rect x="44" y="40" width="232" height="30" rx="14" fill="${NAVY}"/>
    <rect x="44" y="56" width="232" height="14" fill="${NAVY}"/>
    <rect x="60" y="50" width="80" height="8" rx="4" fill="#ffffff"/>
    ${row(84, 110)}${row(128, 130, true)}${row(172, 90)}`,
  // A form being filled, with its send button.
  'checklist-onboarding-step3.png': `
    <rect x="44" y="40" width="232" height="200" rx="14" fill="#ffffff"/>
    ${tick(64, 60, true)}<rect x="92" y="65" width="100" height="8" rx="4" fill="#b8c2cc"/>
    <rect x="64" y="94" width="192" height="30" rx="6" fill="#ffffff" stroke="${LINE}" stroke-width="2"/>
    <rect x="74" y="105" width="60" height="8" rx="4" fill="#8a99a8"/>
    <circle cx="73" cy="145" r="8" fill="none" stroke="${BLUE}" stroke-width="2"/><circle cx="73" cy="145" r="4" fill="${BLUE}"/>
    <rect x="90" y="141" width="70" height="8" rx="4" fill="#b8c2cc"/>
    <rect x="64" y="176" width="192" height="36" rx="8" fill="${BLUE}"/>
    <rect x="136" y="190" width="48" height="8" rx="4" fill="#ffffff"/>`,
};

async function main() {
  // playwright-core brings no browser of its own, so it has to be told where an installed one is.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 320, height: 240 } });
  for (const [file, body] of Object.entries(PICTURES)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">${body}</svg>`;
    // The browser's default body margin would shift the drawing and push part of it out of the
    // viewport, which is exactly as large as the svg.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // Without omitBackground the page's white would fill the parts no shape covers. The path is
    // relative, so the script has to run from the repository root; an existing picture is
    // overwritten.
    await page.locator('svg').screenshot({ path: `assets/images/${file}`, omitBackground: true });
    console.log(`wrote assets/images/${file}`);
  }
  // An open browser would keep the script from ending.
  await browser.close();
}

await main();
