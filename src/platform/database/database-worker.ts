/**
 * The page's database worker: the SQLite engine, its IndexedDB VFS and their work, off the page's thread. The
 * page speaks to it through `DatabaseWorkerClient`; the service worker keeps a connection of its own.
 */
import { openWebDatabase, preloadSqliteEngine } from './web';
import { serveDatabase, type HostPort } from './worker-host';

serveDatabase(self as unknown as HostPort, openWebDatabase, preloadSqliteEngine);
