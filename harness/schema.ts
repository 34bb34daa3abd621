import { workerModules } from '../src/app/worker';
import { assembleSchema } from '../src/core/database/schema';

/** The app's schema, as its modules assemble it (the page's list gives the same). */
export const APP_SCHEMA = assembleSchema(workerModules);
