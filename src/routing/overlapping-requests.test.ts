/*
 * Plays requests that overlap and checks that a late answer to a superseded one never shows. The
 * helpers build real controllers over fake sources whose answers are held back by key, and record
 * what is published. A case starts its requests, releases the answers in a chosen order with
 * flushes between, and returns the last state and the recorded ones. One shared test then checks
 * that no superseded state was recorded and that the right one stayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInUser } from '../core/association/testing/fixtures';
import { Vehicle, VehicleAssociation } from '../core/association/models';
import {
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from '../core/association/vehicle-association-controller';
import { StateController } from '../core/controller';
import { sessionStack } from '../core/session/testing/fixtures';
import type { FakeAnswer } from '../platform/http/memory';
import type { Activity } from './activities/activity';
import type { ActivitiesRepository } from './activities/activities-repository';
import {
  ActivitiesRequested,
  ActivitiesState,
  ActivityController,
  ActivityDetailsState,
  ActivityRequested,
  type ActivityState,
} from './activities/activity-controller';
import { EtaLinkController, EtaLinkState } from './eta/eta-link';
import {
  OperationSummary,
  OperationSummaryController,
  OperationSummaryState,
  RoutesSummary,
  ActivitiesSummary,
  IdsCount,
  type OperationSummaryRepository,
} from './routes/operation-summary';
import type { Route } from './routes/route';
import { ProofSentHub, RoutesController, RoutesState } from './routes/routes-controller';
import { RouteEditedController } from './routes/route-notifications';
import { activity, RecordingRecorder, route } from './testing/fixtures';

/** Answers held back, one per key, until the test releases them in the order it chooses. */
function heldAnswers<K, T>() {
  const held = new Map<K, { promise: Promise<T>; resolve: (value: T) => void }>();
  // Makes the entry for a key on first use, whether that is the question or the release. A test
  // may therefore release an answer before the controller has asked for it; the later question
  // gets a promise that is already resolved. Asking twice for a key gives the same promise, and a
  // second release changes nothing.
  const entry = (key: K) => {
    if (!held.has(key)) {
      // The promise runs its callback at once, so `resolve` is set before the entry is stored. The
      // compiler cannot see that, hence the assertion.
      let resolve!: (value: T) => void;
      const promise = new Promise<T>((r) => (resolve = r));
      held.set(key, { promise, resolve });
    }
    return held.get(key)!;
  };
  return {
    asked: (key: K) => entry(key).promise,
    release: (key: K, value: T) => entry(key).resolve(value),
  };
}

/**
 * A timer callback runs only after the pending promise callbacks, including those they queue in
 * turn, so a released answer has passed through the controller when this resolves. It needs a real
 * setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Records every state a controller publishes. */
function recorded<S>(controller: { listen(onState: (s: S) => void): () => void }): S[] {
  // The returned array keeps growing while the controller publishes, so it has to be read after
  // the run.
  const seen: S[] = [];
  controller.listen((s) => seen.push(s));
  return seen;
}

/**
 * Stands in for the association controller with real state publishing, so the controllers under
 * test react to it as they listen.
 */
class FakeAssociation extends StateController<VehicleAssociationState> {
  currentAssociation: VehicleAssociation | null = null;
  constructor() {
    super(new VehicleAssociationLoading());
  }
  hold(vehicleId: string) {
    // Set before the emit, so a listener that reads the field during the emit already finds the
    // new vehicle.
    this.currentAssociation = new VehicleAssociation(new Vehicle(vehicleId, 'F', `dev-${vehicleId}`), 1);
    this.emit(new VehicleAssociationSuccess(this.currentAssociation, []));
  }
  release() {
    // The state carries the association being given up, so the field is cleared only afterwards;
    // clearing it first would put null into the state. A listener called during the emit still
    // sees the old vehicle in the field and has to go by the state.
    this.emit(new VehicleDissociationSuccess(this.currentAssociation, []));
    this.currentAssociation = null;
  }
}

const X = activity({ id: 'a-x', name: 'X' });
const Y = activity({ id: 'a-y', name: 'Y' });
const FIRST = [activity({ id: 'a-first' })];
const CHIP = [activity({ id: 'a-chip' })];
/**
 * The text filter doubles as the key of the held answer. The other fields are equal in each
 * request, so it alone tells two lists apart.
 */
const listOf = (ids: string) =>
  new ActivitiesRequested({ startInMillis: 0, endInMillis: 1, localOnly: true, textFilter: ids });

/** An activity controller whose answers come out in the order the test releases them. */
function activities() {
  const lists = heldAnswers<string, Activity[]>();
  const details = heldAnswers<string, Activity | null>();
  // Has just the two methods these cases reach, hence the cast. A request without a text filter
  // would wait under the empty key.
  const repository = {
    listActivities: (q: { textFilter?: string | null }) => lists.asked(q.textFilter ?? ''),
    getActivityById: (id: string) => details.asked(id),
  } as unknown as ActivitiesRepository;
  // Recording starts after construction, so the controller's initial state is not among the
  // recorded ones.
  const controller = new ActivityController(repository, new RecordingRecorder());
  return {
    controller,
    seen: recorded<ActivityState>(controller),
    list: lists.release,
    details: details.release,
  };
}

/**
 * A date and time without a zone is read as local time, so it is ten in the morning wherever the
 * tests run. The frozen clock shows the same moment, which makes both routes start exactly now.
 */
const NOW = new Date('2026-12-21T10:00:00').getTime();
const A_ROUTE = route({ id: 'r-a', vehicle_id: 'A', start_time: NOW });
const B_ROUTE = route({ id: 'r-b', vehicle_id: 'B', start_time: NOW });

function routes() {
  const answers = heldAnswers<string, Route[]>();
  const association = new FakeAssociation();
  // Answers are keyed by vehicle id and the time range is ignored, so vehicle A's request stays
  // open while B's is answered.
  const controller = new RoutesController({
    repository: { getRoutes: (_s: number, _e: number, v: string | null) => answers.asked(v ?? '') } as never,
    analytics: { track: () => undefined },
    recorder: new RecordingRecorder(),
    association,
    routeEdited: new RouteEditedController(),
    proofsSent: new ProofSentHub(),
    // No routes wait to be sent, so the published lists hold only what the repository answered.
    pendingRoutes: async () => [],
  });
  return {
    controller,
    association,
    seen: recorded<unknown>(controller),
    answer: answers.release,
  };
}

/**
 * The number serves as the total of both parts and is what tells two summaries apart: 1 for
 * vehicle A, 2 for vehicle B.
 */
const summaryOf = (n: number) =>
  new OperationSummary(
    new RoutesSummary(n, IdsCount.of([]), IdsCount.of([])),
    new ActivitiesSummary(n, IdsCount.of([]), IdsCount.of([]), IdsCount.of([])),
  );

function summaries() {
  const answers = heldAnswers<string, OperationSummary>();
  const association = new FakeAssociation();
  // The first vehicle id is the key; a request with no ids would wait under the empty one.
  const repository = {
    getOperationSummary: (_s: number, _e: number, ids: readonly string[] | null) =>
      answers.asked(ids?.[0] ?? ''),
  } as unknown as OperationSummaryRepository;
  const controller = new OperationSummaryController(repository, association, new RecordingRecorder());
  return {
    controller,
    association,
    seen: recorded<OperationSummaryState | null>(controller),
    answer: answers.release,
  };
}

const STOP_A = activity({ id: 'a-a', destination: { coordinate: { latitude: 1, longitude: 1 } } });
const STOP_B = activity({ id: 'a-b', destination: { coordinate: { latitude: 2, longitude: 2 } } });

function etaLinks() {
  // Keyed by the destination's latitude, which tells the two stops apart.
  const answers = heldAnswers<number, FakeAnswer>();
  // The request goes through the real client, so the stop has to be read back from the JSON body:
  // STOP_B is sent with lat 2 and waits for the answer released under 2.
  const stack = sessionStack((request) =>
    answers.asked((JSON.parse(request.body as string) as { destination: { lat: number } }).destination.lat),
  );
  stack.repository.currentUser = signedInUser();
  const controller = new EtaLinkController(
    { currentAssociation: new VehicleAssociation(new Vehicle('v', 'F', 'dev'), 1) },
    stack.api,
    new RecordingRecorder(),
  );
  return {
    controller,
    seen: recorded<EtaLinkState>(controller),
    // The url given must be https, or the controller would turn the reply into an error and the
    // case would no longer test the order of answers.
    answer: (lat: number, url: string) => answers.release(lat, { body: JSON.stringify({ url }) }),
  };
}

/**
 * One overlap to play. Both checks are needed: `never` finds a late state even when a later one
 * covered it, while `stays` fails for a controller that published nothing at all.
 */
interface Case {
  name: string;
  /** Plays the requests and releases their answers; what the controller published and holds last. */
  run(): Promise<{ last: unknown; seen: readonly unknown[] }>;
  /** A state that must never be published. */
  never(state: unknown): boolean;
  /** The state that stays. */
  stays(last: unknown): void;
}

/**
 * A loading state names its activity by id but holds no activity yet, so it does not match. Only a
 * state that carries the loaded details does.
 */
const detailsOf = (s: unknown, id: string) => s instanceof ActivityDetailsState && s.activity?.id === id;
const routesHold = (s: unknown, r: Route) => s instanceof RoutesState && !!s.data?.some((x) => x.id === r.id);

const cases: Case[] = [
  {
    name: 'details of X (slow), then of Y: X is never published',
    async run() {
      const a = activities();
      a.controller.add(new ActivityRequested(X.id));
      a.controller.add(new ActivityRequested(Y.id));
      // The later request is answered first and flushed, so X's answer arrives when Y is already
      // shown. Released the other way round, the answers would come in order and prove less.
      a.details(Y.id, Y);
      await flush();
      a.details(X.id, X);
      await flush();
      return { last: a.controller.state, seen: a.seen };
    },
    never: (s) => detailsOf(s, X.id),
    stays: (last) => expect(detailsOf(last, Y.id)).toBe(true),
  },
  {
    name: 'back from a details page while it loads: the list stays',
    async run() {
      const a = activities();
      a.controller.add(new ActivityRequested(X.id));
      a.controller.add(listOf('back'));
      a.list('back', FIRST);
      await flush();
      a.details(X.id, X);
      await flush();
      // The first recorded state is the loading state of the details, which is rightly published
      // before the user goes back. Left in, it would match `never` and fail the case.
      return { last: a.controller.state, seen: a.seen.slice(1) };
    },
    never: (s) => s instanceof ActivityDetailsState,
    stays: (last) => expect(last).toEqual(new ActivitiesState(FIRST)),
  },
  {
    name: "the first list load answers after a chip's: the chip's list stays",
    async run() {
      const a = activities();
      a.controller.add(listOf('first'));
      a.controller.add(listOf('chip'));
      a.list('chip', CHIP);
      await flush();
      a.list('first', FIRST);
      await flush();
      return { last: a.controller.state, seen: a.seen };
    },
    // Compares the array itself, not its contents; `stays` compares by contents.
    never: (s) => s instanceof ActivitiesState && s.data === FIRST,
    stays: (last) => expect(last).toEqual(new ActivitiesState(CHIP)),
  },
  {
    name: "routes of vehicle A (slow), then vehicle B taken: A's route is never published",
    async run() {
      const r = routes();
      r.association.hold('A');
      // Lets the request for A get under way before the vehicle changes.
      await flush();
      r.association.hold('B');
      r.answer('B', [B_ROUTE]);
      await flush();
      r.answer('A', [A_ROUTE]);
      await flush();
      return { last: r.controller.state, seen: r.seen };
    },
    never: (s) => routesHold(s, A_ROUTE),
    stays: (last) => expect((last as RoutesState).data).toEqual([B_ROUTE]),
  },
  {
    name: "routes of vehicle A (slow), then A released: A's route is never published",
    async run() {
      const r = routes();
      r.association.hold('A');
      await flush();
      r.association.release();
      await flush();
      r.answer('A', [A_ROUTE]);
      await flush();
      return { last: r.controller.state, seen: r.seen };
    },
    never: (s) => routesHold(s, A_ROUTE),
    // Giving up the vehicle leaves an empty list, not null and not the routes of A.
    stays: (last) => expect((last as RoutesState).data).toEqual([]),
  },
  {
    name: "the summary of vehicle A (slow), then vehicle B taken: A's summary is never published",
    async run() {
      const s = summaries();
      s.association.hold('A');
      // There is no flush between the two holds, so B is taken before any promise callback of A's
      // request can run.
      s.association.hold('B');
      s.answer('B', summaryOf(2));
      await flush();
      s.answer('A', summaryOf(1));
      await flush();
      return { last: s.controller.state, seen: s.seen };
    },
    never: (x) => x instanceof OperationSummaryState && x.data?.routes.total === 1,
    stays: (last) => expect((last as OperationSummaryState).data).toEqual(summaryOf(2)),
  },
  {
    name: "the summary of vehicle A (slow), then A released: A's summary is never published",
    async run() {
      const s = summaries();
      s.association.hold('A');
      s.association.release();
      s.answer('A', summaryOf(1));
      await flush();
      return { last: s.controller.state, seen: s.seen };
    },
    // Stricter than the case above: with no vehicle held, a summary of any kind is wrong, not just
    // that of A.
    never: (x) => x instanceof OperationSummaryState && x.data !== null,
    stays: (last) => expect(last).toEqual(new OperationSummaryState()),
  },
  {
    name: "the arrival-time link of stop A (slow), then of stop B: A's link is never published",
    async run() {
      const e = etaLinks();
      // Not awaited, since the call settles only once its answer is released further down;
      // awaiting it here would hang the test.
      void e.controller.call(STOP_A.destination, STOP_A.id);
      void e.controller.call(STOP_B.destination, STOP_B.id);
      await flush();
      e.answer(2, 'https://eta.example/b');
      await flush();
      // B took the newer ticket, so by now the controller has published B's link, and this answer,
      // emitted for A's older ticket, is dropped.
      e.answer(1, 'https://eta.example/a');
      await flush();
      return { last: e.controller.state, seen: e.seen };
    },
    never: (x) => x instanceof EtaLinkState && x.data === 'https://eta.example/a',
    // The activity id takes part in the comparison, so the link must also be tied to stop B.
    stays: (last) => expect(last).toEqual(new EtaLinkState('https://eta.example/b', null, false, STOP_B.id)),
  },
];

describe('overlapping requests: the answer to the latest one stays, a superseded answer is dropped', () => {
  // Only Date is faked. Faking setTimeout as well would leave each flush waiting for a timer that
  // nobody advances.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { last, seen } = await c.run();
    // Comparing the filtered list with an empty one makes a failure print the offending states,
    // which a plain true or false would hide.
    expect(seen.filter((s) => c.never(s))).toEqual([]);
    c.stays(last);
  });

  it("a details state names the activity it answers, so a page can tell another stop's load from its own", () => {
    const a = activities();
    a.controller.add(new ActivityRequested(X.id));
    a.controller.add(new ActivityRequested(Y.id));
    // Read without a flush and with no answer released: each loading state is published while
    // `add` runs, and the second request does not wait for the first.
    expect(a.seen).toEqual([
      new ActivityDetailsState(null, null, true, X.id),
      new ActivityDetailsState(null, null, true, Y.id),
    ]);
  });
});
