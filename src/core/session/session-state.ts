import { combineHashes, ListValue, printValue, valueEquals, valueHash, type Equatable } from '../../base';
import { HIDDEN, type Driver, type SessionUser } from './models';

// ---- events: their data travels as the given field list

export abstract class SessionEvent extends ListValue {}

export class StartSession extends SessionEvent {
  readonly typeName = 'StartSession';
  constructor(readonly driverCode: string) {
    super([driverCode]);
  }
  // The code is a credential: printed forms end up in logs and reports.
  override toString(): string {
    return `StartSession{driverCode: ${HIDDEN}}`;
  }
}

export class CheckSession extends SessionEvent {
  readonly typeName = 'CheckSession';
  constructor() {
    super();
  }
}

export class InvalidateSession extends SessionEvent {
  readonly typeName = 'InvalidateSession';
  constructor() {
    super();
  }
}

export class StopSession extends SessionEvent {
  readonly typeName = 'StopSession';
  constructor() {
    super();
  }
}

// ---- states: equal when of the very same class with equal own fields

export abstract class SessionState implements Equatable {
  abstract readonly typeName: string;
  protected abstract get fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SessionState) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every((f, i) => valueEquals(f, theirs[i]));
  }

  /** Over the own fields only: every field-less state shares one hash. */
  hashCode(): number {
    return combineHashes(this.fields.map(valueHash));
  }

  toString(): string {
    return `${this.typeName} {}`;
  }
}

abstract class FieldlessState extends SessionState {
  protected get fields(): readonly unknown[] {
    return [];
  }
}

export class SessionNotFound extends FieldlessState {
  readonly typeName = 'SessionNotFound';
}
export class SessionNotStarted extends FieldlessState {
  readonly typeName = 'SessionNotStarted';
}
export class StartingSession extends FieldlessState {
  readonly typeName = 'StartingSession';
}
/**
 * The stored session is being checked. `driver` is the stored session's driver, read before the check asks
 * the back-end (so the start can draw the signed-in home at once); null when nothing readable is stored.
 */
export class ResumingSession extends SessionState {
  readonly typeName = 'ResumingSession';
  constructor(readonly driver: Driver | null = null) {
    super();
  }
  protected get fields() {
    return [this.driver];
  }
  override toString(): string {
    return `ResumingSession {'driver': ${printValue(this.driver)}}`;
  }
}
export class SessionStopping extends FieldlessState {
  readonly typeName = 'SessionStopping';
}
export class SessionStopped extends FieldlessState {
  readonly typeName = 'SessionStopped';
}

export class SessionStarted extends SessionState {
  readonly typeName = 'SessionStarted';
  constructor(readonly session: SessionUser) {
    super();
  }
  protected get fields() {
    return [this.session];
  }
  override toString(): string {
    return `SessionStarted {'session': ${this.session}}`;
  }
}

export class SessionInvalidated extends SessionState {
  readonly typeName = 'SessionInvalidated';
  constructor(readonly sessionUser: SessionUser | null) {
    super();
  }
  protected get fields() {
    return [this.sessionUser];
  }
  override toString(): string {
    return `SessionInvalidated {'sessionUser': ${printValue(this.sessionUser)}}`;
  }
}

export class SessionFailure extends SessionState {
  readonly typeName: string = 'SessionFailure';
  constructor(readonly error: string) {
    super();
  }
  protected get fields(): readonly unknown[] {
    return [this.error];
  }
  override toString(): string {
    return `${this.typeName} {'error': ${this.error}}`;
  }
}

/** No network while signing in. */
export class ConnectivityFailure extends SessionFailure {
  override readonly typeName = 'ConnectivityFailure';
}

export class UnauthorizedSessionFailure extends SessionFailure {
  override readonly typeName = 'UnauthorizedSessionFailure';
  constructor(
    error: string,
    readonly invalidCode: string | null,
  ) {
    super(error);
  }
  protected override get fields() {
    return [this.error, this.invalidCode];
  }
  // The refused code or session identifier never appears in the clear.
  override toString(): string {
    return `UnauthorizedSessionFailure {'error': ${this.error},'invalidCode': ${this.invalidCode === null ? 'null' : HIDDEN}}`;
  }
}
