import type { WorkerModule } from '../core/feature';
import {
  registerActivitiesServices,
  registerPendingRoutesServices,
  registerRoutesRepository,
} from './register';
import { routingSchema } from './shared/tables';
import { forgetRoutingData } from './shared/session-end';
import { ROUTING_STEPS } from './shared/steps';

// What the other features' worker code needs of routing: the index also names the screens, whose dynamic
// imports would pull every page into the worker's one-file bundle.
export { RoutingServices } from './tokens';
export type { ProofStatus } from './activities/proof-statuses';
export { ActivityCompletionStatus, type ActivityCompletionStatusMember } from './activities/activity';
// The job whose Background Sync tag the worker answers.
export { PENDING_ROUTES_JOB } from './routes/pending-routes/pending-routes-sender';
export { RoutingColumns, RoutingTables, routingSchema } from './shared/tables';

/** The routing feature's share of the background worker: no React, no page. */
export const routingWorker: WorkerModule = {
  name: 'routing',
  workerSteps: [
    { ...ROUTING_STEPS.registerRoutesRepository, run: registerRoutesRepository },
    { ...ROUTING_STEPS.registerPendingRoutesServices, run: registerPendingRoutesServices(true) },
    { ...ROUTING_STEPS.registerActivitiesServices, run: registerActivitiesServices },
  ],
  schema: routingSchema,
  forgetOnSessionEnd: forgetRoutingData,
};
