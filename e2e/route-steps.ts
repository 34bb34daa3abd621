import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { expect } from './fixtures';

/** The GraphQL mutations of a kind that reached the stand-in, with their variables. */
export function mutations(standIn: StandIn, name: 'RouteStart' | 'RouteEnd') {
  return standIn.received
    .list()
    .filter((r) => r.path === '/graphql' && JSON.stringify(r.body).includes(`mutation ${name}`))
    .map((r) => (r.body as { variables: unknown }).variables);
}

export const routeCard = (page: Page, id: string) => page.getByTestId(`route-card-${id}`);

const STATUS = /^(Planejada|Atrasada|Em andamento|Parcialmente Executada|Executada|Não Executada)$/;
/** The status label of a route card. */
export const statusOf = (card: Locator) => card.locator('span', { hasText: STATUS });

/** Drags the knob of the slide control to the end of its track, as a finger would. */
export async function slide(page: Page) {
  const knob = page.getByTestId('slide-knob');
  const box = (await knob.boundingBox())!;
  const track = (await knob.locator('..').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** From the home page to the routes tab of the plannings page; the onboarding of a first visit skipped. */
export async function openPlannings(page: Page, skipOnboarding: boolean) {
  // The card takes taps once the summary is in.
  await expect(page.getByTestId('planning-card')).toContainText('para hoje');
  await page.getByTestId('planning-card').click();
  if (skipOnboarding) {
    await expect(page.getByRole('heading', { name: 'Previsão' })).toBeVisible();
    await page.getByRole('button', { name: 'Pular' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
  await page.getByRole('tab', { name: 'Rotas' }).click();
}
