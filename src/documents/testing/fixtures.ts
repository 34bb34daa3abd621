import { MemoryLocks } from '../../platform/locks/memory';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import { ApiClient } from '../../core/api/api-client';
import type {
  DocumentQueue,
  QueuedChecklist,
  QueuedProof,
} from '../pending-documents/pending-documents-sources';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../../platform/analytics/memory';
import { MemoryCrashReporter } from '../../platform/crash-reporter/memory';
import { openDocumentsDatabase } from './database';
import type { Database } from '../../platform/database';
import { MemoryFileStore } from '../../platform/file-store/memory';
import { MemoryHttpClient, type FakeAnswer } from '../../platform/http/memory';
import type { HttpRequest } from '../../platform/http';
import { ProofOfConclusionApi } from '../proof-api';
import { ActivityCompletionStatus } from '../../routing';
import { ProofImage, ProofOfConclusion, type ProofOfConclusionFields } from '../proof-of-conclusion';
import { ProofOfConclusionRepository } from '../proof-repository';

/** The REST client over a scripted HTTP client, with no session (no token refresh). */
export function scriptedApi(
  handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({}),
) {
  const http = new MemoryHttpClient(handler);
  const api = new ApiClient(http, {
    currentUser: () => null,
    invalidateSession: () => undefined,
    validator: () => {
      throw new Error('no session in these tests');
    },
    refresher: () => {
      throw new Error('no session in these tests');
    },
  });
  return { http, api };
}

export function openTestDatabase(): Promise<Database> {
  return openDocumentsDatabase();
}

export const COMPLETED_AT = Date.UTC(2026, 11, 21, 13, 0, 0, 0);

export function aProof(fields: Partial<ProofOfConclusionFields> = {}): ProofOfConclusion {
  return new ProofOfConclusion({
    id: 'b4d3c8f0-dd3a-11f0-8000-000000000001',
    images: [new ProofImage('/photos/one.jpg'), new ProofImage('/photos/two.jpg')],
    completedAt: COMPLETED_AT,
    activityId: 'a-01',
    vehicleId: 'v-100',
    address: 'Rua das Flores, 120 - Centro, São Paulo',
    client: 'Padaria Estrela',
    observation: 'Entregue na portaria',
    activityCompletionStatus: ActivityCompletionStatus.COMPLETED,
    ...fields,
  });
}

/** The proofs store over a real in-memory SQLite, a memory file store holding the proof's photos, a scripted API. */
export async function proofsWorld(
  handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 201 }),
) {
  const { http, api } = scriptedApi(handler);
  const db = await openTestDatabase();
  const files = new MemoryFileStore();
  let driver: string | null = 'd-1';
  const repository = new ProofOfConclusionRepository(
    new ProofOfConclusionApi(api, files),
    db,
    files,
    () => driver,
  );
  const putPhotos = async (proof: ProofOfConclusion, bytes = 10) => {
    for (const [i, image] of proof.images.entries()) {
      await files.write(image.path, new Blob([new Uint8Array(bytes * (i + 1))], { type: 'image/jpeg' }));
    }
  };
  return {
    http,
    api,
    db,
    files,
    repository,
    putPhotos,
    signInAs: (id: string | null) => {
      driver = id;
    },
  };
}

/** The analytics wrapper over memory doubles: `events()` gives the tracked events with their properties. */
export function memoryAnalytics() {
  const events = new MemoryEventAnalytics();
  const crashes = new MemoryCrashReporter();
  const service = new AnalyticsService(events, new MemoryScreenAnalytics(), crashes);
  return {
    service,
    crashes,
    events: () => events.calls.filter((c) => c[0] === 'track').map((c) => [c[1], c[2]] as const),
  };
}

/** A queue that records what it was handed. */
export class RecordingQueue implements DocumentQueue {
  readonly calls: { reason: unknown; proof?: QueuedProof; checklist?: QueuedChecklist }[] = [];
  /** False plays a queue whose storage refuses the document. */
  stores = true;

  async queueDocument(
    reason: unknown,
    documents: { readonly proof?: QueuedProof; readonly checklist?: QueuedChecklist },
  ): Promise<boolean> {
    this.calls.push({ reason, ...documents });
    return this.stores;
  }

  /** The lock the direct sends hold; share `held` with a sender to stand for its queue. */
  constructor(readonly locks: MemoryLocks = new MemoryLocks()) {}

  lockQueue(): Promise<() => void> {
    return new Promise((acquired) => {
      void this.locks.run('documents', () => new Promise<void>((release) => acquired(release)));
    });
  }
}

/** Every state a controller publishes from now on, by type name. */
export function recordStates(controller: { listen(on: (s: { typeName: string }) => void): () => void }) {
  const seen: string[] = [];
  controller.listen((s) => seen.push(s.typeName));
  return seen;
}
