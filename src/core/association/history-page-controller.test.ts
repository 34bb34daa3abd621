/*
 * Feeds events to `HistoryPageController` and checks the states it emits, with the association API
 * running over a stubbed HTTP layer. Events go in through `add`, and awaiting `settle` lets the
 * load finish before a test reads the state or sends the next event. The last test leaves that
 * wait out between two events to make their loads overlap.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../session/testing/fixtures';
import { vehicleAssociationFromJson } from './models';
import {
  ConnectivityHistoryPageFailure,
  HistoryPageController,
  HistoryPageDateFilter,
  HistoryPageFailure,
  HistoryPageLoading,
  HistoryPageRecentFilter,
  HistoryPageStarted,
  HistoryPageSuccess,
  type HistoryPageState,
} from './history-page-controller';
import { associationJson, associationStack } from './testing/fixtures';

/**
 * `body` is called again for each request. The stack is spread into the result so that a test can
 * cut the network or the session between events.
 */
function harness(body: () => string = () => JSON.stringify([associationJson(1, 1000)])) {
  const s = associationStack(() => ({ body: body() }));
  const controller = new HistoryPageController(s.associationApi, s.repository);
  const states: HistoryPageState[] = [];
  // Listening starts before the first event, so `states` holds the whole sequence from the first
  // loading state on.
  controller.listen((st) => states.push(st));
  const queries = () => s.http.requests.map((r) => new URL(r.url).search);
  return { ...s, controller, states, queries };
}

describe('HistoryPageController', () => {
  it('loads the 20 most recent on start and on the recent filter, and by date on the date filter', async () => {
    const h = harness();
    h.controller.add(new HistoryPageStarted());
    // Checked before any await: the loading state must be set within `add` itself.
    expect(h.controller.state).toEqual(new HistoryPageLoading());
    await settle();
    h.controller.add(new HistoryPageDateFilter(1766286000000));
    await settle();
    h.controller.add(new HistoryPageRecentFilter());
    await settle();
    // The last query has no date again, so the date filter does not linger once the recent filter
    // is chosen.
    expect(h.queries()).toEqual(['?quantity=20', '?quantity=20&date=1766286000000', '?quantity=20']);
    const success = new HistoryPageSuccess([vehicleAssociationFromJson(associationJson(1, 1000))]);
    // Three events give six states. Equal states in later rounds are still emitted, and each load
    // passes through loading first.
    expect(h.states).toEqual([
      new HistoryPageLoading(),
      success,
      new HistoryPageLoading(),
      success,
      new HistoryPageLoading(),
      success,
    ]);
  });

  it('prints its events and states', () => {
    expect(String(new HistoryPageDateFilter(5))).toBe('HistoryPageDateFilter { date: 5 }');
    expect(String(new HistoryPageSuccess([]))).toBe('HistoryPageSuccess { vehicleAssociation: [] }');
    expect(String(new ConnectivityHistoryPageFailure('x'))).toBe(
      'ConnectivityHistoryPageFailure { error: x }',
    );
  });

  it('fails with the printed error; offline is a connectivity failure; no session is a failure', async () => {
    // An empty object is valid JSON but not a list, so the failure comes from the shape check in
    // the API.
    const h = harness(() => '{}');
    h.controller.add(new HistoryPageStarted());
    await settle();
    expect(h.controller.state).toBeInstanceOf(HistoryPageFailure);
    expect((h.controller.state as HistoryPageFailure).error).toMatch(/not a JSON array/);
    h.http.offline = true;
    h.controller.add(new HistoryPageStarted());
    await settle();
    expect(h.controller.state).toBeInstanceOf(ConnectivityHistoryPageFailure);
    // The network is still off, so a plain failure here also shows that the missing session is
    // noticed before a request is tried.
    h.repository.currentUser = null;
    h.controller.add(new HistoryPageStarted());
    await settle();
    // Compares the exact constructor, because an instance check would let a subclass pass as well.
    expect(h.controller.state.constructor).toBe(HistoryPageFailure);
  });

  it('an earlier filter answering last does not replace the newer answer', async () => {
    // Holds one resolver per request in the order sent: index 0 is the start event, index 1 the
    // date filter.
    const waits: ((body: string) => void)[] = [];
    const s = associationStack(() => new Promise((r) => waits.push((body) => r({ body }))));
    const controller = new HistoryPageController(s.associationApi, s.repository);
    controller.add(new HistoryPageStarted());
    controller.add(new HistoryPageDateFilter(1766286000000));
    await settle();
    // The newer request is answered first, with an empty list. The older one then brings one
    // association, so a stale overwrite would show up as a list that is not empty.
    waits[1]!('[]');
    await settle();
    waits[0]!(JSON.stringify([associationJson(1, 1000)]));
    await settle();
    expect(controller.state).toEqual(new HistoryPageSuccess([]));
  });
});
