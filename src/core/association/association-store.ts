import { parseWireJson, type JsonObject } from '../../base';
import type { SecureStore } from '../../platform/secure-store';
import { vehicleAssociationFromJson, vehicleAssociationToJson, type VehicleAssociation } from './models';

import { ASSOCIATION_KEY } from './store-key';

export { ASSOCIATION_KEY };

/**
 * The driver's last known association, kept so a start without the back-end (offline, or the back-end down)
 * still shows the vehicle the driver holds. It belongs to one driver: another driver reads nothing, and a
 * session end deletes it.
 */
export class AssociationStore {
  /** Writes and deletes one after the other, so a clear never lands before a save asked for earlier. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped by `clear`: a save asked for before it writes nothing. */
  private generation = 0;

  constructor(private readonly store: SecureStore) {}

  save(driverId: string, association: VehicleAssociation | null): Promise<void> {
    const json = association === null ? null : vehicleAssociationToJson(association);
    const text = JSON.stringify({ driver_id: driverId, association: json });
    const generation = this.generation;
    return this.inTurn(async () => {
      if (generation === this.generation) await this.store.write(ASSOCIATION_KEY, text);
    });
  }

  /** The driver's last known current association; none when another driver's or unreadable. */
  async load(driverId: string): Promise<VehicleAssociation | null> {
    try {
      const text = await this.store.read(ASSOCIATION_KEY);
      if (text === null) return null;
      const json = parseWireJson(text) as JsonObject | null;
      if (json === null || typeof json !== 'object' || json.driver_id !== driverId) return null;
      const stored = json.association;
      if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
      const association = vehicleAssociationFromJson(stored as JsonObject);
      return association.endTime === null ? association : null;
    } catch {
      return null;
    }
  }

  clear(): Promise<void> {
    this.generation += 1;
    return this.inTurn(() => this.store.delete(ASSOCIATION_KEY));
  }

  private inTurn(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
