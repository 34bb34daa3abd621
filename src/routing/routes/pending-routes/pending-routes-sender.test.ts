// @vitest-environment node
import { ServerError } from '@apollo/client/errors';
import { describe, expect, it } from 'vitest';
import { DatabaseException } from '../../../platform/database';
import { RoutingTables as Tables } from '../../shared/tables';
import { PENDING_ROUTE_STATUS, PendingRoute } from './pending-route';
import { PENDING_ROUTES_LOCK } from './pending-routes-sender';
import {
  PendingRouteScheduled,
  PendingRoutesSendFailed,
  PendingRoutesRefused,
  type PendingRoutesSent,
} from './pending-routes-state';
import { ForwardedSendError } from '../../../core/background/send-errors';
import { JsonReadError } from '../../../base';
import { GraphQLOperationException } from '../../../graphql';
import { offline, refused, route, senderStack, unauthorized } from '../../testing/pending-routes';
import { DriverGeneration } from '../../../core/session/driver-generation';
import { startedCopy } from '../route-action-controller';

/**
 * The list of GraphQL errors stays empty, so the sender has nothing but the HTTP status to judge
 * the failure by.
 */
const httpStatus = (statusCode: number) =>
  new GraphQLOperationException(
    new ServerError(`Response not successful: Received status code ${statusCode}`, {
      response: new Response('', { status: statusCode }),
      bodyText: '',
    }),
    [],
  );

/**
 * A zero timer fires after the promise callbacks already waiting, so a send under way or a message
 * on the port has moved on before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Months count from 0 in Date.UTC, and 13:00 UTC is ten in the morning three hours behind UTC.
 */
const TEN_AM = Date.UTC(2026, 11, 21, 13, 0);

describe('queueRouteStart', () => {
  it('stores the start with its driver, asks for the job and shows the route as started at that time', async () => {
    // The clock runs 20 minutes past the start so that the two times in the row differ: the start
    // keeps TEN_AM, the last sync takes the 1,200,000 ms later moment. Swapping them would fail
    // the comparison.
    const s = await senderStack({ now: () => TEN_AM + 20 * 60_000 });
    await s.sender.queueRouteStart(route('r-01'), TEN_AM);

    expect(await s.dao.listPendingRoutes()).toEqual([
      new PendingRoute('r-01', TEN_AM, null, PENDING_ROUTE_STATUS, TEN_AM + 20 * 60_000, 'd-1'),
    ]);
    // The sender hands over only the two names; the delay of 900 seconds and the backoff of
    // 300,000 ms are filled in on the scheduler's side.
    expect(s.jobs.requests).toEqual([
      {
        uniqueName: 'pending_routes_send',
        taskName: 'pending_routes_send_job',
        initialDelaySeconds: 900,
        backoffDelayMs: 300_000,
      },
    ]);
    expect(s.sender.state).toEqual(new PendingRouteScheduled(startedCopy(route('r-01'), TEN_AM)));
    expect(s.events()).toEqual([['Pending Route Send Scheduled', {}]]);
  });

  it('publishes the failure of the store or of the scheduler, with its analytics', async () => {
    const s = await senderStack();
    // The job is asked for after the insert, so this failure arrives with the row already stored.
    // Store and scheduler share one catch, hence the same state and event for both.
    s.jobs.fail = new DatabaseException(1, 'refused');
    await s.sender.queueRouteStart(route('r-01'), TEN_AM);
    expect(s.states).toEqual(['PendingRouteScheduleFailed']);
    expect(s.events()).toEqual([
      ['Pending Route Scheduling Error', { runInBackground: false, error: 'DatabaseException: refused' }],
    ]);
  });
});

describe('countPendingRoutes', () => {
  it('counts the driver’s rows once for two equal counts, with the number in the event name', async () => {
    const s = await senderStack();
    for (const id of ['r-1', 'r-2', 'r-3']) await s.sender.queueRouteStart(route(id), TEN_AM);
    await s.sender.countPendingRoutes();
    // The second count yields a state equal to the first, and the event is tracked only when the
    // state was really published, so it appears once.
    await s.sender.countPendingRoutes();
    expect(s.states.slice(-1)).toEqual(['PendingRoutesFound']);
    expect(s.events().filter(([name]) => name.startsWith('Pending Route Send Fetched'))).toEqual([
      ['Pending Route Send Fetched with 3 pending routes', {}],
    ]);
    // The three rows belong to d-1 and stay in the table; the filter by driver simply gives d-2
    // none of them.
    s.setDriver('d-2');
    await s.sender.countPendingRoutes();
    expect(s.states.at(-1)).toBe('PendingRoutesEmpty');
  });
});

describe('sendPendingRoutes', () => {
  it('stops at the next start once the session ended mid-send: the rest waits for its driver', async () => {
    const generation = new DriverGeneration();
    const s = await senderStack({ generation });
    await s.sender.queueRouteStart(route('r-1'), TEN_AM);
    await s.sender.queueRouteStart(route('r-2'), TEN_AM + 1);
    let release!: () => void;
    // Holds r-1 open until the test releases it, so the session can end while that request is in
    // flight.
    s.starts.answer = (id) => (id === 'r-1' ? new Promise<void>((r) => (release = r)) : undefined);
    const sending = s.sender.sendPendingRoutes();
    // The send must have reached the request by now, or release would still be unset when it is
    // called below.
    await settle();
    generation.endSession();
    release();
    // The session is checked before each row, not after a request: r-1 was already out, so it
    // completes and loses its row, while r-2 is never tried.
    expect(await sending).toBe('ended');
    expect(s.starts.calls.map(([id]) => id)).toEqual(['r-1']);
    expect((await s.dao.listPendingRoutes()).map((r) => r.routeId)).toEqual(['r-2']);
  });

  it('sends every start with its stored time, each leaving the table once accepted', async () => {
    const s = await senderStack();
    await s.sender.queueRouteStart(route('r-1'), TEN_AM);
    await s.sender.queueRouteStart(route('r-2'), TEN_AM + 1);
    // Emptied in place to drop the states of the queueing, leaving those of the send to compare.
    s.states.length = 0;

    expect(await s.sender.sendPendingRoutes()).toBe('sent');
    // The time sent is the stored start of each row, not the moment of sending, so a late send
    // keeps the real start.
    expect(s.starts.calls).toEqual([
      ['r-1', TEN_AM],
      ['r-2', TEN_AM + 1],
    ]);
    expect(s.states).toEqual(['PendingRoutesSending', 'PendingRoutesSent']);
    expect((s.sender.state as PendingRoutesSent).routes.map((r) => r.routeId)).toEqual(['r-1', 'r-2']);
    expect(await s.dao.listPendingRoutes()).toEqual([]);
    expect(
      s
        .events()
        .map(([n]) => n)
        .slice(-2),
    ).toEqual(['Pending Route Sending', 'Pending Route Sent']);
  });

  it('keeps a start queued again while its first start was being sent', async () => {
    const s = await senderStack();
    await s.sender.queueRouteStart(route('r-1'), TEN_AM);
    s.starts.answer = async () => {
      // Swapped out first so that the queueing below happens once, during the first request.
      s.starts.answer = () => undefined;
      await s.sender.queueRouteStart(route('r-1'), TEN_AM + 60_000);
      await s.sender.queueRouteStart(route('r-9'), TEN_AM + 60_000);
    };
    await s.sender.sendPendingRoutes();
    // The delete looks for r-1 with start TEN_AM, but the row now holds a start 60,000 ms later,
    // so it stays. r-9 came after the rows were read and waits for the next send.
    expect((await s.dao.listPendingRoutes()).map((r) => [r.routeId, r.startTime])).toEqual([
      ['r-1', TEN_AM + 60_000],
      ['r-9', TEN_AM + 60_000],
    ]);
  });

  // None of these failures is a refused session or one worth retrying, so all three take the path
  // that sets the start aside.
  it.each<[string, () => unknown]>([
    ['GraphQL errors', () => refused()],
    ['a 422 without GraphQL errors', () => httpStatus(422)],
    ['an answer that does not read', () => new JsonReadError('RouteStartData', [], 'an answer without data')],
  ])(
    'sets aside a start refused for good (%s), says so by name, and sends the ones behind it',
    async (_case, failure) => {
      const s = await senderStack();
      for (const id of ['r-1', 'r-2', 'r-3']) await s.sender.queueRouteStart(route(id), TEN_AM);
      s.starts.names.set('r-1', 'Rota Centro Manhã');
      s.starts.answer = (id) => {
        if (id === 'r-1') throw failure();
      };
      // One refusal decides the outcome of the whole run, even though r-2 and r-3 were accepted.
      expect(await s.sender.sendPendingRoutes()).toBe('refused');
      expect(s.starts.calls.map(([id]) => id)).toEqual(['r-1', 'r-2', 'r-3']);
      const state = s.sender.state as PendingRoutesRefused;
      expect(state).toBeInstanceOf(PendingRoutesRefused);
      expect(state.routes.map((r) => r.routeId)).toEqual(['r-2', 'r-3']);
      expect(state.refused.map((r) => [r.row.routeId, r.name])).toEqual([['r-1', 'Rota Centro Manhã']]);
      // The refused row is deleted like the accepted ones; otherwise each later run would meet it
      // again. What remains of it is the crash report, which therefore has to carry the route and
      // the start time.
      expect(await s.dao.listPendingRoutes()).toEqual([]);
      expect(String(s.crashes.errors.at(-1)!.error)).toContain(`route r-1, started at ${TEN_AM}`);
      // Never reported as a success.
      const names = s.events().map(([name]) => name);
      expect(names).toContain('Pending Route Refused');
      expect(names).not.toContain('Pending Route Sent');
      // The next run finds nothing left.
      expect(await s.sender.sendPendingRoutes()).toBe('empty');
    },
  );

  // Both statuses count as temporary, so the run ends before the delete of r-1 and never reaches
  // r-2. Compare the 422 above, where the row goes and the run continues.
  it.each<[string, () => unknown]>([
    ['a 503', () => httpStatus(503)],
    ['a 429', () => httpStatus(429)],
  ])('keeps a start that may go later (%s) and every one behind it', async (_case, failure) => {
    const s = await senderStack();
    for (const id of ['r-1', 'r-2']) await s.sender.queueRouteStart(route(id), TEN_AM);
    s.starts.answer = () => {
      throw failure();
    };
    expect(await s.sender.sendPendingRoutes()).toBe('failed');
    expect((await s.dao.listPendingRoutes()).map((r) => r.routeId)).toEqual(['r-1', 'r-2']);
  });

  it('stops at a failed transport: the accepted rows are gone, the failed one and the rest stay in order', async () => {
    const s = await senderStack();
    for (const id of ['r-1', 'r-2', 'r-3']) await s.sender.queueRouteStart(route(id), TEN_AM);
    s.states.length = 0;
    s.starts.answer = (id) => {
      if (id === 'r-2') throw offline();
    };
    expect(await s.sender.sendPendingRoutes()).toBe('failed');
    // r-3 is not asked for: once a request fails for a passing reason the loop returns, leaving
    // r-2 and r-3 queued, while r-1 was deleted right after it was accepted.
    expect(s.starts.calls.map(([id]) => id)).toEqual(['r-1', 'r-2']);
    expect(s.states).toEqual(['PendingRoutesSending', 'PendingRoutesSendFailed']);
    expect((await s.dao.listPendingRoutes()).map((r) => r.routeId)).toEqual(['r-2', 'r-3']);
    expect(s.events().at(-1)).toEqual(['Pending Routes Send Error', {}]);
  });

  it('stops at a refused session without dropping anything and has the session checked again', async () => {
    const s = await senderStack();
    for (const id of ['r-1', 'r-2']) await s.sender.queueRouteStart(route(id), TEN_AM);
    s.starts.answer = () => {
      throw unauthorized();
    };
    expect(await s.sender.sendPendingRoutes()).toBe('unauthorized');
    // A single call is enough, as the next start would go out with the same refused session. The
    // return comes before the delete, so both rows wait for a renewed session.
    expect(s.starts.calls).toHaveLength(1);
    expect(await s.dao.listPendingRoutes()).toHaveLength(2);
    expect(s.sessionRefusals()).toBe(1);
  });

  it('sends only the current driver’s starts, and nothing with an empty queue', async () => {
    const s = await senderStack();
    await s.sender.queueRouteStart(route('r-1'), TEN_AM);
    // The row was stored with d-1, so the new driver's send sees an empty queue and must leave
    // that row where it is.
    s.setDriver('d-2');
    s.states.length = 0;
    expect(await s.sender.sendPendingRoutes()).toBe('empty');
    expect(s.states).toEqual(['PendingRoutesEmpty']);
    expect(s.starts.calls).toEqual([]);
    expect(await s.dao.listPendingRoutes()).toHaveLength(1);
  });

  it('does not send while another sender holds the queue, nor twice at once here', async () => {
    // The lock is taken from outside before the send, as another context would hold it; the work
    // under the lock then never runs.
    const held = new Set([PENDING_ROUTES_LOCK]);
    const s = await senderStack({ heldLocks: held });
    await s.sender.queueRouteStart(route('r-1'), TEN_AM);
    expect(await s.sender.sendPendingRoutes()).toBe('busy');
    expect(s.starts.calls).toEqual([]);

    held.clear();
    let release!: () => void;
    s.starts.answer = () => new Promise<void>((r) => (release = r));
    const first = s.sender.sendPendingRoutes();
    // The first call sets its own flag before it awaits anything, so this one is turned away at
    // once, without asking for the lock.
    const second = s.sender.sendPendingRoutes();
    expect(await second).toBe('busy');
    await settle();
    release();
    expect(await first).toBe('sent');
    expect(s.starts.calls).toHaveLength(1);
  });

  it('publishes a failure of the table and keeps the rows', async () => {
    const s = await senderStack();
    await s.sender.queueRouteStart(route('r-1'), TEN_AM);
    // Makes the read of the queue fail, which happens before any start goes out; the rows live on
    // under the other name.
    await s.database.execute(`ALTER TABLE ${Tables.pendingRoutes} RENAME TO gone`);
    expect(await s.sender.sendPendingRoutes()).toBe('failed');
    expect(s.sender.state).toBeInstanceOf(PendingRoutesSendFailed);
  });
});

describe('in the background worker', () => {
  it('forwards its states to the page, which publishes them, and notifies per state', async () => {
    const page = await senderStack();
    // Sharing the database and the hub makes the two stacks act as two contexts of one app. Only
    // the page listens on the port; the worker only sends.
    const worker = await senderStack({ runInBackground: true, database: page.database, hub: page.hub });
    await page.sender.queueRouteStart(route('r-1'), TEN_AM);
    page.states.length = 0;

    await worker.sender.sendPendingRoutes();
    await settle();

    expect(page.states).toEqual(['PendingRoutesSending', 'PendingRoutesSent']);
    // The page's state was rebuilt from a message, so it is equal to the worker's but not the same
    // object.
    expect(page.sender.state).toEqual(worker.sender.state);
    expect(worker.notifications.calls).toEqual([
      'show pending_routes_send:250 Enviando rotas pendentes',
      'show pending_routes_send:250 Rotas pendentes enviadas',
    ]);
    // The page publishes the forwarded states too, but only the background instance notifies, so
    // the driver is not told twice.
    expect(page.notifications.calls).toEqual([]);
    // Sent by the worker and once more by the page.
    expect(
      page
        .events()
        .map(([n]) => n)
        .slice(1),
    ).toEqual(['Pending Route Sending', 'Pending Route Sent']);

    // The queue is empty by now, and the worker still says so, replacing the sending text with a
    // final one.
    await worker.sender.sendPendingRoutes();
    expect(worker.notifications.calls.at(-1)).toBe('show pending_routes_send:250 Nenhuma rota para enviar');
  });

  it('tells of refused starts by name in its notification and on the page, never as sent', async () => {
    const page = await senderStack();
    const worker = await senderStack({ runInBackground: true, database: page.database, hub: page.hub });
    await page.sender.queueRouteStart(route('r-1'), TEN_AM);
    await page.sender.queueRouteStart(route('r-2'), TEN_AM);
    worker.starts.names.set('r-1', 'Rota Centro Manhã');
    worker.starts.answer = (id) => {
      if (id === 'r-1') throw refused();
    };
    page.states.length = 0;
    expect(await worker.sender.sendPendingRoutes()).toBe('refused');
    await settle();
    expect(page.states).toEqual(['PendingRoutesSending', 'PendingRoutesRefused']);
    expect(page.sender.state).toEqual(worker.sender.state);
    // The title is singular because one start was refused; two would give the plural form. The
    // accepted r-2 does not change it.
    expect(worker.notifications.calls.at(-1)).toBe('show pending_routes_send:250 Rota pendente recusada');
    expect(worker.notifications.calls.some((c) => c.includes('Rotas pendentes enviadas'))).toBe(false);
  });

  it('cancels its notification on a failure; the page learns a refused session through the port', async () => {
    const page = await senderStack();
    const worker = await senderStack({ runInBackground: true, database: page.database, hub: page.hub });
    await page.sender.queueRouteStart(route('r-1'), TEN_AM);
    worker.starts.answer = () => {
      throw unauthorized();
    };
    await worker.sender.sendPendingRoutes();
    await settle();
    // A failed send has no closing text of its own: the notification shown at the start is
    // withdrawn, so it cannot go on claiming that routes are being sent.
    expect(worker.notifications.calls.at(-1)).toBe('cancel pending_routes_send:250');
    expect(worker.notifications.shown.size).toBe(0);
    const failed = page.sender.state as PendingRoutesSendFailed;
    // The error reaches the page as a message and is rebuilt as this class, which must still be
    // recognised as a session refusal for the page's own callback to run.
    expect(failed.error).toBeInstanceOf(ForwardedSendError);
    expect(page.sessionRefusals()).toBe(1);
    expect(worker.sessionRefusals()).toBe(1);
  });

  it('a forwarded "sending" of a worker that stopped never holds back the page’s own send', async () => {
    const page = await senderStack();
    const worker = await senderStack({ runInBackground: true, database: page.database, hub: page.hub });
    await page.sender.queueRouteStart(route('r-1'), TEN_AM);
    // This promise never settles, so the worker stays in its first request with "sending" as the
    // last state it forwarded, and r-1 keeps its row.
    worker.starts.answer = () => new Promise(() => undefined);
    void worker.sender.sendPendingRoutes();
    await settle();
    expect(page.states.at(-1)).toBe('PendingRoutesSending');
    // The worker's context ended: its lock went with it.
    worker.locks.held.clear();
    // The page asks its own flag and the lock, not its published state. Both are free, so r-1 goes
    // out from here.
    expect(await page.sender.sendPendingRoutes()).toBe('sent');
  });
});
