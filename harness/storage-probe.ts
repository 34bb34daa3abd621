import type { PendingRouteFields } from '../src/routing/routes/pending-routes/pending-route-rows';

/** What the storage tests write in the page and read back in the page and in the worker. */
export interface Probe {
  route: PendingRouteFields;
  secureKey: string;
  secret: string;
  filePath: string;
  photo: number[];
}

/** What the page asks the test-only storage worker. */
export interface StorageProbeMessage {
  type: 'storage-probe';
  routeId: string;
  secureKey: string;
  filePath: string;
}

/** The test-only storage worker's script and its scope, which holds no page. */
export const STORAGE_WORKER_URL = '/__harness/storage-worker.js';
export const STORAGE_WORKER_SCOPE = '/__harness/storage-worker/';

/** What was read back; the photo as plain bytes, so it crosses into the test. */
export interface ReadBack {
  pendingRoute: PendingRouteFields | null;
  secret: string | null;
  file: { type: string; bytes: number[] } | null;
}

/** What harness/storage.html offers the browser tests and the benchmark, as `window.storageHarness`. */
export interface StorageHarness {
  write(probe: Probe): Promise<void>;
  readHere(probe: Probe): Promise<ReadBack>;
  askWorker(probe: Probe): Promise<ReadBack>;
  rawSecureStore(): Promise<Array<{ store: string; key: string; bytes: number[] }>>;
  twoConnectionsAtOnce(
    probe: Probe,
    writes?: number,
  ): Promise<{ versions: number[]; rows: number; worker: ReadBack }>;
  writeUntilRefused(): Promise<{
    database: { name: string; storageFailure?: string; rowsWritten: number; rowsAfter: number };
    files: { name: string; failure?: string };
  }>;
  bench(rows?: number): Promise<Record<string, number>>;
  /** Rows per table of the app's database. */
  rowCounts(): Promise<Record<string, number>>;
  /** Proofs and checklists still waiting to be sent. */
  unsentDocuments(): Promise<number>;
}

declare global {
  interface Window {
    storageHarness?: StorageHarness;
  }
}
