import type { BrowserContext, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';

/**
 * A browser of the test's own whose origin gets only `quotaSize` bytes of storage: Chromium applies a quota
 * override to its default profile only. Set before the origin stores anything; close the context after.
 */
export async function quotaBrowser(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string,
  quotaSize: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await playwright.chromium.launchPersistentContext(
    mkdtempSync(join(tmpdir(), 'fenra-quota-')),
    {
      executablePath: chromiumPath(),
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 400, height: 800 },
      baseURL,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  );
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize });
  return { context, page };
}
