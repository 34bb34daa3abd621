import { ServiceToken } from '../core/locator';
import type { ChecklistController } from './checklist-controller';
import type { ChecklistRepository } from './checklist-repository';
import type { ProofOfConclusionController } from './proof-controller';
import type { ProofOfConclusionRepository } from './proof-repository';
import type { GalleryImagePicker } from './photos/gallery';
import type { FileStore } from '../platform/file-store';
import type { ChecklistAnalytics, ProofOfConclusionAnalytics } from './trackers';

/** The documents feature's services, in the locator and at the root. */
export const DocumentsServices = {
  ProofOfConclusionRepository: new ServiceToken<ProofOfConclusionRepository>('ProofOfConclusionRepository'),
  ChecklistRepository: new ServiceToken<ChecklistRepository>('ChecklistRepository'),
  ProofOfConclusionController: new ServiceToken<ProofOfConclusionController>('ProofOfConclusionController'),
  ChecklistController: new ServiceToken<ChecklistController>('ChecklistController'),
  GalleryImagePicker: new ServiceToken<GalleryImagePicker>('GalleryImagePicker'),
  ProofOfConclusionAnalytics: new ServiceToken<ProofOfConclusionAnalytics>('ProofOfConclusionAnalytics'),
  ChecklistAnalytics: new ServiceToken<ChecklistAnalytics>('ChecklistAnalytics'),
  /** The photos' store, for the page's picker and camera. */
  FileStore: new ServiceToken<FileStore>('DocumentsFileStore'),
} as const;
