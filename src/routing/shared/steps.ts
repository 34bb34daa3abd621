/**
 * Where routing's start-up steps stand, for the page's module (which loads their code) and the worker's
 * (which runs it): their names and what each needs first.
 */
const stores = ['setUpStorage', 'registerHttpClients'];

export const ROUTING_STEPS = {
  registerRouteNotifications: { name: 'registerRouteNotifications', after: ['setUpPushNotifications'] },
  registerRoutesRepository: { name: 'registerRoutesRepository', after: stores },
  registerPendingRoutesServices: {
    name: 'registerPendingRoutesServices',
    after: ['setUpBackgroundWork', 'setUpLocalNotifications'],
  },
  registerActivitiesServices: { name: 'registerActivitiesServices', after: stores },
  registerOperationSummaryServices: {
    name: 'registerOperationSummaryServices',
    after: ['registerActivitiesServices', 'registerRoutesRepository'],
  },
} as const;
