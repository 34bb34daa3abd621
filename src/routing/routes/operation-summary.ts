/*
 * Builds the counts of one day's activities and routes and publishes them as a state. An
 * association change makes the controller ask the repository, which reads the back-end's answer
 * through the remote source or, offline or without a vehicle, counts what the activity and route
 * repositories return. Both paths end in the same value classes, so a reader of the state handles
 * one shape. Request tickets decide which load may publish: a newer load, an empty state or a
 * reset makes the older ones stale.
 */
import { JsonReadError, ObjectReader, textItem, Value, type JsonObject } from '../../base';
import {
  VehicleAssociationFailure,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationController,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import { StateController } from '../../core/controller';
import { endOfDayMillis, startOfDayMillis } from '../../core/format';
import { RequestState } from '../../core/request-state';
import {
  GetOperationSummaryOptions,
  GetOperationSummaryVariables,
  operationSummaryInput,
  periodInput,
  runQuery,
  type GraphQLClient,
} from '../../graphql';
import { AppException } from '../../platform/errors';
import { ActivityCompletionStatus, ActivityType, type Activity } from '../activities/activity';
import type { ActivitiesRepository } from '../activities/activities-repository';
import { isOfflineFailure, shownFailure, type ErrorRecorder } from '../shared/failures';
import type { Route } from './route';
import type { RoutesRepository } from './routes-repository';

/** A count and the ids it counts. */
export class IdsCount extends Value {
  readonly typeName = 'IdsCount';

  /**
   * Both values are stored as given and not compared: a parsed total is the back-end's own number,
   * while of() takes it from the list.
   */
  constructor(
    readonly total: number,
    readonly ids: readonly string[],
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * Copies before freezing, so the caller's array stays changeable and later changes to it don't
   * reach the count. Two ids give a total of 2, an empty list 0.
   */
  static of(ids: readonly string[]): IdsCount {
    return new IdsCount(ids.length, Object.freeze([...ids]));
  }

  protected get props() {
    return [this.total, this.ids];
  }
}

export class ActivitiesSummary extends Value {
  readonly typeName = 'ActivitiesSummary';

  constructor(
    readonly total: number,
    readonly completed: IdsCount,
    readonly notCompleted: IdsCount,
    readonly waiting: IdsCount,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.total, this.completed, this.notCompleted, this.waiting];
  }
}

export class RoutesSummary extends Value {
  readonly typeName = 'RoutesSummary';

  constructor(
    readonly total: number,
    readonly routesWithVehicle: IdsCount,
    readonly routesWithoutVehicle: IdsCount,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.total, this.routesWithVehicle, this.routesWithoutVehicle];
  }
}

/** Today's planned work of the vehicle: its activities and its routes, with the ids behind each count. */
export class OperationSummary extends Value {
  readonly typeName = 'OperationSummary';

  constructor(
    readonly routes: RoutesSummary,
    readonly activities: ActivitiesSummary,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.routes, this.activities];
  }
}

/**
 * Goes through the constructor rather than of(), which keeps the total that was sent instead of
 * counting the ids again.
 */
function idsCountFromJson(json: unknown): IdsCount {
  const r = new ObjectReader(json, 'IdsCount');
  return new IdsCount(r.int('total'), r.list('ids', textItem));
}

/** Every key required and typed; "__typename" and other keys are ignored. */
export function operationSummaryFromJson(json: unknown): OperationSummary {
  const r = new ObjectReader(json, 'OperationSummary');
  return new OperationSummary(
    r.object('routes', (routes) => {
      const p = new ObjectReader(routes, 'RoutesSummary');
      return new RoutesSummary(
        p.int('total'),
        p.object('routes_with_vehicle', idsCountFromJson),
        p.object('routes_without_vehicle', idsCountFromJson),
      );
    }),
    r.object('activities', (activities) => {
      const p = new ObjectReader(activities, 'ActivitiesSummary');
      return new ActivitiesSummary(
        p.int('total'),
        p.object('completed', idsCountFromJson),
        p.object('not_completed', idsCountFromJson),
        p.object('waiting', idsCountFromJson),
      );
    }),
  );
}

/**
 * The ids are copied, so changing the JSON object leaves the summary as it was.
 */
const idsCountToJson = (c: IdsCount): JsonObject => ({ total: c.total, ids: [...c.ids] });

/**
 * Writes the same keys that operationSummaryFromJson reads. A key renamed in only one of the two
 * stops a written summary from being read back.
 */
export function operationSummaryToJson(s: OperationSummary): JsonObject {
  return {
    routes: {
      total: s.routes.total,
      routes_with_vehicle: idsCountToJson(s.routes.routesWithVehicle),
      routes_without_vehicle: idsCountToJson(s.routes.routesWithoutVehicle),
    },
    activities: {
      total: s.activities.total,
      completed: idsCountToJson(s.activities.completed),
      not_completed: idsCountToJson(s.activities.notCompleted),
      waiting: idsCountToJson(s.activities.waiting),
    },
  };
}

/** Counts the activities by completion; "waiting" are the stops to serve still without a status. */
export function summarizeActivities(activities: readonly Activity[]): ActivitiesSummary {
  // Each group is its own pass over the list and keeps the list's order.
  const ids = (keep: (a: Activity) => boolean) => IdsCount.of(activities.filter(keep).map((a) => a.id));
  // The total can exceed the sum of the groups, because an activity without a status that is no
  // visit is in none of them. With two completed, one not completed, one open visit and one open
  // non-visit, the total is 5 and the groups hold 2, 1 and 1.
  return new ActivitiesSummary(
    activities.length,
    ids((a) => a.completionStatus === ActivityCompletionStatus.COMPLETED),
    ids((a) => a.completionStatus === ActivityCompletionStatus.NOT_COMPLETED),
    ids((a) => a.completionStatus === null && a.isVisit),
  );
}

/**
 * Each route falls in exactly one group, so the two group totals add up to the whole: vehicle ids
 * v1, null and v1 give 3, 2 and 1.
 */
export function summarizeRoutes(routes: readonly Route[]): RoutesSummary {
  return new RoutesSummary(
    routes.length,
    IdsCount.of(routes.filter((r) => r.vehicleId !== null).map((r) => r.id)),
    IdsCount.of(routes.filter((r) => r.vehicleId === null).map((r) => r.id)),
  );
}

/** No vehicle to ask the back-end for: the summary is counted on the device. */
export class MissingVehicleException extends AppException {
  static override typeName = 'MissingVehicleException';
}

export class OperationSummaryRemoteSource {
  constructor(private readonly client: GraphQLClient) {}

  /**
   * Resolves to plain JSON, which the repository parses into its own types; a failed query or an
   * answer without data rejects.
   */
  async fetchOperationSummary(start: number, end: number, vehicleId: string): Promise<JsonObject> {
    const input = operationSummaryInput(periodInput(start, end), [vehicleId]);
    const result = await runQuery(
      this.client,
      GetOperationSummaryOptions.new(GetOperationSummaryVariables.new(input)),
    );
    // Thrown unchanged and before the data is looked at, so the repository can still tell an
    // offline failure from another one.
    if (result.exception) throw result.exception;
    const data = result.parsedData();
    if (!data) throw new JsonReadError('GetOperationSummaryData', [], 'an answer without data');
    return data.operationSummary.toJson();
  }
}

export class OperationSummaryRepository {
  constructor(
    private readonly remote: OperationSummaryRemoteSource,
    private readonly activities: ActivitiesRepository,
    private readonly routes: RoutesRepository,
  ) {}

  /** The back-end's summary; counted from the repositories (and their tables) offline or without a vehicle. */
  async getOperationSummary(
    start: number,
    end: number,
    vehicleIds: readonly string[] | null,
  ): Promise<OperationSummary> {
    // The back-end and the route query get the first id only. Null and an empty list both end as
    // null here, which leads to the local count.
    const vehicleId = vehicleIds?.[0] ?? null;
    try {
      // Thrown inside the try on purpose: the catch below lets it pass, and control goes on to the
      // local count without a request.
      if (vehicleId === null) throw new MissingVehicleException('No vehicle to summarize');
      return operationSummaryFromJson(await this.remote.fetchOperationSummary(start, end, vehicleId));
    } catch (error) {
      // Only a missing vehicle and an offline failure go on to the count. Other errors reach the
      // caller, so they aren't hidden behind locally counted numbers.
      if (!(error instanceof MissingVehicleException) && !isOfflineFailure(error)) throw error;
    }
    // Only stops are counted. Without a vehicle the filter is null, not an empty list, and
    // localOnly is set; after an offline failure the vehicle filter stays and localOnly is false.
    const activities = await this.activities.listActivities({
      start,
      end,
      vehicleIds: vehicleId === null ? null : vehicleIds,
      activityType: ActivityType.STOP,
      localOnly: vehicleId === null,
    });
    const routes = await this.routes.getRoutes(start, end, vehicleId);
    return new OperationSummary(summarizeRoutes(routes), summarizeActivities(activities));
  }
}

/**
 * The controller passes a summary, then a failure, then a loading flag; with no arguments it is
 * the empty state.
 */
export class OperationSummaryState extends RequestState<OperationSummary> {
  override readonly typeName = 'OperationSummaryState';
}

/**
 * Today's summary for the current vehicle, loaded again on each association change. Each load, and each
 * release, supersedes the loads before it: a summary of a vehicle the driver has left is never published.
 */
export class OperationSummaryController extends StateController<OperationSummaryState | null> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly repository: OperationSummaryRepository,
    association: Pick<VehicleAssociationController, 'listen'>,
    private readonly recorder: ErrorRecorder,
  ) {
    super(null);
    // Subscribed last, when the repository and recorder that follow() needs are already set. The
    // returned function is kept for close().
    this.unsubscribe = association.listen((state) => this.follow(state));
  }

  /**
   * A success without an association counts as having no vehicle and empties the state. A failure
   * loads with null, so the numbers come from the local count. Other states leave the current
   * summary alone.
   */
  private follow(state: VehicleAssociationState): void {
    if (state instanceof VehicleAssociationSuccess) {
      if (state.association) void this.loadOperationSummary(state.association.vehicle.id);
      else this.showNone();
    } else if (state instanceof VehicleDissociationSuccess) {
      this.showNone();
    } else if (state instanceof VehicleAssociationFailure) {
      void this.loadOperationSummary(null);
    }
  }

  private showNone(): void {
    // Takes a new request although nothing is loaded: that makes a running load stale, so it can't
    // overwrite the empty state.
    this.emitFor(this.newRequest(), new OperationSummaryState());
  }

  async loadOperationSummary(vehicleId: string | null): Promise<void> {
    const ticket = this.newRequest();
    // Can be emitted without a ticket, since nothing is awaited between taking the ticket and this
    // line. The earlier summary is dropped while loading.
    this.emit(new OperationSummaryState(null, null, true));
    try {
      // One clock reading serves both bounds; two readings around midnight could give the start of
      // one day and the end of the next.
      const now = Date.now();
      const summary = await this.repository.getOperationSummary(
        startOfDayMillis(now),
        endOfDayMillis(now),
        vehicleId === null ? null : [vehicleId],
      );
      // If the vehicle changes from A to B while A's load runs, A's ticket is stale by now and its
      // summary is not published.
      this.emitFor(ticket, new OperationSummaryState(summary));
    } catch (error) {
      // Runs before the ticket is checked, so the failure of a superseded load passes through here
      // too, though its state is not published.
      const shown = shownFailure(error, this.recorder);
      this.emitFor(ticket, new OperationSummaryState(null, shown));
    }
  }

  /** Forgets the summary of the driver who left. */
  reset(): void {
    // Must come with the null state: otherwise a load still running could publish its summary
    // after the reset.
    this.supersedeRequests();
    this.emit(null);
  }

  override close(): void {
    // Ends the subscription before the base class closes, so no association change starts a load
    // on a closed controller.
    this.unsubscribe();
    super.close();
  }
}
