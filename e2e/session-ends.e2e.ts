import type { Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { expect, signIn, test } from './fixtures';
import { addGalleryPhotos, plainJpeg } from './document-steps';

const PROOFS = '/dorvex-1.1/planning/pocs';
const ASSOCIATIONS = '/dorvex-1.1/dash/driver/associations';
// Texts of Ana's day (her routes and her stops) that no queued proof of hers carries.
const ANAS_DAY = ['Rota Centro Manhã', 'Rota Zona Sul', 'Farmácia Vida', 'Oficina Central', 'Cliente Amanhã'];

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText('Sair do aplicativo').click();
  await expect(page.getByLabel('Código de acesso')).toBeVisible();
}

/** Which of `texts` the SQLite file holds, read from the blocks the IndexedDB VFS keeps of it. */
function textsInDatabaseFile(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('fenra-sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('blocks').objectStore('blocks').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const decoder = new TextDecoder('utf-8', { fatal: false });
            const text = (all.result as { data: Uint8Array }[]).map((b) => decoder.decode(b.data)).join('');
            db.close();
            resolve(wanted.filter((w) => text.includes(w)));
          };
        };
      }),
    [...texts],
  );
}

/** The session-id fingerprints of the proof uploads received so far, oldest first. */
const proofSessions = (standIn: StandIn) =>
  standIn.received
    .list()
    .filter((r) => r.method === 'POST' && r.path === PROOFS)
    .map((r) => r.headers['fenra-api-sid']);

/** The session-id fingerprint of the newest association read (each session reads it first). */
const latestSession = (standIn: StandIn) =>
  standIn.received
    .list()
    .filter((r) => r.path === ASSOCIATIONS)
    .at(-1)?.headers['fenra-api-sid'];

/**
 * The fingerprint of the session that reads the association next, other than `before`. The read comes after
 * the home shows (the features' steps run behind the first screen), so it is awaited, never taken as read.
 */
async function nextSession(standIn: StandIn, before?: string): Promise<string> {
  let sid: string | undefined;
  await expect
    .poll(() => {
      sid = latestSession(standIn);
      return sid !== undefined && sid !== before;
    })
    .toBe(true);
  return sid!;
}

test('a refresh in flight across a sign-out leaves nothing of Ana to Bruno; her queued proof waits for her', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  const anasFirstSession = await nextSession(standIn);

  // Ana's proof of "Padaria Estrela" waits in the queue: the back-end does not take it now.
  standIn.faults.set(`path:${PROOFS}`, { kind: '500' });
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await addGalleryPhotos(page, [{ name: 'plain.jpg', buffer: await plainJpeg(page) }]);
  await page.getByLabel('*Atividade').click();
  await page.getByRole('option', { name: 'Padaria Estrela' }).click();
  await page.getByLabel('*Status de realização da atividade').click();
  await page.getByRole('option', { name: 'Realizada', exact: true }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText(/1 comprovante\/checklist/)).toBeVisible();

  // The refresh of her vehicle's routes and stops is held in flight while she signs out.
  standIn.faults.set('op:GetRoutes', { kind: 'delay', delayMs: 4000 });
  standIn.faults.set('op:GetActivities', { kind: 'delay', delayMs: 4000 });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await expect
    .poll(() => standIn.received.list().filter((r) => JSON.stringify(r.body).includes('GetRoutes')).length)
    .toBeGreaterThan(0);
  await signOut(page);

  // Bruno signs in and his association cannot be read: the routes list shows what the tables hold.
  standIn.faults.set(`path:${ASSOCIATIONS}`, { kind: '500' });
  await page.getByLabel('Código de acesso').fill('222222');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá, Bruno/ })).toBeVisible();
  const brunosSession = await nextSession(standIn, anasFirstSession);
  // The held answers land in his session.
  await page.waitForTimeout(5000);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Atividades e rotas', exact: true }).click();
  // His first visit: the onboarding first.
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
  await page.getByRole('tab', { name: 'Rotas' }).click();
  await page.waitForTimeout(500);
  for (const text of ANAS_DAY) await expect(page.getByText(text)).toHaveCount(0);
  expect(await textsInDatabaseFile(page, ANAS_DAY)).toEqual([]);
  // Bruno's session sent nothing of hers.
  expect(proofSessions(standIn)).not.toContain(brunosSession);

  // Back in her own session, her proof goes, with her session.
  standIn.faults.clear();
  await page.goto('/');
  await signOut(page);
  await signIn(page);
  const anasSecondSession = await nextSession(standIn, brunosSession);
  expect(anasSecondSession).not.toBe(anasFirstSession);
  await expect.poll(() => proofSessions(standIn).at(-1), { timeout: 15_000 }).toBe(anasSecondSession);
  await expect(page.getByText(/1 comprovante\/checklist/)).toBeHidden();
  expect(proofSessions(standIn)).not.toContain(brunosSession);
  expect((await (await page.request.get('/__control/documents')).json()).proofs).toHaveLength(1);
});

test('after a sign-out the database file holds none of the driver’s names', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => textsInDatabaseFile(page, ANAS_DAY)).not.toEqual([]);
  await signOut(page);
  await expect.poll(() => textsInDatabaseFile(page, ANAS_DAY)).toEqual([]);
});
