import { appLogo, codeField, expect, LOGO_ALT, signIn, test } from './fixtures';

test.use({ permissions: ['notifications'] });

const NAVY = 'rgb(7, 7, 78)';

test('index.html paints the logo page by itself, with no script and no other request', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const logo = appLogo(page);
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = (await logo.boundingBox())!;
  // Centred on a 400×800 screen, 60 wide.
  expect([box.width, box.x + box.width / 2, box.y + box.height / 2]).toEqual([60, 200, 400]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(NAVY);
  expect(await logo.evaluate((img) => getComputedStyle(img.parentElement!).backgroundColor)).toBe(NAVY);
  // The first paint needed the page alone: no logo, no stylesheet (it would hold the paint), no SQLite engine.
  expect(requested.filter((p) => /fenra-logo|\.css$|\.wasm$/.test(p))).toEqual([]);
});

interface Frame {
  colours: string[];
  logo: 'loaded' | 'loading' | 'none';
}

test('from the first frame to the sign-in page the screen stays navy, the logo never missing', async ({
  page,
}) => {
  // Before any page script, frame by frame until the sign-in field shows: the background near two corners
  // (the pages' own content sits in the middle) and the state of the logo, if one is on the page.
  await page.addInitScript((logoAlt: string) => {
    const frames: Frame[] = [];
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const colourAt = (x: number, y: number) => {
      for (const el of document.elementsFromPoint(x, y)) {
        const c = getComputedStyle(el).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)') return c;
      }
      return 'canvas white';
    };
    const frame = () => {
      if (document.querySelector('input[aria-label="Código de acesso"]')) return;
      const logo = document.querySelector<HTMLImageElement>(`img[alt="${logoAlt}"]`);
      // Until the parser has read the logo page (it stands at the top of the body) a frame shows the document
      // still arriving, not a page; from then on every frame counts.
      if (logo || frames.length > 0 || (document.body && document.readyState !== 'loading')) {
        frames.push({
          colours: [colourAt(20, 20), colourAt(innerWidth - 20, innerHeight - 60)],
          logo: !logo ? 'none' : logo.complete && logo.naturalWidth > 0 ? 'loaded' : 'loading',
        });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, LOGO_ALT);
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
  expect(frames[0]?.logo).toBe('loaded');
  expect([...new Set(frames.flatMap((f) => f.colours))]).toEqual([NAVY]);
  expect(frames.filter((f) => f.logo === 'loading')).toEqual([]);
});

test('the sign-in and home pages load no date or time picker: that code comes with the pages that use it', async ({
  page,
}) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js') && r.ok()) scripts.push(r.text());
  });
  await signIn(page);
  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  // The pickers' own component names survive minification (the theme looks them up by name).
  expect(loaded.filter((js) => /MuiPickersLayout|MuiDateCalendar|MuiLocalizationProvider/.test(js))).toEqual(
    [],
  );
});
