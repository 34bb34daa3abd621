import type { FeatureModule } from '../core/feature';
import { coreModule } from '../core/module';
import { documentsModule } from '../documents';
import { routingModule } from '../routing';
import { speedingModule } from '../speeding';

/**
 * Every part of the app; adding a feature is one line here (and its worker share in worker.ts, when it sends
 * in the background). The order is the side menu's and, among steps free to run in any order, the start-up's.
 */
export const featureModules: readonly FeatureModule[] = [
  coreModule,
  speedingModule,
  documentsModule,
  routingModule,
];
