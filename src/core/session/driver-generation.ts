/**
 * Which driver, and which vehicle of that driver, the work of this context belongs to. Every session end
 * (sign-out, a refused or vanished session) moves the session on; a vehicle released or changed moves only
 * the vehicle on. Work takes a stamp when it starts and looks at it before it writes or sends: a cache
 * write or a refresh whose stamp is no longer `current` writes nothing and shows nothing (the tables it
 * would fill were emptied for the next driver or vehicle), and a queued send whose stamp is no longer
 * `sameSession` sends nothing more (the next row would go with another driver's session).
 *
 * One per context (page, background worker): each has its own session. Bumps are synchronous, so a stamp
 * taken after a bump is current and one taken before is not, whatever is awaited in between.
 */
export class DriverGeneration {
  private session = 0;
  private vehicle = 0;

  /** A session ended: everything stamped before belongs to the driver who left. */
  endSession(): void {
    this.session += 1;
    this.vehicle += 1;
  }

  /** The vehicle was released or another one taken: caches and refreshes of the old one are stale. */
  changeVehicle(): void {
    this.vehicle += 1;
  }

  /** The generation now, to be checked later. */
  stamp(): GenerationStamp {
    const session = this.session;
    const vehicle = this.vehicle;
    const now = () => this;
    return {
      get current() {
        return now().session === session && now().vehicle === vehicle;
      },
      get sameSession() {
        return now().session === session;
      },
    };
  }
}

/** A generation taken at the start of some work. */
export interface GenerationStamp {
  /** Neither the session nor the vehicle changed since: caches may be written, answers shown. */
  readonly current: boolean;
  /** The session did not end since: the same driver's queued work may still be sent. */
  readonly sameSession: boolean;
}

/** A stamp that is always current: for work that has no generation to follow (tests, tools). */
export const ALWAYS_CURRENT: GenerationStamp = { current: true, sameSession: true };
