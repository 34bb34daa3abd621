import { ServiceToken } from '../../core/locator';
import type { SendProgressNotifier } from '../../core/background/notifier';
import type { PendingDocumentsSenderController } from './pending-documents-sender';
import type { PendingChecklists, PendingProofs } from './pending-documents-sources';

/** The tokens of the pending-documents queue; the sources are registered by the feature that owns the documents. */
export const PendingDocumentsServices = {
  PendingProofs: new ServiceToken<PendingProofs>('PendingProofs'),
  PendingChecklists: new ServiceToken<PendingChecklists>('PendingChecklists'),
  PendingDocumentsNotifier: new ServiceToken<SendProgressNotifier>('PendingDocumentsNotifier'),
  PendingDocumentsSenderController: new ServiceToken<PendingDocumentsSenderController>(
    'PendingDocumentsSenderController',
  ),
} as const;
