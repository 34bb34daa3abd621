/*
 * Turns the history page's filter events into states the page can show. Each event leads to one
 * load: the controller emits a loading state, asks the association API for the signed-in driver's
 * associations, then emits a success or a failure. Events and states are value objects that are
 * told apart by class and by the fields in their props. The load takes a request ticket before it
 * starts waiting, and its result is emitted against that ticket, so overlapping loads cannot
 * overwrite a newer one.
 */
import { isSocketError } from '../api/errors';
import { StateController } from '../controller';
import type { SessionRepository } from '../session/session-repository';
import { defineEnum, printValue, Value, type MemberOf } from '../../base';
import { MissingSessionValueException, type DriverAssociationApi } from './association-api';
import type { VehicleAssociation } from './models';

/**
 * Sent with a date and without one, so both filters ask for the same number of entries.
 */
export const HISTORY_QUANTITY = 20;

export const AssociationHistoryType = defineEnum('AssociationHistoryType', ['RECENT', 'DATE']);
export type AssociationHistoryTypeMember = MemberOf<typeof AssociationHistoryType>;

export abstract class HistoryPageEvent extends Value {}

export class HistoryPageStarted extends HistoryPageEvent {
  readonly typeName = 'HistoryPageStarted';
  protected get props() {
    return [];
  }
}

export class HistoryPageRecentFilter extends HistoryPageEvent {
  readonly typeName = 'HistoryPageRecentFilter';
  protected get props() {
    return [];
  }
}

export class HistoryPageDateFilter extends HistoryPageEvent {
  readonly typeName = 'HistoryPageDateFilter';
  /** Milliseconds since the epoch. */
  constructor(readonly date: number) {
    super();
  }
  protected get props() {
    return [this.date];
  }
  override toString(): string {
    return `HistoryPageDateFilter { date: ${this.date} }`;
  }
}

export abstract class HistoryPageState extends Value {}

export class HistoryPageInitial extends HistoryPageState {
  readonly typeName = 'HistoryPageInitial';
  protected get props() {
    return [];
  }
}

export class HistoryPageLoading extends HistoryPageState {
  readonly typeName = 'HistoryPageLoading';
  protected get props() {
    return [];
  }
}

export class HistoryPageSuccess extends HistoryPageState {
  readonly typeName = 'HistoryPageSuccess';
  constructor(readonly vehicleAssociation: readonly VehicleAssociation[]) {
    super();
  }
  protected get props() {
    return [this.vehicleAssociation];
  }
  override toString(): string {
    return `HistoryPageSuccess { vehicleAssociation: ${printValue(this.vehicleAssociation)} }`;
  }
}

export class HistoryPageFailure extends HistoryPageState {
  /**
   * Typed as plain string because the subclass below overrides it; an inferred literal type would
   * reject the other name.
   */
  readonly typeName: string = 'HistoryPageFailure';
  constructor(readonly error: string) {
    super();
  }
  protected get props() {
    return [this.error];
  }
  override toString(): string {
    // Uses typeName rather than a fixed text, so the connectivity subclass prints under its own
    // name.
    return `${this.typeName} { error: ${this.error} }`;
  }
}

/**
 * Still a HistoryPageFailure, so a check for the base class also matches this one; test for this
 * class first when the two must differ.
 */
export class ConnectivityHistoryPageFailure extends HistoryPageFailure {
  override readonly typeName = 'ConnectivityHistoryPageFailure';
}

/** The driver's association history: recent, or at a chosen date. Outlives the page. */
export class HistoryPageController extends StateController<HistoryPageState, HistoryPageEvent> {
  constructor(
    private readonly associationApi: DriverAssociationApi,
    private readonly sessionRepository: SessionRepository,
  ) {
    super(new HistoryPageInitial());
  }

  /** Drops the signed-out driver's history; answers still in flight are ignored. */
  reset(): void {
    this.supersedeRequests();
    this.emit(new HistoryPageInitial());
  }

  protected override handle(event: HistoryPageEvent): Promise<void> {
    // Started and the recent filter both load with a null date. The class is tested, not the
    // value, so a date of 0 still counts as a chosen date.
    return this.loadAssociationHistory(event instanceof HistoryPageDateFilter ? event.date : null);
  }

  private async loadAssociationHistory(date: number | null): Promise<void> {
    // Taken before the first await, so the latest call to this method holds the latest ticket.
    const ticket = this.newRequest();
    this.emit(new HistoryPageLoading());
    let next: HistoryPageState;
    try {
      const user = this.sessionRepository.currentUser;
      // Thrown inside the try, so a missing driver ends in a failure state after the loading one
      // instead of a rejected promise.
      if (!user) throw new MissingSessionValueException('No driver is signed in');
      next = new HistoryPageSuccess(
        await this.associationApi.fetchAssociations(user, HISTORY_QUANTITY, date),
      );
    } catch (error) {
      next = isSocketError(error)
        ? new ConnectivityHistoryPageFailure(String(error))
        : new HistoryPageFailure(String(error));
    }
    // An answer to an earlier filter never replaces the one the driver asked for last.
    this.emitFor(ticket, next);
  }
}
