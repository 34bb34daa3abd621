import { backgroundWorkerSteps } from './background/worker';
import type { WorkerModule } from './feature';
import {
  registerHttpClients,
  registerPushNotificationService,
  registerSessionServices,
  setUpFirebase,
  setUpRemoteConfig,
  setUpStorage,
} from './startup/set-up';

/** The core's share of the background worker's set-up: outside services, clients and the session. */
export const coreWorkerModule: WorkerModule = {
  name: 'core',
  workerSteps: {
    setUpFirebase,
    registerPushNotificationService,
    setUpStorage,
    registerHttpClients,
    setUpRemoteConfig,
    registerSessionServices,
    ...backgroundWorkerSteps,
  },
};
