/**
 * Prints how busy the page's main thread is while the sign-in page sits idle: the worker installed and in
 * control, the driver signed out, CPU slowed 4 times. Each round opens "/" in a fresh page, waits for the code
 * field and one more second, then takes the main thread's task time (`Performance.getMetrics`, TaskDuration)
 * over 5 s; the figure is that time as a share of the 5 s.
 *
 *   npm run bench:sign-in-idle -- [--no-build] [--rounds=3]
 */
import {
  benchArgs,
  build,
  launchChromium,
  median,
  PHONE,
  report,
  standIn,
  throttle,
  waitForServiceWorker,
} from './browser';

const BUSY_GOAL_PERCENT = 5;
const WINDOW_MS = 5000;
const args = benchArgs(3);
build(args);

const server = await standIn();
const browser = await launchChromium();

const busy: number[] = [];
try {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url, permissions: ['notifications'] });
  const setUp = await context.newPage();
  await setUp.goto('/');
  await waitForServiceWorker(setUp);
  await setUp.close();
  for (let i = 0; i < args.rounds; i++) {
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.getByLabel('Código de acesso').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const taskTime = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
    const before = await taskTime();
    await page.waitForTimeout(WINDOW_MS);
    const after = await taskTime();
    busy.push(((after - before) * 1000 * 100) / WINDOW_MS);
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

console.log(`Idle sign-in page (worker in control, 4x CPU): main thread busy over ${WINDOW_MS / 1000} s`);
busy.forEach((b, i) => console.log(`round ${i + 1}: ${b.toFixed(1)} %`));
console.log(`median: ${median(busy).toFixed(1)} %`);
report(args, [
  {
    label: 'sign-in page idle: main thread busy',
    value: median(busy),
    unit: '%',
    rounds: args.rounds,
    budget: { max: BUSY_GOAL_PERCENT },
  },
]);
