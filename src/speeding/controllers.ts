/*
 * Loads a driver's speeding for a day and turns it into states for the screens, along with the day
 * rules those screens share. Both controllers work alike: a request gets a ticket, a loading state
 * goes out, the driven minutes of the day and the day before are read, and events or summaries are
 * fetched just for days with driving. The list controller also pairs each event with an address
 * from the geocoder. Failures become states carrying a connection flag, and the ticket decides at
 * the end whether the result is still wanted.
 */
import { StateController } from '../core/controller';
import { isNetworkFailure } from '../core/api/errors';
import { endOfDayMillis, nowMillis, startOfDayMillis } from '../core/format';
import type { SessionRepository } from '../core/session/session-repository';
import { GraphQLOperationException } from '../graphql';
import { ListValue, printValue, Value } from '../base';
import type { GeocoderApi, SpeedEventsSource, SpeedingRepository } from './data';
import {
  EvolutionClassification,
  RoadSpeedEventView,
  VehicleSpeedEventView,
  type AggregatedRoadSpeedEvents,
  type AggregatedSpeedEvents,
  type AggregatedVehicleSpeedEvents,
  type DriverSpeedRow,
  type RoadSpeedEvent,
  type SpeedEvent,
  type VehicleSpeedEvent,
} from './models';

// ---- day rules shared by the screens

/** The day just before the one that starts at `begin`: its local midnight to its last millisecond. */
export function previousDay(begin: number): { begin: number; end: number } {
  // The last millisecond of the day before is found first and then taken back to its local
  // midnight. Subtracting 24 hours from the start instead would miss midnight when the clocks
  // change, as such a day lasts 23 or 25 hours.
  const end = begin - 1;
  return { begin: startOfDayMillis(end), end };
}

/** Driven minutes of a day: the first row's trip duration, none without a row. */
export function drivenMinutes(rows: readonly DriverSpeedRow[]): number | null {
  // Zero stays 0 and is not turned into null, so a day with a row but no driving can be told from
  // a day without a row.
  return rows[0]?.totalTripDurationInMinutes ?? null;
}

/**
 * Decides whether a day's events or summaries are requested. Both null and 0 mean no, which leaves
 * the matching fields of the state at null.
 */
function drove(minutes: number | null): boolean {
  return minutes !== null && minutes !== 0;
}

/** medium + high + higher over all summaries; none for none. */
export function countAggregatedEvents(list: readonly AggregatedSpeedEvents[] | null): number | null {
  // Null means that the summaries were not loaded, whereas an empty list was loaded and counts as
  // 0. The totals below rely on the difference.
  if (list === null) return null;
  return list.reduce((sum, s) => sum + s.eventCount, 0);
}

/** Today's total and its difference from yesterday, none where a side is missing. */
export interface DayTotals {
  readonly total: number | null;
  readonly difference: number | null;
}

/**
 * Adds up today's road and vehicle events and compares them with yesterday's counts. One missing
 * side counts as 0, but two missing sides make the figure null. With 2 road and 0 vehicle events
 * today against null and 5 yesterday, the total is 2 and the difference 2 - 0 - 5 = -3.
 */
export function dayTotals(
  roadEvents: readonly unknown[] | null,
  vehicleEvents: readonly unknown[] | null,
  previousRoadCount: number | null,
  previousVehicleCount: number | null,
): DayTotals {
  const total =
    roadEvents === null && vehicleEvents === null
      ? null
      : (roadEvents?.length ?? 0) + (vehicleEvents?.length ?? 0);
  // Needs a total for today and at least one count for yesterday; otherwise a day without data
  // would look like an improvement or a decline.
  const difference =
    total !== null && (previousRoadCount !== null || previousVehicleCount !== null)
      ? total - (previousRoadCount ?? 0) - (previousVehicleCount ?? 0)
      : null;
  return { total, difference };
}

export function todayTotals(state: TodaySpeedingSuccess): DayTotals {
  return dayTotals(
    state.currentDayRoadSpeedEvents,
    state.currentDayVehicleSpeedEvents,
    countAggregatedEvents(state.previousDayAggregatedRoadSpeedEvents),
    countAggregatedEvents(state.previousDayAggregatedVehicleSpeedEvents),
  );
}

/**
 * Rates the change against yesterday, whose count is total minus difference. No change or fewer
 * events earn congratulations. Growth up to and including half of yesterday's count is a warning,
 * anything above an alert: 3 today with a difference of 1 means 1/2 and a warning, a difference of
 * 2 means 2/1 and an alert. If yesterday had none, 4/0 is infinity and so an alert.
 */
export function classifyEvolution(difference: number | null, total: number | null): EvolutionClassification {
  if (difference === null || total === null) return EvolutionClassification.no_evolution;
  if (difference <= 0) return EvolutionClassification.congratulations;
  const ratio = difference / (total - difference);
  if (Number.isNaN(ratio) || ratio > 0.5) return EvolutionClassification.alert;
  return EvolutionClassification.warning;
}

/**
 * Whether a failure is for want of a connection: a socket error, a time-out, a REST status error, or a GraphQL
 * request that failed on one of those.
 */
export function isConnectionError(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  if (error instanceof GraphQLOperationException) {
    let cause: unknown = error.linkException;
    // Follows the chain of causes, since the network error may be wrapped in others. The limit of
    // five steps makes the loop end even if a chain leads back to itself.
    for (let i = 0; i < 5 && cause instanceof Error; i++) {
      if (isNetworkFailure(cause)) return true;
      cause = cause.cause;
    }
  }
  return false;
}

function errorText(error: unknown): string {
  return String(error);
}

// ---- events

export abstract class SpeedingRequest extends ListValue {
  constructor(
    readonly driverId: string,
    readonly begin: number,
    readonly end: number,
  ) {
    // The fields are also handed to the base class as a list; a field added to a request later
    // would have to join it to be part of the value.
    super([driverId, begin, end]);
  }

  override toString(): string {
    return `${this.typeName}{driverId: ${this.driverId}, begin: ${this.begin}, end: ${this.end}}`;
  }
}

/** Today's speeding of the driver; the day is taken from the clock when the event is made. */
export class TodaySpeedingRequested extends SpeedingRequest {
  readonly typeName = 'TodaySpeedingRequested';

  /**
   * The day is fixed here, so a request made just before midnight still asks for the old day when
   * it is handled after it. Passing the time in makes the day choosable.
   */
  constructor(driverId: string, now: number = nowMillis()) {
    super(driverId, startOfDayMillis(now), endOfDayMillis(now));
  }
}

/** The events of a chosen day. */
export class SpeedingListRequested extends SpeedingRequest {
  readonly typeName = 'SpeedingListRequested';
}

/**
 * Handled exactly like the dismissal below: both set the onboarding flags.
 */
export class SpeedingOnboardingCompleted extends ListValue {
  readonly typeName = 'SpeedingOnboardingCompleted';
  constructor() {
    super();
  }
}

export class SpeedingOnboardingDismissed extends ListValue {
  readonly typeName = 'SpeedingOnboardingDismissed';
  constructor() {
    super();
  }
}

/**
 * The controller tests for the first member and treats whatever remains as onboarding seen, so a
 * new event here needs its own branch there.
 */
export type SpeedingStatsEvent =
  TodaySpeedingRequested | SpeedingOnboardingCompleted | SpeedingOnboardingDismissed;

// ---- states of the stats controller

export abstract class SpeedingStatsState extends Value {}

export class SpeedingStatsInitial extends SpeedingStatsState {
  readonly typeName = 'SpeedingStatsInitial';
  protected get props() {
    return [];
  }
}

export class SpeedingStatsLoading extends SpeedingStatsState {
  readonly typeName = 'SpeedingStatsLoading';
  protected get props() {
    return [];
  }
}

/**
 * Null in a list means that its day had no driving and nothing was requested; an empty list means
 * that the request was made and found nothing.
 */
export class TodaySpeedingSuccess extends SpeedingStatsState {
  readonly typeName = 'TodaySpeedingSuccess';

  constructor(
    readonly currentDayRoadSpeedEvents: readonly RoadSpeedEvent[] | null,
    readonly currentDayVehicleSpeedEvents: readonly VehicleSpeedEvent[] | null,
    readonly previousDayAggregatedRoadSpeedEvents: readonly AggregatedRoadSpeedEvents[] | null,
    readonly previousDayAggregatedVehicleSpeedEvents: readonly AggregatedVehicleSpeedEvents[] | null,
    /** Minutes driven today; none when there was no row. */
    readonly totalDrivenDuration: number | null,
  ) {
    super();
  }

  /**
   * Lists the fields that make up the state's value. The loaded minutes belong here too, so that 0
   * and null count as different states.
   */
  protected get props() {
    return [
      this.currentDayRoadSpeedEvents,
      this.currentDayVehicleSpeedEvents,
      this.previousDayAggregatedRoadSpeedEvents,
      this.previousDayAggregatedVehicleSpeedEvents,
      this.totalDrivenDuration,
    ];
  }

  override toString(): string {
    return (
      `TodaySpeedingSuccess{currentDayRoadSpeedEvents: ${printValue(this.currentDayRoadSpeedEvents)}, ` +
      `currentDayVehicleSpeedEvents: ${printValue(this.currentDayVehicleSpeedEvents)}, ` +
      `previousDayAggregatedRoadSpeedEvents: ${printValue(this.previousDayAggregatedRoadSpeedEvents)}, ` +
      `previousDayAggregatedVehicleSpeedEvents: ${printValue(this.previousDayAggregatedVehicleSpeedEvents)}, ` +
      `totalDrivenDuration: ${printValue(this.totalDrivenDuration)}}`
    );
  }
}

/**
 * Keeps the error as text along with the connection flag, which is worked out while the error
 * object is still at hand.
 */
export class SpeedingStatsFailure extends SpeedingStatsState {
  readonly typeName = 'SpeedingStatsFailure';

  constructor(
    readonly error: string,
    readonly isConnectionError: boolean,
  ) {
    super();
  }

  protected get props() {
    return [this.error, this.isConnectionError];
  }

  override toString(): string {
    return `SpeedingStatsFailure{error: ${this.error}, isConnectionError: ${this.isConnectionError}}`;
  }
}

// ---- states of the list controller

export abstract class SpeedingListState extends Value {}

export class SpeedingListInitial extends SpeedingListState {
  readonly typeName = 'SpeedingListInitial';
  protected get props() {
    return [];
  }
}

export class SpeedingListLoading extends SpeedingListState {
  readonly typeName = 'SpeedingListLoading';

  /** The request being loaded, so a page can tell whose loading it sees. */
  constructor(readonly request: SpeedingListRequested | null = null) {
    super();
  }

  protected get props() {
    return [this.request];
  }
}

export class SpeedingListSuccess extends SpeedingListState {
  readonly typeName = 'SpeedingListSuccess';

  constructor(
    readonly roadSpeedEvents: readonly RoadSpeedEventView[] | null,
    readonly vehicleSpeedEvents: readonly VehicleSpeedEventView[] | null,
    readonly previousDayRoadSpeedEventsCount: number | null,
    readonly previousDayVehicleSpeedEventsCount: number | null,
    /** The request these events answer. */
    readonly request: SpeedingListRequested | null = null,
  ) {
    super();
  }

  protected get props() {
    return [
      this.roadSpeedEvents,
      this.vehicleSpeedEvents,
      this.previousDayRoadSpeedEventsCount,
      this.previousDayVehicleSpeedEventsCount,
      this.request,
    ];
  }

  /**
   * Leaves the request out although it is part of the value above, so successes for different days
   * can print the same.
   */
  override toString(): string {
    return (
      `SpeedingListSuccess{roadSpeedEvents: ${printValue(this.roadSpeedEvents)}, ` +
      `vehicleSpeedEvents: ${printValue(this.vehicleSpeedEvents)}, ` +
      `previousDayRoadSpeedEventsCount: ${printValue(this.previousDayRoadSpeedEventsCount)}, ` +
      `previousDayVehicleSpeedEventsCount: ${printValue(this.previousDayVehicleSpeedEventsCount)}}`
    );
  }
}

export class SpeedingListFailure extends SpeedingListState {
  readonly typeName = 'SpeedingListFailure';

  constructor(
    readonly error: string,
    readonly isConnectionError: boolean,
  ) {
    super();
  }

  protected get props() {
    return [this.error, this.isConnectionError];
  }

  override toString(): string {
    return `SpeedingListFailure{error: ${this.error}, isConnectionError: ${this.isConnectionError}}`;
  }
}

/** Records a failure that became a state (the crash reporter's non-fatal errors). */
export type RecordError = (error: unknown) => void;

/** The driven minutes of a day and of the day before, in that order of requests. */
async function driveDays(repository: SpeedingRepository, request: SpeedingRequest) {
  // The two row requests run one after the other, and a failure of the first means that the second
  // is never sent. The previous day's bounds are returned too, because the summaries are fetched
  // for the same span.
  const before = previousDay(request.begin);
  const today = drivenMinutes(
    await repository.fetchDriverSpeedRows([request.driverId], request.begin, request.end),
  );
  const previous = drivenMinutes(
    await repository.fetchDriverSpeedRows([request.driverId], before.begin, before.end),
  );
  // Today's minutes go back as a number because the stats state shows them; for yesterday the yes
  // or no is enough.
  return { before, today, droveToday: drove(today), droveBefore: drove(previous) };
}

/**
 * Today's events and yesterday's summaries for the home card and the stats page; also records that the
 * speeding onboarding was seen. A later request supersedes an earlier one: the earlier one's states are dropped.
 */
export class SpeedingStatsController extends StateController<SpeedingStatsState, SpeedingStatsEvent> {
  constructor(
    readonly repository: SpeedingRepository,
    private readonly events: SpeedEventsSource,
    private readonly recordError: RecordError = () => undefined,
  ) {
    super(new SpeedingStatsInitial());
  }

  /** Back to the first state, dropping any load still running (a driver who leaves takes the data along). */
  reset(): void {
    // Without this, a load still waiting for an answer would later put its result over the initial
    // state.
    this.supersedeRequests();
    this.emit(new SpeedingStatsInitial());
  }

  isSpeedingOnboardingViewed(): boolean {
    return this.repository.isSpeedingOnboardingViewed();
  }

  isSpeedingOnboardingV2Viewed(): boolean {
    return this.repository.isSpeedingOnboardingV2Viewed();
  }

  protected override handle(event: SpeedingStatsEvent): Promise<void> | void {
    // The promise of the load is returned to the base class, while the onboarding branch finishes
    // synchronously and emits no state.
    if (event instanceof TodaySpeedingRequested) return this.loadTodaySpeeding(event);
    this.markSpeedingOnboardingViewed();
  }

  /**
   * Both flags are set together, whichever of the two onboarding events arrived.
   */
  private markSpeedingOnboardingViewed(): void {
    this.repository.setSpeedingOnboardingViewed();
    this.repository.setSpeedingOnboardingV2Viewed();
  }

  private async loadTodaySpeeding(request: TodaySpeedingRequested): Promise<void> {
    // Taken before the first await, so from here on earlier loads count as superseded, even while
    // their requests are still running.
    const ticket = this.newRequest();
    this.emit(new SpeedingStatsLoading());
    let next: SpeedingStatsState;
    try {
      const days = await driveDays(this.repository, request);
      let road: RoadSpeedEvent[] | null = null;
      let vehicle: VehicleSpeedEvent[] | null = null;
      // The lists stay null and no request goes out for a day without driving. With 0 minutes
      // today and 60 yesterday, just the summaries are fetched.
      if (days.droveToday) {
        road = await this.events.fetchRoadEventsForRequest(request);
        vehicle = await this.events.fetchVehicleEventsForRequest(request);
      }
      let roadSummaries: AggregatedRoadSpeedEvents[] | null = null;
      let vehicleSummaries: AggregatedVehicleSpeedEvents[] | null = null;
      if (days.droveBefore) {
        const { begin, end } = days.before;
        roadSummaries = await this.repository.fetchAggregatedRoadEvents(begin, request.driverId, end);
        vehicleSummaries = await this.repository.fetchAggregatedVehicleEvents(begin, request.driverId, end);
      }
      next = new TodaySpeedingSuccess(road, vehicle, roadSummaries, vehicleSummaries, days.today);
    } catch (error) {
      // An error of a superseded load isn't recorded. The failure state is still built, but the
      // ticket keeps it from being emitted.
      if (ticket.isCurrent) this.recordError(error);
      next = new SpeedingStatsFailure(errorText(error), isConnectionError(error));
    }
    // Stands outside the try block, so an error thrown while emitting is not mistaken for a failed
    // load.
    this.emitFor(ticket, next);
  }
}

/** The current session, as the list controller needs it for the geocoder. */
export type CurrentSession = Pick<SessionRepository, 'currentUser'>;

/** The events of one chosen day with their addresses, and the day before's counts. */
export class SpeedingListController extends StateController<SpeedingListState, SpeedingListRequested> {
  constructor(
    private readonly repository: SpeedingRepository,
    private readonly geocoder: GeocoderApi,
    private readonly sessions: CurrentSession,
    private readonly events: SpeedEventsSource,
    private readonly recordError: RecordError = () => undefined,
  ) {
    super(new SpeedingListInitial());
  }

  /** Back to the first state, dropping any load still running. */
  reset(): void {
    this.supersedeRequests();
    this.emit(new SpeedingListInitial());
  }

  protected override handle(request: SpeedingListRequested): Promise<void> {
    return this.loadSpeedingList(request);
  }

  private async loadSpeedingList(request: SpeedingListRequested): Promise<void> {
    const ticket = this.newRequest();
    // Carries the request, so loading one day and then another gives two different states.
    this.emit(new SpeedingListLoading(request));
    let next: SpeedingListState;
    try {
      const days = await driveDays(this.repository, request);
      let road: RoadSpeedEventView[] | null = null;
      let vehicle: VehicleSpeedEventView[] | null = null;
      if (days.droveToday) {
        // Road events are fetched and given addresses before the vehicle events are requested. The
        // view functions are passed without their class, so they must not depend on `this`.
        road = await this.views(await this.events.fetchRoadEventsForRequest(request), RoadSpeedEventView.of);
        vehicle = await this.views(
          await this.events.fetchVehicleEventsForRequest(request),
          VehicleSpeedEventView.of,
        );
      }
      let roadCount: number | null = null;
      let vehicleCount: number | null = null;
      if (days.droveBefore) {
        const { begin, end } = days.before;
        // The list needs yesterday's figures as counts alone, so the summaries are reduced here
        // and not kept in the state.
        roadCount = countAggregatedEvents(
          await this.repository.fetchAggregatedRoadEvents(begin, request.driverId, end),
        );
        vehicleCount = countAggregatedEvents(
          await this.repository.fetchAggregatedVehicleEvents(begin, request.driverId, end),
        );
      }
      next = new SpeedingListSuccess(road, vehicle, roadCount, vehicleCount, request);
    } catch (error) {
      // A missing session or a short geocoder answer ends up here as well and fails the whole
      // list, with the connection flag false.
      if (ticket.isCurrent) this.recordError(error);
      next = new SpeedingListFailure(errorText(error), isConnectionError(error));
    }
    this.emitFor(ticket, next);
  }

  /**
   * Turns events into views by joining each with the address at the same index, so the geocoder
   * has to answer in the order of the locations. An empty list still needs a session and still
   * calls the geocoder.
   */
  private async views<E extends SpeedEvent, V>(
    events: E[],
    view: (event: E, address: string) => V,
  ): Promise<V[]> {
    // Read anew for each list, so a driver who leaves between the road and the vehicle events
    // makes the load fail.
    const session = this.sessions.currentUser;
    if (!session) throw new NoSessionForGeocoder();
    const addresses = await this.geocoder.geocodeLocations(
      session,
      events.map((e) => e.location),
    );
    // Too few addresses would leave the last events without one, so the load fails instead.
    // Surplus addresses are ignored.
    if (addresses.length < events.length)
      throw new ShortGeocoderAnswer(
        `The geocoder gave ${addresses.length} addresses for ${events.length} events`,
      );
    return events.map((e, i) => view(e, addresses[i]!));
  }
}

export class NoSessionForGeocoder extends Error {
  /**
   * The name begins the text made from the error, so the failure state reads
   * "NoSessionForGeocoder: No session is started".
   */
  override readonly name = 'NoSessionForGeocoder';
  constructor() {
    super('No session is started');
  }
}

/**
 * Being neither a network failure nor a GraphQL error, it is not reported as a lost connection.
 */
export class ShortGeocoderAnswer extends RangeError {
  override readonly name = 'ShortGeocoderAnswer';
}
