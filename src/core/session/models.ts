import { BadResponseException } from '../api/errors';
import { printValue, Value } from '../value';

type Json = Record<string, unknown>;

function optionalText(json: Json, key: string, what: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadResponseException(`${what}: "${key}" is not a text`);
  return v;
}

function requiredObject(json: Json, key: string, what: string): Json {
  const v = json[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new BadResponseException(`${what}: "${key}" is missing or not an object`);
  }
  return v as Json;
}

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

  static fromJson(json: Json): Fleet {
    return new Fleet(optionalText(json, 'id', 'Fleet'), optionalText(json, 'name', 'Fleet'));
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
  static fromJson(json: Json): Driver {
    return new Driver(
      optionalText(json, 'id', 'Driver'),
      optionalText(json, 'name', 'Driver'),
      optionalText(json, 'license_category', 'Driver'),
    );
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

  static fromJson(json: Json): AuthenticateDTO {
    return new AuthenticateDTO(
      optionalText(json, 'session_id', 'AuthenticateDTO'),
      Fleet.fromJson(requiredObject(json, 'fleet', 'AuthenticateDTO')),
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
  static fromJson(json: Json): SessionUser {
    return new SessionUser(
      optionalText(json, 'session_id', 'SessionUser'),
      Fleet.fromJson(requiredObject(json, 'fleet', 'SessionUser')),
      Driver.fromJson(json),
      optionalText(json, 'driver_code', 'SessionUser'),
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
