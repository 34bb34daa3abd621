/**
 * Where the documents' start-up steps stand, for the page's module (which loads their code) and the worker's
 * (which runs it): their names and what each needs first.
 */
const stores = ['setUpStorage', 'registerHttpClients'];

export const DOCUMENTS_STEPS = {
  registerProofsRepository: { name: 'registerProofsRepository', after: stores },
  registerChecklistClient: { name: 'registerChecklistClient', after: stores },
  registerPendingDocumentsServices: {
    name: 'registerPendingDocumentsServices',
    after: [
      'setUpBackgroundWork',
      'setUpLocalNotifications',
      'registerProofsRepository',
      'registerChecklistClient',
    ],
  },
} as const;
