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
  workerSteps: [
    { name: 'setUpFirebase', phase: 'platform', run: setUpFirebase },
    { name: 'registerPushNotificationService', phase: 'platform', run: registerPushNotificationService },
    { name: 'setUpStorage', phase: 'platform', run: setUpStorage },
    { name: 'registerHttpClients', phase: 'platform', run: registerHttpClients },
    { name: 'setUpRemoteConfig', phase: 'platform', after: ['setUpFirebase'], run: setUpRemoteConfig },
    {
      name: 'registerSessionServices',
      phase: 'session',
      after: ['setUpStorage', 'registerHttpClients', 'setUpRemoteConfig', 'registerPushNotificationService'],
      run: registerSessionServices,
    },
    ...backgroundWorkerSteps,
  ],
};
