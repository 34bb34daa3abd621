import { RoutingTables as Tables } from './tables';
import type { Statements } from '../../platform/database';

/** The cached routes and activities go with the session; the queued starts stay, kept under their driver. */
export async function forgetRoutingData(tx: Statements): Promise<void> {
  await tx.delete(Tables.activities);
  await tx.delete(Tables.routes);
}
