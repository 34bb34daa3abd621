import { Value } from '../../base';
import { StateController } from '../../core/controller';
import { RequestState } from '../../core/request-state';
import type { Activity, ActivityCompletionStatusMember, ActivityTypeMember } from './activity';
import type { DevicePosition, SortCriteria } from './activity-filter';
import type { ActivitiesRepository } from './activities-repository';
import { shownFailure, type ErrorRecorder } from '../shared/failures';

export abstract class ActivityEvent extends Value {}

export interface ActivitiesRequestedFields {
  readonly textFilter?: string | null;
  readonly vehicleIds?: readonly string[] | null;
  /** Epoch milliseconds, inclusive. */
  readonly startInMillis: number;
  readonly endInMillis: number;
  readonly withoutRoute?: boolean | null;
  readonly sort?: SortCriteria | null;
  /** No screen sets it. */
  readonly activityType?: ActivityTypeMember | null;
  /** A null entry means pending. */
  readonly completionStatuses?: readonly (ActivityCompletionStatusMember | null)[] | null;
  readonly position?: DevicePosition | null;
  /** Read the local table instead of the back-end. */
  readonly localOnly?: boolean;
}

/** A filtered, sorted list of activities. */
export class ActivitiesRequested extends ActivityEvent {
  readonly typeName = 'ActivitiesRequested';
  readonly textFilter: string | null;
  readonly vehicleIds: readonly string[] | null;
  readonly startInMillis: number;
  readonly endInMillis: number;
  readonly withoutRoute: boolean | null;
  readonly sort: SortCriteria | null;
  readonly activityType: ActivityTypeMember | null;
  readonly completionStatuses: readonly (ActivityCompletionStatusMember | null)[] | null;
  readonly position: DevicePosition | null;
  readonly localOnly: boolean;

  constructor(f: ActivitiesRequestedFields) {
    super();
    this.textFilter = f.textFilter ?? null;
    this.vehicleIds = f.vehicleIds ?? null;
    this.startInMillis = f.startInMillis;
    this.endInMillis = f.endInMillis;
    this.withoutRoute = f.withoutRoute ?? null;
    this.sort = f.sort ?? null;
    this.activityType = f.activityType ?? null;
    this.completionStatuses = f.completionStatuses ?? null;
    this.position = f.position ?? null;
    this.localOnly = f.localOnly ?? false;
  }

  // Sort, position, type and statuses take no part.
  protected get props() {
    return [
      this.textFilter,
      this.vehicleIds,
      this.startInMillis,
      this.endInMillis,
      this.withoutRoute,
      this.localOnly,
    ];
  }
}

/** One activity, by id. */
export class ActivityRequested extends ActivityEvent {
  readonly typeName = 'ActivityRequested';

  constructor(readonly activityId: string) {
    super();
  }

  // Every request compares equal.
  protected get props() {
    return [];
  }
}

export abstract class ActivityState<T = unknown> extends RequestState<T> {}

export class ActivityInitial extends ActivityState {
  override readonly typeName = 'ActivityInitial';

  constructor() {
    super(null, null, false);
  }
}

export class ActivitiesState extends ActivityState<readonly Activity[]> {
  override readonly typeName = 'ActivitiesState';
  /** The list, or an empty one while there is none. */
  readonly activities: readonly Activity[];

  constructor(data: readonly Activity[] | null = null, error: unknown = null, isLoading = false) {
    super(data, error, isLoading);
    this.activities = data ?? [];
  }
}

export class ActivityDetailsState extends ActivityState<Activity> {
  override readonly typeName = 'ActivityDetailsState';

  constructor(
    data: Activity | null = null,
    error: unknown = null,
    isLoading = false,
    /** The id asked for: a details page shows only the states of its own activity. */
    readonly activityId: string | null = data?.id ?? null,
  ) {
    super(data, error, isLoading);
  }

  protected override get props() {
    return [...super.props, this.activityId];
  }

  get activity(): Activity | null {
    return this.data;
  }
}

/**
 * The one controller behind every screen that shows activities. List and details states alternate: a
 * screen that shows one kind treats the other as not loaded yet. Every request ends in a result or an error
 * state, whatever was thrown. Each request supersedes the ones before it, lists and details alike: only the
 * answer to the latest request is published.
 */
export class ActivityController extends StateController<ActivityState, ActivityEvent> {
  constructor(
    private readonly repository: ActivitiesRepository,
    private readonly recorder: ErrorRecorder,
  ) {
    super(new ActivityInitial());
  }

  /** A controller of its own for one screen, over the same activities: its states answer its requests only. */
  forScreen(): ActivityController {
    return new ActivityController(this.repository, this.recorder);
  }

  /** Forgets what the driver who left had loaded. */
  reset(): void {
    this.supersedeRequests();
    this.emit(new ActivityInitial());
  }

  protected override handle(event: ActivityEvent): Promise<void> {
    if (event instanceof ActivitiesRequested) return this.loadActivities(event);
    if (event instanceof ActivityRequested) return this.loadActivity(event);
    return Promise.resolve();
  }

  private async loadActivities(event: ActivitiesRequested): Promise<void> {
    const ticket = this.newRequest();
    this.emit(new ActivitiesState(null, null, true));
    try {
      const activities = await this.repository.listActivities({
        textFilter: event.textFilter,
        vehicleIds: event.vehicleIds,
        start: event.startInMillis,
        end: event.endInMillis,
        withoutRoute: event.withoutRoute,
        sort: event.sort,
        activityType: null,
        completionStatuses: event.completionStatuses,
        position: event.position,
        localOnly: event.localOnly,
      });
      this.emitFor(ticket, new ActivitiesState(activities));
    } catch (error) {
      this.emitFor(ticket, new ActivitiesState(null, this.failure(error)));
    }
  }

  private async loadActivity(event: ActivityRequested): Promise<void> {
    const id = event.activityId;
    const ticket = this.newRequest();
    this.emit(new ActivityDetailsState(null, null, true, id));
    try {
      const found = await this.repository.getActivityById(id);
      this.emitFor(ticket, new ActivityDetailsState(found, null, false, id));
    } catch (error) {
      this.emitFor(ticket, new ActivityDetailsState(null, this.failure(error), false, id));
    }
  }

  /** The failure shown; a fault that is not an exception is also recorded, as the error guard would. */
  private failure(error: unknown): unknown {
    return shownFailure(error, this.recorder);
  }
}
