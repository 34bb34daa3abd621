import type { ApiModule } from '../context';
import { graphqlModule } from './graphql';
import { healthModule } from './health';

/** The stand-in's features; each feature adds its module here. */
export const apiModules: readonly ApiModule[] = [healthModule, graphqlModule];
