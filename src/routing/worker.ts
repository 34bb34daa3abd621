import type { WorkerModule } from '../core/feature';
import { registerActivitiesServices, registerRoutesRepository } from './register';

/** The routing feature's share of the background worker: no React, no page. */
export const routingWorker: WorkerModule = {
  name: 'routing',
  workerSteps: { registerRoutesRepository, registerActivitiesServices },
};
