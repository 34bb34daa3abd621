import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { codeField, expect, signIn, signInButton, test } from './fixtures';
import { fakeCamera } from './document-steps';
import { routeCard, slide } from './route-steps';

// D0 10:00 in São Paulo, the demo "now".
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();

// `permissions` stands after the spread, so this list wins over one that `fakeCamera` might carry.
test.use({ ...fakeCamera, permissions: ['camera', 'notifications'] });

/**
 * One failing element on one screen. An element that breaks two rules gives two findings, and
 * `targets` holds the selectors that lead to it.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Runs axe's WCAG 2.1 A and AA rules on what the page shows; keeps the critical and serious findings. */
class Walk {
  /**
   * Gets an entry for each check, also when the count is 0, so the printed table shows which
   * screens were reached.
   */
  readonly counts: { screen: string; count: number }[] = [];
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Call it only once the wanted screen is showing: it scans whatever the page holds at that
   * moment, and `screen` is just the label for the results.
   */
  async check(screen: string): Promise<void> {
    await settled(this.page);
    const result = await new AxeBuilder({ page: this.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Moderate and minor violations are dropped here and reach neither the counts nor the verdict.
    const bad = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    let count = 0;
    for (const v of bad) {
      // Counts elements, not rules: one rule failing on three elements and another on one add 4.
      count += v.nodes.length;
      for (const n of v.nodes)
        this.findings.push({
          screen,
          rule: v.id,
          impact: v.impact!,
          targets: n.target.map(String),
          summary: n.failureSummary ?? '',
        });
    }
    // The tap-size rule is not among the axe tags asked for above, so it is measured separately
    // and recorded in the same shape, under a rule name of its own.
    for (const small of await smallTargets(this.page)) {
      count += 1;
      this.findings.push({
        screen,
        rule: 'target-size-48',
        impact: 'serious',
        targets: [small],
        summary: '',
      });
    }
    this.counts.push({ screen, count });
  }

  report(): string {
    // The longest screen name sets the column width, so the counts line up.
    const width = Math.max(...this.counts.map((c) => c.screen.length));
    return this.counts.map((c) => `${c.screen.padEnd(width)}  ${c.count}`).join('\n');
  }
}

/**
 * The controls on screen whose tap area (the element, or the larger empty pseudo-element the theme gives
 * every button) is under 48×48. The calendar's days keep their own pitch, so as not to take a neighbour's tap.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // This callback runs in the browser: it can't use variables from this module, and it must return
  // plain data, hence strings rather than elements.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], a[href]',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden=true], .MuiDayCalendar-root') || el.matches(':disabled')) continue;
      const box = el.getBoundingClientRect();
      // Controls with no size, or wholly above or below the viewport, are skipped; one that is
      // partly in view is measured. Nothing scrolls here, so what lies further down a long screen
      // is not covered.
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const after = getComputedStyle(el, '::after');
      // Without an `::after` its content is `none` and only the box counts. A width of `auto`
      // parses to NaN and falls back to 0. A 40 px wide button with a 48 px `::after` thus
      // measures 48, and without one 40, which is reported.
      const width = Math.max(box.width, after.content !== 'none' ? parseFloat(after.width) || 0 : 0);
      const height = Math.max(box.height, after.content !== 'none' ? parseFloat(after.height) || 0 : 0);
      // Half a pixel of slack for fractional layout: 47.6 passes, 47.4 is reported. One short side
      // is enough.
      if (width < 47.5 || height < 47.5)
        small.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)} ${width}×${height}`,
        );
    }
    return small;
  });
}

/** Waits until the transitions and one-off animations on screen have ended (a fade drawn half-way fails). */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner's, are exempt, since waiting for them would run into the
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

test('every screen of the day meets WCAG 2.1 AA (no critical or serious axe finding)', async ({
  page,
  context,
  standIn,
}) => {
  // The whole walk is a single test, so this limit has to cover all its screens together.
  test.setTimeout(150_000);
  const walk = new Walk(page);
  standIn.world.clock.pin(NOW);
  await page.clock.install({ time: NOW });
  // Outside addresses are recorded, never followed.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be registered ahead of the first
    // `goto`.
    window.open = () => null;
  });

  // The start-up error page: the database worker cannot start.
  const broken = await context.newPage();
  // The route is set on this page alone, and before it loads: the main page still gets its
  // database worker.
  await broken.route(/\/assets\/database-worker-[^/]*\.js$/, (route) => route.abort('connectionfailed'));
  await broken.goto('/');
  await expect(broken.getByText('Não foi possível iniciar o aplicativo.')).toBeVisible();
  // A `Walk` is tied to one page, so the broken page needs its own; its results are merged so that
  // they count in the final verdict.
  const brokenWalk = new Walk(broken);
  await brokenWalk.check('start-up error');
  walk.counts.push(...brokenWalk.counts);
  walk.findings.push(...brokenWalk.findings);
  await broken.close();

  // Sign-in, also with its refusal shown.
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();
  await walk.check('sign-in');
  await codeField(page).fill('999999');
  await signInButton(page).click();
  await expect(page.getByText('Código inválido!')).toBeVisible();
  await walk.check('sign-in refused');

  await signIn(page, '111111');
  await expect(page.getByText('ABC1D23')).toBeVisible();
  await walk.check('home');
  // The app bar's buttons are 48×48 themselves, not only their tap areas.
  const menuButton = await page.getByRole('button', { name: 'Abrir menu' }).boundingBox();
  // `boundingBox` answers null for a control that isn't visible; the optional chaining then gives
  // undefined values, and the comparison fails.
  expect([menuButton?.width, menuButton?.height]).toEqual([48, 48]);

  // The side menu.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu lateral' })).toBeVisible();
  await walk.check('side menu');

  // The association history: recent, then by date.
  await page.getByText('Histórico de associações').click();
  await expect(page.getByRole('heading', { name: 'Histórico de associações' })).toBeVisible();
  await expect(page.getByText('Veículo atual')).toBeVisible();
  await walk.check('history');
  await page.getByText('Ver por data').click();
  await page.getByRole('textbox').click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  await walk.check('history: date picker');
  const picked = new Date(standIn.world.clock.at(-7, '12:00'));
  // The picker opens on the current month. From 2 March, a week back is 23 February, so it has to
  // be turned back one month first.
  if (picked.getMonth() !== new Date(NOW).getMonth())
    await picker.getByRole('button', { name: /anterior/i }).click();
  await settled(page);
  // `exact` matters because names match by substring otherwise: "2" would also find 12 and 20.
  await picker.getByRole('gridcell', { name: String(picked.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the next check, or its controls would be counted under the
  // wrong screen.
  await expect(picker).toBeHidden();
  await walk.check('history by date');
  await page.getByRole('button', { name: 'Voltar' }).click();

  // The vehicle-less home, the vehicle choice, and the home with the success snack bar.
  await page.getByRole('button', { name: 'Desassociar' }).click();
  await expect(page.getByText('Nenhum veículo associado')).toBeVisible();
  await walk.check('home without a vehicle');
  await page.getByRole('button', { name: 'Associar veículo' }).click();
  await expect(page.getByText('ABC1D23')).toBeVisible();
  await walk.check('vehicle choice');
  await page.getByText('ABC1D23').click();
  await walk.check('vehicle choice, one chosen');
  await page.getByRole('button', { name: 'Confirmar veículo' }).click();
  await expect(page.getByText('Associado com sucesso')).toBeVisible();
  await walk.check('home, vehicle associated');

  // The plannings, their onboarding, both tabs; an activity's details and "Abrir com".
  await expect(page.getByTestId('planning-card')).toContainText('para hoje');
  await page.getByTestId('planning-card').click();
  await expect(page.getByRole('heading', { name: 'Previsão' })).toBeVisible();
  await walk.check('arrival-time onboarding');
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
  await expect(page.getByText('Padaria Estrela')).toBeVisible();
  await walk.check('plannings: activities');
  await page
    .getByTestId('activity-card')
    .filter({ hasText: 'Padaria Estrela' })
    .getByRole('button', { name: 'Ver mais' })
    .click();
  await expect(page.getByRole('button', { name: 'Ver rota' })).toBeVisible();
  await walk.check('activity details');
  await page.getByRole('button', { name: 'Ver rota' }).click();
  await expect(page.getByRole('dialog', { name: 'Abrir com' })).toBeVisible();
  await walk.check('"Abrir com"');
  // Closes the sheet without choosing an app; the walk goes on from the details page beneath.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Abrir com' })).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('tab', { name: 'Rotas' }).click();
  await expect(routeCard(page, 'r-02')).toBeVisible();
  await walk.check('plannings: routes');

  // A route, its end confirmation, the ended route.
  await routeCard(page, 'r-02').click();
  await expect(page.getByRole('heading', { name: 'Rota Zona Sul' })).toBeVisible();
  await walk.check('route');
  // Sliding only brings up the confirmation; the route ends with the "Finalizar" tap below.
  await slide(page);
  await expect(page.getByRole('dialog', { name: /^Finalizar rota/ })).toBeVisible();
  await walk.check('end confirmation');
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByText('Rota finalizada')).toBeVisible();
  await walk.check('route ended');
  // Two steps back: from the route to the plannings, then to the home page, whose greeting is
  // awaited next.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();

  // The proof form and the camera.
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await walk.check('proof form');
  await page
    .getByRole('button', { name: /Adicionar foto/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Câmera' }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  await walk.check('camera');
  await page.getByRole('button', { name: 'Fechar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('dialog', { name: 'Sair sem enviar?' })).toBeVisible();
  await walk.check('leave without sending');
  // Confirms leaving, so the form is abandoned unsent and the walk is back on the home page.
  await page.getByRole('button', { name: 'Sair', exact: true }).click();

  // The checklists, their onboarding and a fill page.
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await expect(page.getByRole('button', { name: 'Pular' })).toBeVisible();
  await walk.check('checklist onboarding');
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByText('Inspeção diária do veículo')).toBeVisible();
  await walk.check('checklists');
  await page.getByText('Inspeção diária do veículo').click();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  await walk.check('checklist fill page');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();

  // Speeding: onboarding, stats, events by date.
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByTestId('speeding-card').click();
  await expect(page.getByRole('button', { name: 'Pular' })).toBeVisible();
  await walk.check('speeding onboarding');
  await page.getByRole('button', { name: 'Pular' }).click();
  // The count is shown with two digits. Waiting for it makes sure the figures are in before the
  // scan.
  await expect(page.getByTestId('speeding-infractions-count')).toHaveText('05');
  await walk.check('speeding stats');
  await page.getByText('Minhas infrações').click();
  await expect(page.getByTestId('road-events-list').getByTestId('speed-event-card')).toHaveCount(3);
  await walk.check('speeding events by date');

  // Printed ahead of the assertion, so the table appears on a failing run too.
  console.log(`axe: critical and serious findings per screen\n${walk.report()}`);
  // Compared with an empty list rather than by length, so a failure prints the findings
  // themselves, from all the screens at once.
  expect(walk.findings).toEqual([]);
});
