import type { FeatureModule } from '../core/feature';
import { coreModule } from '../core/module';
import { documentsModule } from '../documents';
import { routingModule } from '../routing';
import { speedingModule } from '../speeding';

/** Every part of the app; adding a feature is one line here. */
export const featureModules: readonly FeatureModule[] = [
  coreModule,
  routingModule,
  speedingModule,
  documentsModule,
];
