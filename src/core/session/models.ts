import { ObjectReader, printValue, Value } from '../../base';

type Json = Record<string, unknown>;

export class Fleet extends Value {
  readonly typeName = 'Fleet';

  constructor(
    readonly id: string | null,
    readonly name: string | null,
  ) {
    super();
  }

  protected get props() {
    return [this.id, this.name];
  }

  static fromJson(json: unknown): Fleet {
    const r = new ObjectReader(json, 'Fleet');
    return new Fleet(r.textOrNull('id'), r.textOrNull('name'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name };
  }

  override toString(): string {
    return `Fleet{id: ${printValue(this.id)}, name: ${printValue(this.name)}}`;
  }
}

export class Driver extends Value {
  readonly typeName = 'Driver';

  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly licenseCategory: string | null,
  ) {
    super();
  }

  protected get props() {
    return [this.id, this.name, this.licenseCategory];
  }

  /** The driver's keys stand at the top level of the enclosing object. */
  static fromJson(json: unknown): Driver {
    const r = new ObjectReader(json, 'Driver');
    return new Driver(r.textOrNull('id'), r.textOrNull('name'), r.textOrNull('license_category'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name, license_category: this.licenseCategory };
  }

  override toString(): string {
    return `Driver{id: ${printValue(this.id)}, name: ${printValue(this.name)}, licenseCategory: ${printValue(this.licenseCategory)}}`;
  }
}

/** Shown in place of a session identifier or a driver code in printed forms. */
export const HIDDEN = '<hidden>';
const hidden = (v: string | null) => (v === null ? 'null' : HIDDEN);

/** The sign-in answer. */
export class AuthenticateDTO extends Value {
  readonly typeName = 'AuthenticateDTO';

  constructor(
    readonly token: string | null,
    readonly fleet: Fleet,
    readonly driver: Driver,
  ) {
    super();
  }

  protected get props() {
    return [this.token, this.fleet, this.driver];
  }

  static fromJson(json: unknown): AuthenticateDTO {
    const r = new ObjectReader(json, 'AuthenticateDTO');
    return new AuthenticateDTO(
      r.textOrNull('session_id'),
      r.object('fleet', Fleet.fromJson),
      Driver.fromJson(json),
    );
  }

  toJson(): Json {
    return { session_id: this.token, fleet: this.fleet.toJson(), ...this.driver.toJson() };
  }

  override toString(): string {
    return `AuthenticateDTO{token: ${hidden(this.token)}, fleet: ${this.fleet}, driver: ${this.driver}}`;
  }
}

/**
 * The signed-in session. The access token lives in memory only: it is never written, printed or compared,
 * and it is the one field replaced in place (when a new token is fetched).
 */
export class SessionUser extends Value {
  readonly typeName = 'SessionUser';
  accessToken: string | null = null;

  constructor(
    readonly token: string | null,
    readonly fleet: Fleet,
    readonly driver: Driver,
    readonly driverCode: string | null,
  ) {
    super();
  }

  protected get props() {
    return [this.token, this.fleet, this.driver, this.driverCode];
  }

  static fromAuthentication(dto: AuthenticateDTO, driverCode: string): SessionUser {
    return new SessionUser(dto.token, dto.fleet, dto.driver, driverCode);
  }

  /** The stored form; a missing or non-object "fleet" cannot be read. */
  static fromJson(json: unknown): SessionUser {
    const r = new ObjectReader(json, 'SessionUser');
    return new SessionUser(
      r.textOrNull('session_id'),
      r.object('fleet', Fleet.fromJson),
      Driver.fromJson(json),
      r.textOrNull('driver_code'),
    );
  }

  /** Keys in the stored order; absent values as null; never the access token. */
  toJson(): Json {
    return {
      session_id: this.token,
      fleet: this.fleet.toJson(),
      ...this.driver.toJson(),
      driver_code: this.driverCode,
    };
  }

  // The session identifier and the driver code are secrets: printed forms end up in logs and reports.
  override toString(): string {
    return `SessionUser{token: ${hidden(this.token)}, fleet: ${this.fleet}, driver: ${this.driver}, driverCode: ${hidden(this.driverCode)}}`;
  }
}
