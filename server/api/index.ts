import type { ApiModule } from '../context';
import { associationModule } from './association';
import { documentsModule } from './documents';
import { etaModule } from './eta';
import { graphqlModule } from './graphql';
import { healthModule } from './health';
import { helpModule } from './help';
import { sessionModule } from './session';
import { speedingModule } from './speeding';
import { telemetryModule } from './telemetry';

/** The stand-in's features; each feature adds its module here. */
export const apiModules: readonly ApiModule[] = [
  healthModule,
  helpModule,
  sessionModule,
  telemetryModule,
  graphqlModule,
  associationModule,
  speedingModule,
  documentsModule,
  etaModule,
];
