/*
 * Drives one harness page in a browser and checks what it draws and does: computed styles, box
 * sizes, the text of its log and counters, and its answers to mouse, touch and history moves. Each
 * test calls `open` first, so the log and counters start afresh and can be compared as whole
 * texts. `style` and `boundingBox` read once, while `expect(locator)` and `expect.poll` retry, so
 * a retrying check comes between a step that changes the page and a single read. Locators are
 * resolved anew at each use, which lets one `dialog` constant serve several dialogs in turn.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const HARNESS = '/__harness/components.html';

/**
 * Waits for the icon count to show that the page has rendered, then for the fonts: text measured
 * in a fallback font would have other widths and wrap elsewhere.
 */
async function open(page: Page) {
  await page.goto(HARNESS);
  await expect(page.getByTestId('icon-count')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Reads the properties in one trip to the browser and returns them in the order they were asked
 * for. They are computed values, so colours must be expected as rgb() or rgba() and lengths in px,
 * whatever the stylesheet says. It does not wait for a transition to end; poll it where one may be
 * running.
 */
function style(locator: Locator, ...properties: string[]) {
  return locator.evaluate((el, ps) => ps.map((p) => getComputedStyle(el).getPropertyValue(p)), properties);
}

const log = (page: Page) => page.getByTestId('log');

/** A one-finger drag through Chromium's touch input, as a phone would send it. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Intermediate moves make this a drag rather than a jump: over 200 px each move covers about
  // 16.7 px.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 to `steps` leaves out the start, already sent by touchStart, and makes the
    // last move land exactly on `to`.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // The protocol wants an empty list here: the touch points are the fingers still down, and the
  // one finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The coordinates are relative to the viewport, so scroll the element into view before calling
 * this and do not scroll between the call and the use of its result. The box comes along for
 * callers that start a drag near an edge instead of at the centre. An element that is not visible
 * has no box, and the call then fails.
 */
async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('renders every component; screenshots of each section', async ({ page }, testInfo) => {
  await open(page);
  for (const id of ['notices', 'buttons', 'badges', 'fields', 'state-views', 'pull', 'pages', 'icons']) {
    const section = page.getByTestId(id);
    await section.scrollIntoViewIfNeeded();
    // Stopping animations keeps spinners and transitions from making the pictures differ between
    // runs.
    await section.screenshot({ path: testInfo.outputPath(`components-${id}.png`), animations: 'disabled' });
  }
});

test('notices: colours, weights, and which messages wrap', async ({ page }) => {
  await open(page);
  const notices = page.getByTestId('notices').getByRole('status');
  // The notices are told apart by their position alone, so a notice inserted before these on the
  // harness page shifts every check below, including the one on the fifth.
  const [error, info, success, progress] = [0, 1, 2, 3].map((i) => notices.nth(i));
  expect(await style(error!, 'background-color')).toEqual(['rgb(231, 76, 60)']);
  expect(await style(info!, 'background-color')).toEqual(['rgba(221, 229, 237, 0.7)']);
  expect(await style(success!, 'background-color')).toEqual(['rgb(3, 216, 169)']);
  expect(await style(progress!, 'background-color')).toEqual(['rgba(221, 229, 237, 0.7)']);

  const message = (n: Locator) => n.locator('p');
  // White does not read on red initial: the message takes the dark shade that does.
  expect(await style(message(error!), 'color', 'font-weight', 'font-size')).toEqual([
    'rgb(27, 27, 27)',
    '800',
    '12px',
  ]);
  expect(await style(message(info!), 'color', 'font-weight', 'font-size')).toEqual([
    'rgb(90, 109, 130)',
    '400',
    '12px',
  ]);
  expect(await style(message(success!), 'font-weight')).toEqual(['800']);
  for (const n of [error!, info!, success!, progress!]) {
    const icon = n.locator('svg').first();
    expect((await icon.boundingBox())!.width).toBe(18);
  }
  // The long error wraps inside the strip; the success and progress messages keep their natural width.
  expect((await message(error!).boundingBox())!.height).toBeGreaterThan(20);
  const progressRow = (await progress!.boundingBox())!;
  const progressText = (await message(progress!).boundingBox())!;
  // A message stretched to fill its strip would take up most of the row; less than half shows that
  // it keeps the width of its text.
  expect(progressText.width).toBeLessThan(progressRow.width / 2);
  const spinner = (await progress!.getByRole('progressbar').boundingBox())!;
  // The spinner's right edge must lie within 40 px of the row's right edge: in a row from 0 to 400
  // it has to end beyond 360.
  expect(spinner.x + spinner.width).toBeGreaterThan(progressRow.x + progressRow.width - 40);
  // Texts from the server are text, never markup.
  await expect(notices.nth(4)).toHaveText('<b>texto do servidor</b>');
});

test('buttons: enabled, disabled and loading colours; the round button over photos', async ({ page }) => {
  await open(page);
  const enabled = page.getByRole('button', { name: 'Alterar' });
  expect(
    await style(
      enabled,
      'background-color',
      'color',
      'border-top-color',
      'border-top-width',
      'border-radius',
    ),
  ).toEqual(['rgb(255, 255, 255)', 'rgb(0, 27, 184)', 'rgb(0, 27, 184)', '1px', '4px']);
  expect(await style(enabled, 'padding', 'font-weight', 'font-size')).toEqual(['14px 24px', '500', '14px']);
  await enabled.click();
  await expect(page.getByTestId('taps')).toHaveText('Toques: 1');

  // `first()` settles on one button, because reading styles from a locator that matches several
  // elements throws.
  const withIcon = page.getByRole('button', { name: 'Associar veículo' }).first();
  expect(await style(withIcon, 'padding')).toEqual(['8px']);
  expect((await withIcon.locator('svg').boundingBox())!.width).toBe(24);

  const disabled = page.getByTestId('disabled-button').getByRole('button');
  expect(await style(disabled, 'background-color', 'color', 'border-top-color')).toEqual([
    'rgb(244, 247, 249)',
    'rgb(127, 140, 219)',
    'rgb(127, 140, 219)',
  ]);
  expect(await style(disabled.locator('svg'), 'color')).toEqual(['rgb(127, 140, 219)']);
  // Without `force` the click would wait for the button to become enabled until the test timed
  // out. The count must stay at the 1 left by the click on the enabled button above.
  await disabled.click({ force: true });
  await expect(page.getByTestId('taps')).toHaveText('Toques: 1');

  const loading = page.getByTestId('loading-button').getByRole('button');
  // While loading, the button shows no text, which is why it is found by its test id and not by a
  // name.
  await expect(loading).toHaveText('');
  expect(await style(loading, 'background-color', 'border-top-color')).toEqual([
    'rgba(0, 0, 0, 0)',
    'rgb(127, 140, 219)',
  ]);
  const dot = loading.getByRole('progressbar').locator('span').first();
  expect(await style(dot, 'background-color')).toEqual(['rgb(127, 140, 219)']);

  const round = page.getByRole('button', { name: 'Fechar' });
  expect(await style(round, 'background-color', 'padding', 'border-radius')).toEqual([
    'rgba(30, 37, 53, 0.56)',
    '8px',
    '50%',
  ]);
  await expect(page.getByRole('button', { name: 'Sem ação' })).toBeDisabled();
});

test('badges and labels: colours of every status, tags and rounded icons', async ({ page }) => {
  await open(page);
  // The test id sits on a wrapper; the colours and the radius belong to the span inside it.
  const badge = (name: string) => page.getByTestId(`route-badge-${name}`).locator('span');
  const cases: [string, string, string][] = [
    // Each status's hue in the shade that reads on its tint.
    ['SUCCESS', 'rgb(2, 130, 102)', 'rgba(3, 216, 169, 0.08)'],
    ['WARNING', 'rgb(166, 97, 0)', 'rgba(240, 140, 0, 0.08)'],
    ['WARNING_LIGHT', 'rgb(163, 99, 10)', 'rgba(240, 140, 0, 0.08)'],
    ['SECONDARY', 'rgb(99, 115, 133)', 'rgb(244, 247, 249)'],
    ['DANGER', 'rgb(213, 44, 26)', 'rgba(231, 76, 60, 0.08)'],
    ['PRIMARY', 'rgb(0, 27, 184)', 'rgba(0, 27, 184, 0.08)'],
    ['none', 'rgb(99, 115, 133)', 'rgb(244, 247, 249)'],
  ];
  for (const [name, text, background] of cases) {
    const [color, bg, radius, weight, size] = await style(
      badge(name),
      'color',
      'background-color',
      'border-radius',
      'font-weight',
      'font-size',
    );
    // An alpha of 0.08 may be held in eight bits: 0.08 × 255 rounds to 20, and 20 / 255 reads back
    // as 0.0784. The replacement turns that back into 0.08, so both forms match the table. The
    // name is part of the compared array so that a failure tells which status it was.
    expect([name, color, bg?.replace(/0\.0784\d*/, '0.08'), radius, weight, size]).toEqual([
      name,
      text,
      background,
      '5px',
      '700',
      '14px',
    ]);
  }

  const tag = page.getByTestId('tag-default').locator('div');
  expect(await style(tag, 'background-color', 'color', 'font-size', 'border-radius')).toEqual([
    'rgb(244, 247, 249)',
    'rgb(93, 113, 134)',
    '12px',
    '4px',
  ]);
  const news = page.getByTestId('tag-new').locator('div');
  expect(await style(news, 'color')).toEqual(['rgb(0, 182, 112)']);
  const long = page.getByTestId('tag-long').locator('div');
  // An upper bound, not an exact width: the long text must be held to 120 px however wide the font
  // would draw it.
  expect((await long.boundingBox())!.width).toBeLessThanOrEqual(120);

  const rounded = page.getByTestId('rounded-icon').locator('div');
  expect(await style(rounded, 'padding', 'border-radius', 'background-color')).toEqual([
    '9px',
    '50%',
    'rgb(244, 247, 249)',
  ]);
});

test('fields: search debounce, a failed check shows the red border only, option rows', async ({ page }) => {
  await open(page);
  const search = page.getByPlaceholder('Buscar atividade');
  // The keys come 50 ms apart, and the whole log must then read as a single search for "rua". A
  // search sent after "r" or "ru" would add lines and fail the next check.
  await search.pressSequentially('rua', { delay: 50 });
  await expect(log(page)).toHaveText('search "rua"');
  // Clearing reports an empty search as well, so whoever listens can drop the old results.
  await page.getByRole('button', { name: 'Limpar' }).click();
  await expect(log(page)).toHaveText('search "rua"\nsearch ""');
  await expect(search).toHaveValue('');

  // The visible outline of the field is its fieldset, so the border has to be read there and not
  // on the input.
  const outline = page.getByTestId('date-row').locator('fieldset').first();
  expect(await style(outline, 'border-top-color', 'border-top-width')).toEqual(['rgb(221, 229, 237)', '1px']);
  await page.getByRole('button', { name: 'Validar' }).click();
  // Waiting for the log line makes sure the check has run before the border is read once.
  // `toContainText` is needed because the two search lines are still in the log.
  await expect(log(page)).toContainText('valid false');
  expect(await style(outline, 'border-top-color', 'border-top-width')).toEqual(['rgb(231, 76, 60)', '1px']);
  // The red border is the whole message: no helper text may appear and push the layout down.
  await expect(page.getByTestId('date-row').locator('.MuiFormHelperText-root')).toHaveCount(0);

  const radioDisc = (i: number) => page.getByTestId(`radio-${i}`).locator('[data-selected] > div');
  expect(await style(radioDisc(0), 'background-color')).toEqual(['rgb(2, 130, 102)']);
  await page.getByTestId('radio-1').click();
  // Polled because the disc may still be changing after the click, and a single read could catch a
  // colour in between.
  await expect.poll(() => style(radioDisc(1), 'background-color')).toEqual(['rgb(2, 130, 102)']);
  // The ring is measured on the row just chosen: it stays grey even when selected, and the disc
  // inside carries the green.
  const ring = page.getByTestId('radio-1').locator('[data-selected]');
  expect(await style(ring, 'width', 'height', 'border-top-width', 'border-top-color')).toEqual([
    '20px',
    '20px',
    '2px',
    'rgb(99, 115, 133)',
  ]);
});

test.describe('with the browser in English', () => {
  // The browser's language is set against the expected one, so Portuguese texts and day-first
  // dates can't come from the browser's own locale.
  test.use({ locale: 'en-US' });

  test('the date and time pickers speak Portuguese and write dd/MM/yyyy and HH:mm', async ({
    page,
  }, testInfo) => {
    await open(page);
    // Checks the premise of the test: if the locale setting did not take hold, the Portuguese
    // texts below would prove nothing.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await page.getByTestId('date-row').getByLabel('Data').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('março 2024')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'CANCELAR' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('date-picker.png') });
    // `exact` matters: a plain '5' would also match the 15th and the 25th.
    await dialog.getByRole('gridcell', { name: '5', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The fifth of March tells the two orders apart: month first would read 03/05/2024. The log
    // line then confirms that the value handed on is March 5 and not May 3.
    await expect(page.getByTestId('date-row').getByLabel('Data')).toHaveValue('05/03/2024');
    await expect(log(page)).toContainText('date Tue Mar 05 2024');

    await page.getByLabel('*Hora').click();
    await expect(dialog.getByText('Selecione a hora')).toBeVisible();
    // An option for hour 13 exists only on a 24-hour clock, which HH:mm needs.
    await expect(dialog.getByRole('option', { name: '13 horas' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('time-picker.png') });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must leave the field empty, not filled with the time the picker happened to open
    // on.
    await expect(page.getByLabel('*Hora')).toHaveValue('');
  });
});

test('state views, tabs and page indicator', async ({ page }) => {
  await open(page);
  const error = page.getByTestId('error-view').locator('> div');
  expect(await style(error, 'background-color')).toEqual(['rgb(244, 247, 249)']);
  const errorIcon = error.locator('svg');
  expect((await errorIcon.boundingBox())!.width).toBe(60);
  expect(await style(errorIcon, 'color')).toEqual(['rgb(221, 229, 237)']);
  expect(await style(error.locator('p'), 'color', 'font-size', 'font-weight')).toEqual([
    'rgb(93, 113, 134)',
    '16px',
    '400',
  ]);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(log(page)).toHaveText('retry');

  // `> div > div` keeps to direct children, so nested elements deeper in the view can't be taken
  // for the circle.
  const circle = page.getByTestId('empty-view').locator('> div > div').first();
  const c = (await circle.boundingBox())!;
  expect([c.width, c.height]).toEqual([114, 114]);
  expect(await style(circle, 'background-color')).toEqual(['rgb(244, 247, 249)']);
  // The icon is half as wide as its circle: 114 / 2 = 57.
  expect((await circle.locator('svg').boundingBox())!.width).toBe(57);

  const dots = page.getByTestId('page-indicator').locator('[data-current]');
  const widths = await dots.evaluateAll((ds) => ds.map((d) => d.getBoundingClientRect().width));
  // The middle dot is the current page and is drawn three times as wide as its neighbours.
  expect(widths).toEqual([4, 12, 4]);
  // The gap runs from the right edge of the first dot to the left edge of the second, so it
  // doesn't depend on the dots' widths.
  const gap = await dots.evaluateAll(
    (ds) => ds[1]!.getBoundingClientRect().x - ds[0]!.getBoundingClientRect().right,
  );
  expect(gap).toBe(4);

  const skeleton = page.getByTestId('skeletons').getByTestId('skeleton-box');
  expect(await style(skeleton.first(), 'background-color')).toEqual(['rgb(221, 229, 237)']);
  const slot = (await page.getByTestId('skeletons').boundingBox())!;
  // The first skeleton fills the width it is given, while the second keeps a width of its own.
  expect((await skeleton.first().boundingBox())!.width).toBe(slot.width);
  expect((await skeleton.nth(1).boundingBox())!.width).toBe(120);

  const tabs = page.getByTestId('tabs');
  const indicator = tabs.locator('.MuiTabs-indicator');
  expect(await style(indicator, 'height', 'background-color')).toEqual(['4px', 'rgb(0, 14, 158)']);
  await tabs.getByRole('tab', { name: 'Velocidade do veículo' }).click();
  await expect(tabs.getByRole('tab', { name: 'Velocidade do veículo' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The views follow the chosen tab.
  await expect
    .poll(async () => {
      // The chosen view may still be sliding in when the tab is already marked as selected, so its
      // position is polled until its left edge lies in the first 100 px. A view off to the left
      // has a negative x, one waiting to the right a large one.
      const view = (await tabs.getByText('Eventos do veículo').boundingBox())!;
      return view.x >= 0 && view.x < 100;
    })
    .toBe(true);
});

test('pull to refresh: from the top edge by mouse and by touch; not below the top; not when switched off', async ({
  page,
}) => {
  await open(page);
  // The test id is on the content; its parent is the element that scrolls, and so the one that
  // takes the drag and `scrollTop`.
  const area = page.getByTestId('pull-on').locator('..');
  // `contain` keeps the browser's own pull-to-refresh and the scrolling of outer elements from
  // taking over the gesture.
  expect(await style(area, 'overscroll-behavior-y')).toEqual(['contain']);
  // This has to come before `centre`, which measures in viewport coordinates.
  await area.scrollIntoViewIfNeeded();
  const refreshes = page.getByTestId('refreshes');

  const { x, box } = await centre(area);
  const top = box.y + 20;
  await page.mouse.move(x, top);
  await page.mouse.down();
  // The pull goes on in small steps, 80 px and then 100 more, since a single jump would not give
  // the page the stream of moves a real drag does.
  await page.mouse.move(x, top + 80, { steps: 5 });
  await page.mouse.move(x, top + 180, { steps: 5 });
  await page.mouse.up();
  // The spinner turns while the refresh runs, then goes.
  await expect(page.getByTestId('pull').getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
  await expect(refreshes).toHaveText('Atualizações: 1');
  await expect(page.getByTestId('pull').getByRole('progressbar')).toBeHidden();

  // Scrolled down, the same pull scrolls the list back and does not refresh.
  await area.evaluate((el) => (el.scrollTop = 200));
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 180, { steps: 10 });
  await page.mouse.up();
  // The count already reads 1, so the check below would pass at once. The pause gives an unwanted
  // refresh time to show up.
  await page.waitForTimeout(600);
  await expect(refreshes).toHaveText('Atualizações: 1');
  // Back to the top, or the touch pull would merely scroll the list like the mouse pull before it.
  await area.evaluate((el) => (el.scrollTop = 0));

  // Playwright's mouse sends no touch events, so the finger is played through a DevTools session,
  // which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, { x, y: top }, { x, y: top + 200 });
  await expect(refreshes).toHaveText('Atualizações: 2');

  const off = page.getByTestId('pull-off').locator('..');
  // Switching the refresh off does not hand the gesture back to the browser: the containment
  // stays.
  expect(await style(off, 'overscroll-behavior-y')).toEqual(['contain']);
  const o = await centre(off);
  // Both kinds of input are tried on the switched-off area before one shared wait, and the count
  // must still be the 2 from the other area.
  await touchDrag(cdp, { x: o.x, y: o.box.y + 10 }, { x: o.x, y: o.box.y + 200 });
  await page.mouse.move(o.x, o.box.y + 10);
  await page.mouse.down();
  await page.mouse.move(o.x, o.box.y + 200, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(600);
  await expect(refreshes).toHaveText('Atualizações: 2');
});

test('leave dialog: cancel keeps the page, the system back answers false, "Sair" leaves it', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Abrir formulário' }).click();
  await expect(page.getByTestId('form-page')).toBeVisible();
  const dialog = page.getByRole('dialog');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toContainText('Sair sem enviar?');
  await expect(dialog).toContainText('Essa ação não poderá ser desfeita.');
  expect(await style(dialog.getByRole('button', { name: 'Sair' }), 'color')).toEqual(['rgb(213, 44, 26)']);
  expect(await style(dialog.getByRole('button', { name: 'Cancelar' }), 'color')).toEqual(['rgb(0, 27, 184)']);
  // A tap outside does nothing.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // Compared as a whole, so the single line also shows that the tap outside gave no answer of its
  // own.
  await expect(log(page)).toHaveText('leave false');
  await expect(page.getByTestId('form-page')).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toBeVisible();
  // The browser's back must use up the dialog's history entry and not the form's: the dialog
  // closes with the answer false and the form stays open.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(log(page)).toHaveText('leave false\nleave false');
  await expect(page.getByTestId('form-page')).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).click();
  await dialog.getByRole('button', { name: 'Sair' }).click();
  // The order counts: the dialog answers true first, and then the form page closes.
  await expect(log(page)).toHaveText('leave false\nleave false\nleave true\nform page closed');
  await expect(page.getByTestId('form-page')).toBeHidden();
  await expect(page.getByTestId('notices')).toBeVisible();
  // Both the dialog's and the page's history entries are gone: the history stands on the harness page.
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
  await page.getByRole('button', { name: 'Abrir formulário' }).click();
  await expect(page.getByTestId('form-page')).toBeVisible();
  // On a form opened anew, one step back closes it, which would fail if the first visit had left
  // stray history entries behind.
  await page.goBack();
  await expect(page.getByTestId('form-page')).toBeHidden();
});

test('onboarding pager: next, swipe, back arrow, skip with the page number', async ({ page }, testInfo) => {
  await open(page);
  await page.getByRole('button', { name: 'Abrir apresentação' }).click();
  const dots = page.locator('[data-page-key] [data-current]');
  // Gives the zero-based index of the marked dot, or -1 when none is marked. It is a function so
  // that `expect.poll` can read it again while the page moves.
  const current = () =>
    dots.evaluateAll((ds) => ds.findIndex((d) => d.getAttribute('data-current') === 'true'));
  await expect(page.getByText('Passo 1', { exact: true })).toBeVisible();
  expect(await current()).toBe(0);
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('onboarding-first.png') });

  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect.poll(current).toBe(1);
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();

  // A swipe to the left brings the next page.
  const cdp = await page.context().newCDPSession(page);
  // The finger moves 310 px to the left at a constant height, so nothing in the gesture can be
  // taken for a vertical scroll.
  await touchDrag(cdp, { x: 350, y: 400 }, { x: 40, y: 400 });
  await expect.poll(current).toBe(2);
  await expect(page.getByRole('button', { name: 'Entendi' })).toBeVisible();
  // The swipe ends with the page snapped into place.
  await expect.poll(async () => (await page.getByText('Passo 3', { exact: true }).boundingBox())!.x).toBe(24);
  await page.screenshot({ path: testInfo.outputPath('onboarding-last.png') });

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect.poll(current).toBe(1);
  await page.getByRole('button', { name: 'Pular' }).click();
  // The log counts pages from 1: skipping on index 1 of three gives 2/3.
  await expect(log(page)).toHaveText('skip 2/3\nonboarding closed');
  await expect(page.getByTestId('notices')).toBeVisible();
});

/**
 * The controls under `scope` (or the given ones) that a tap 23 px from their centre, in any of eight
 * directions, would miss: each must take taps on at least 48×48, whatever it draws. Days of the calendar
 * stand at a 40 px pitch and are left out.
 */
async function smallHitAreas(targets: Locator): Promise<string[]> {
  const misses: string[] = [];
  // `all()` takes what is there at this moment and does not wait, so callers must first make sure
  // that the dialog or page is showing. An empty match would pass without testing anything.
  for (const target of await targets.all()) {
    const miss = await target.evaluate((el) => {
      // In the middle of the screen, so that every probe lands inside it.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      // Measured after the scroll, because both this rectangle and `elementFromPoint` use viewport
      // coordinates.
      const r = el.getBoundingClientRect();
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      // One pixel short of half of 48. With the centre at 100, a 48 px target spans 76 to 124 and
      // the probes fall on 77 and 123, clear of the edges, where rounding could decide the result.
      const d = 23;
      // Builds the nine pairs of -23, 0 and 23: the eight directions and the centre itself.
      const probes = [-d, 0, d].flatMap((dx) => [-d, 0, d].map((dy) => [dx, dy] as const));
      const missed = probes.filter(([dx, dy]) => {
        // A hit on the element or on something inside it counts; a hit on a neighbour or an
        // overlay, or on nothing, is a miss. `contains` is also true for the element itself.
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return !hit || !el.contains(hit);
      });
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      // A 40×40 target without a larger hit area reaches just 20 px from its centre, so its report
      // lists the eight outer points and leaves out 0,0.
      return missed.length === 0
        ? null
        : `${name} (${Math.round(r.width)}×${Math.round(r.height)}) misses ${missed.map((p) => p.join(',')).join(' ')}`;
    });
    if (miss) misses.push(miss);
  }
  // The misses are collected rather than thrown one by one, so a comparison with an empty list
  // shows all of them at once.
  return misses;
}

/**
 * Disabled buttons take no taps and are left out, as are the calendar's days.
 */
const CONTROLS = 'button:not(:disabled):not([role="gridcell"]), [role="tab"], input';

test('every control takes taps on at least 48×48, in the page, the dialogs and the pager', async ({
  page,
}) => {
  await open(page);
  // Measures the search field with text in it, the state in which the search test uses its clear
  // button.
  await page.getByPlaceholder('Buscar atividade').fill('rua');
  // The option rows are tapped as a whole and may match none of the selectors in `CONTROLS`, so
  // they are added by test id.
  const optionRows = page.getByTestId('check-row').or(page.getByTestId(/^radio-/));
  expect(await smallHitAreas(page.locator(CONTROLS).or(optionRows))).toEqual([]);

  const dialog = page.getByRole('dialog');
  await page.getByLabel('*Hora').click();
  await expect(dialog).toBeVisible();
  expect(await smallHitAreas(dialog.locator(CONTROLS))).toEqual([]);
  // Each dialog is closed before the next is opened, since an open one covers the page and its
  // controls.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByTestId('date-row').getByLabel('Data').click();
  await expect(dialog).toBeVisible();
  expect(await smallHitAreas(dialog.locator(CONTROLS))).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Abrir formulário' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toBeVisible();
  expect(await smallHitAreas(dialog.locator(CONTROLS))).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Leaves the form by the history; the leave dialog is already closed, so this step back belongs
  // to the form.
  await page.goBack();

  await page.getByRole('button', { name: 'Abrir apresentação' }).click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  // The second page is the one that shows all three buttons: the first has no back arrow. Waiting
  // for the count keeps `all()` from running while the arrow is still missing.
  const pager = page.getByRole('button', { name: /^(Voltar|Pular|Próximo)$/ });
  await expect(pager).toHaveCount(3);
  expect(await smallHitAreas(pager)).toEqual([]);
});

test('every field and dialog has an accessible name, the date field without a label too', async ({
  page,
}) => {
  await open(page);
  await page.getByPlaceholder('Buscar atividade').fill('rua');
  for (const control of await page.getByRole('textbox').or(page.getByRole('button')).all()) {
    // The start of the markup becomes the failure message, as a control without a name could not
    // be identified otherwise.
    const html = await control.evaluate((el) => el.outerHTML.slice(0, 160));
    // A soft check goes on after a failure, so one run lists every unnamed control. `\S` refuses
    // names made of spaces.
    await expect.soft(control, html).toHaveAccessibleName(/\S/);
  }
  await expect(page.getByTestId('date-unlabelled').getByRole('textbox')).toHaveAccessibleName('Data');

  const dialog = page.getByRole('dialog');
  await page.getByTestId('date-unlabelled').getByRole('textbox').click();
  await expect(dialog).toHaveAccessibleName('Selecione a data');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByLabel('*Hora').click();
  await expect(dialog).toHaveAccessibleName('Selecione a hora');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Abrir formulário' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toHaveAccessibleName('Sair sem enviar?');
});
