/*
 * Drives the route action controller against a fake back-end and the sender stack of pending
 * routes, and checks the states it emits together with what was sent and what stays queued. Each
 * test sets the remote's answers, runs an action and reads three traces: the emitted states, the
 * recorded starts and ends, and the rows in the table. The controller, the sender and the tests
 * share one database and one set of locks, so a test can act as a competing queue send. Everything
 * is rebuilt before each test, including the clock, which is why times can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerError } from '@apollo/client/errors';
import { senderStack } from '../testing/pending-routes';
import { GraphQLOperationException } from '../../graphql';
import { SocketException, TimeoutException } from '../../platform/errors';
import { RouteStatus, type Route } from './route';
import { RouteActionController, RouteActionState, startedCopy } from './route-action-controller';
import { RoutesRepository } from './routes-repository';
import { at, FakeRoutesRemote, RecordingRecorder, route, routeJson } from '../testing/fixtures';
import { isTransportFailure } from '../shared/failures';
import { PENDING_ROUTES_LOCK } from './pending-routes/pending-routes-sender';

/**
 * The time of the first clock reading in each test; a later reading is a millisecond or more after
 * it.
 */
const TEN_AM = at('2026-12-21T10:00:00');

let remote: FakeRoutesRemote;
let stack: Awaited<ReturnType<typeof senderStack>>;
let controller: RouteActionController;
let clock: number;

beforeEach(async () => {
  stack = await senderStack();
  // The routing feature's own copy, as registered in the app.
  stack.starts.startedCopy = (r, t) => startedCopy(r as Route, t);
  remote = new FakeRoutesRemote();
  const recorder = new RecordingRecorder();
  const repository = new RoutesRepository(remote.asSource(), stack.database, recorder);
  // Each reading moves the clock on by one, so a start followed by an end reads `TEN_AM` and then
  // `TEN_AM + 1`. An extra reading inside an action would shift the expected times.
  clock = TEN_AM;
  controller = new RouteActionController(
    repository,
    {
      // A getter, because the controller reads the queue's state again after queueing; a plain
      // property would keep the state from the time of this setup.
      get state() {
        return stack.sender.state;
      },
      listen: (l) => stack.sender.listen(l),
      queueRouteStart: (r, t) => stack.sender.queueRouteStart(r, t),
      pendingRoutes: () => stack.dao.listPendingRoutesOf('d-1'),
      deletePendingRoute: (row) => stack.dao.deletePendingRoute(row),
      // Takes the lock under the name the sender exports, so whoever holds `PENDING_ROUTES_LOCK`
      // in a test holds up the controller too.
      underQueueLock: (work) => stack.locks.run(PENDING_ROUTES_LOCK, work),
    },
    recorder,
    () => clock++,
  );
});

/**
 * Collects the states emitted from the call on. The listener is never removed, which does no harm
 * as each test gets a new controller.
 */
async function run(action: () => Promise<void>) {
  const seen: RouteActionState[] = [];
  controller.listen((s) => seen.push(s));
  await action();
  return seen;
}

/**
 * Gives an answer that throws when it is called, not when the test assigns it.
 */
const fail = (error: unknown) => () => {
  throw error;
};
/**
 * The planned start of 07:00 differs from `TEN_AM`, so a result showing `TEN_AM` proves that the
 * time of the action replaced the planned one.
 */
const planned = () => route({ id: 'r-01', status: 'PLANNED', start_time: at('2026-12-21T07:00:00') });
/**
 * A refusal carries GraphQL errors and no link failure, which is what sets it apart from the
 * offline errors below.
 */
const refused = () => new GraphQLOperationException(null, [{ message: 'Route r-01 cannot be started' }]);
const http = (status: number) =>
  new GraphQLOperationException(
    new ServerError(`status ${status}`, { response: new Response('', { status }), bodyText: '' }),
    [],
  );

describe('starting a route', () => {
  it('online: loading, then the route the back-end answers; nothing queued', async () => {
    const states = await run(() => controller.requestRouteStart(planned()));
    expect(states[0]).toEqual(new RouteActionState(null, null, true));
    const started = states.at(-1)!.data!;
    expect([started.status, started.startTime]).toEqual([RouteStatus.IN_PROGRESS, TEN_AM]);
    expect(remote.starts).toEqual([['r-01', TEN_AM]]);
    expect(await stack.dao.listPendingRoutes()).toEqual([]);
  });

  it('offline: stores the start with the time of the slide and shows the route started at that time', async () => {
    // A link failure counts as a transport failure, so the controller goes on to queue the start
    // instead of showing the error.
    remote.startAnswer = fail(new GraphQLOperationException(new SocketException('offline'), []));
    const states = await run(() => controller.requestRouteStart(planned()));
    const shown = states.at(-1)!;
    expect(shown.isLoading).toBe(false);
    expect([shown.data!.status, shown.data!.startTime]).toEqual([RouteStatus.IN_PROGRESS, TEN_AM]);
    expect((await stack.dao.listPendingRoutes()).map((r) => [r.routeId, r.startTime, r.status])).toEqual([
      ['r-01', TEN_AM, 'IN_PROGRESS'],
    ]);
    expect(stack.jobs.requests).toHaveLength(1);
  });

  it('refused by the back-end: the error, nothing stored, the route keeps its status', async () => {
    const error = refused();
    remote.startAnswer = fail(error);
    const original = planned();
    const states = await run(() => controller.requestRouteStart(original));
    // The error reaches the page through the catch in `run`, since a refusal is rethrown before
    // the queue is touched.
    expect(states.at(-1)).toEqual(new RouteActionState(null, error));
    expect(await stack.dao.listPendingRoutes()).toEqual([]);
    expect(original.status).toBe(RouteStatus.PLANNED);
  });

  it('an unreadable answer ends in an error state, not in loading', async () => {
    // The resulting `TypeError` is not wrapped in a `GraphQLOperationException`, so it is not
    // taken for a transport failure and nothing is queued. The cut-off answer in the table below
    // is a wrapped `TypeError` and does count as one.
    remote.startAnswer = () => routeJson({ status: '$unknown' });
    const states = await run(() => controller.requestRouteStart(planned()));
    expect(states.at(-1)!.isLoading).toBe(false);
    expect(states.at(-1)!.error).toBeInstanceOf(TypeError);
  });

  it.each([
    ['no connection', new GraphQLOperationException(new SocketException('x'), []), true],
    ['a time-out', new GraphQLOperationException(new TimeoutException('x'), []), true],
    ['HTTP 503', http(503), true],
    ['a cut-off answer', new GraphQLOperationException(new TypeError('terminated'), []), true],
    ['HTTP 401', http(401), false],
    ['GraphQL errors', refused(), false],
    ['a programming fault', new RangeError('x'), false],
  ])('%s is a transport failure: %s', (_name, error, queued) => {
    expect(isTransportFailure(error)).toBe(queued);
  });
});

describe('ending a route', () => {
  it('sends a queued start of the route first, with its own time, then the end, and drops the row', async () => {
    remote.startAnswer = fail(new GraphQLOperationException(new SocketException('offline'), []));
    await controller.requestRouteStart(planned());
    // Puts the default answer back, so that the replay of the queued start succeeds.
    remote.startAnswer = new FakeRoutesRemote().startAnswer;
    const states = await run(() => controller.requestRouteEnd(planned()));
    // The remote records failed attempts too: the first entry is the offline start, the second its
    // replay. Both carry `TEN_AM` because the replay uses the row's start time, not a new clock
    // reading.
    expect(remote.starts).toEqual([
      ['r-01', TEN_AM],
      ['r-01', TEN_AM],
    ]);
    expect(remote.ends).toEqual([['r-01', TEN_AM + 1]]);
    expect(states.at(-1)!.data!.status).toBe(RouteStatus.EXECUTED);
    expect(await stack.dao.listPendingRoutes()).toEqual([]);
  });

  it('waits for a queue send of the same start, and then does not send it again', async () => {
    remote.startAnswer = fail(new GraphQLOperationException(new SocketException('offline'), []));
    await controller.requestRouteStart(planned());
    remote.startAnswer = new FakeRoutesRemote().startAnswer;
    let release!: () => void;
    // A queue send holds the lock; it replays the start and drops the row meanwhile.
    const queueSend = stack.locks.run(PENDING_ROUTES_LOCK, async () => {
      // `release` is assigned only once this work runs, so the test must let it begin before
      // calling it.
      await new Promise<void>((r) => (release = r));
      for (const row of await stack.dao.listPendingRoutes()) await stack.dao.deletePendingRoute(row);
    });
    const ending = controller.requestRouteEnd(planned());
    // Lets the pending promises run, so the end gets as far as it can. That no end was sent by
    // then shows it waiting for the lock.
    await new Promise((r) => setTimeout(r, 0));
    expect(remote.ends).toEqual([]);
    release();
    await queueSend;
    await ending;
    // The single entry is the failed offline attempt. The controller looks for the row only after
    // it gets the lock, finds it gone and goes straight to the end.
    expect(remote.starts).toEqual([['r-01', TEN_AM]]);
    expect(remote.ends).toEqual([['r-01', TEN_AM + 1]]);
  });

  it('fails with the error when the queued start still cannot be sent, keeping the row and sending no end', async () => {
    const offline = new GraphQLOperationException(new SocketException('offline'), []);
    remote.startAnswer = fail(offline);
    await controller.requestRouteStart(planned());
    const states = await run(() => controller.requestRouteEnd(planned()));
    // An offline error is no refusal, so it leaves the locked work before the row is deleted and
    // before the end is sent. The row stays for a later send.
    expect(states.at(-1)).toEqual(new RouteActionState(null, offline));
    expect(remote.ends).toEqual([]);
    expect(await stack.dao.listPendingRoutes()).toHaveLength(1);
  });

  it('offline: the error, and nothing written to the queue', async () => {
    const offline = new GraphQLOperationException(new SocketException('offline'), []);
    remote.endAnswer = fail(offline);
    // No start is queued for this route, so the failure comes from the end itself.
    const states = await run(() => controller.requestRouteEnd(route({ status: 'IN_PROGRESS' })));
    expect(states.at(-1)).toEqual(new RouteActionState(null, offline));
    expect(await stack.dao.listPendingRoutes()).toEqual([]);
  });

  it('reset forgets the last action', async () => {
    await controller.requestRouteEnd(route({ status: 'IN_PROGRESS' }));
    controller.resetRouteAction();
    expect(controller.state).toEqual(new RouteActionState());
  });
});

describe('waiting for the actions to land', () => {
  it('runs at once when nothing runs, else once the last start or end has its answer', async () => {
    const landed: string[] = [];
    // With no action running, the callback is called before `afterActions` returns.
    controller.afterActions(() => landed.push('idle'));
    expect(landed).toEqual(['idle']);
    let answer!: () => void;
    // Holds the answer back until the test calls `answer`, keeping the action running meanwhile.
    remote.startAnswer = async (id, time) => {
      await new Promise<void>((r) => (answer = r));
      return routeJson({ id, start_time: time, status: 'IN_PROGRESS' });
    };
    const start = controller.requestRouteStart(planned());
    // The start is already counted as running here, because the count goes up before the first
    // await. The callback reads the state when it runs, not when it is registered.
    controller.afterActions(() => landed.push(`after ${String(controller.state.data?.status)}`));
    await new Promise((r) => setTimeout(r, 0));
    expect(landed).toEqual(['idle']);
    answer();
    await start;
    // Waiters run after the final state is emitted, so the callback sees the started route and not
    // the loading state.
    expect(landed).toEqual(['idle', 'after RouteStatus.IN_PROGRESS']);
  });
});
