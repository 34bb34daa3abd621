/*
 * Queues a filled checklist and a route start without a network, reloads while still offline, and
 * checks that both are delivered after the network returns. The same steps run with and without
 * the background-sync permission, so delivery may not depend on that permission. The order
 * matters: what the offline steps need is loaded first, and the worker is stopped before the
 * network comes back.
 */
import { fillDailyInspection, sentDocuments } from './document-steps';
import { expect, signIn, test } from './fixtures';
import { mutations, openPlannings, routeCard } from './route-steps';
import { workerControl } from './worker-steps';

for (const sync of [true, false])
  test(`a start and a checklist queued offline leave once the network is back, after a reload offline (${sync ? 'Background Sync' : 'no Background Sync'})`, async ({
    page,
    context,
    standIn,
  }) => {
    // Granting some permissions refuses the others: without it the browser refuses the sync registration.
    await context.grantPermissions(sync ? ['notifications', 'background-sync'] : ['notifications']);
    await signIn(page, '111111', { serviceWorker: true });
    // The templates are loaded online, then the checklist is filled without a network.
    await page.getByRole('button', { name: 'Checklists' }).last().click();
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.getByText('Inspeção diária do veículo').click();
    await context.setOffline(true);
    await fillDailyInspection(page);
    await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();

    await openPlannings(page, true);
    await routeCard(page, 'r-06').click();
    await page.getByRole('button', { name: 'Deslize para iniciar a rota' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Rota iniciada')).toBeVisible();
    // Read from the test's own clock just after the start is confirmed, to compare later with the
    // time the app sends.
    const startedAt = Date.now();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();

    // The reload drops whatever the page held in memory, so the pending notice below can only come
    // from what was stored on the device.
    await page.reload();
    await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
    await expect(
      page.getByText('1 rota pendente de atualização será enviada assim que possível.'),
    ).toBeVisible({
      timeout: 10_000,
    });
    // Nothing may have arrived yet, so the start found further down was sent after the network
    // returned.
    expect(mutations(standIn, 'RouteStart')).toEqual([]);
    // Left a while, the browser stops the idle worker.
    await (await workerControl(page)).stop();

    await context.setOffline(false);
    await expect
      .poll(() => mutations(standIn, 'RouteStart'), { timeout: 10_000 })
      .toEqual([{ input: { id: 'r-06', time: expect.any(Number) } }]);
    const [start] = mutations(standIn, 'RouteStart') as [{ input: { time: number } }];
    // The time sent must be that of the start itself; the five seconds allow for the delay between
    // the key press and the reading of startedAt.
    expect(Math.abs(start.input.time - startedAt)).toBeLessThan(5_000);
    await expect.poll(async () => (await sentDocuments(page)).checklists.length, { timeout: 10_000 }).toBe(1);
    await expect(
      page.getByText('1 rota pendente de atualização será enviada assim que possível.'),
    ).toBeHidden();
  });
