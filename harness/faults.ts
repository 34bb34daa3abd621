/**
 * Test-only page for the fault suite: the app's page set-up and a signed-in driver; route starts, proofs and
 * checklists queued through the app's own sender and controllers the way their screens do, and both queues
 * sent from the page as the home page's banners send them.
 */
import { setUpServices } from '../src/app/start-up';
import { setUpBackgroundServices } from '../src/app/worker';
import { isNetworkFailure } from '../src/core/api/errors';
import { runBackgroundTask } from '../src/core/background';
import { DocumentsTables as Tables } from '../src/documents/worker';
import { ServiceLocator } from '../src/core/locator';
import { Services } from '../src/core/services';
import { SessionStarted, StartSession } from '../src/core/session/session-state';
import type { PlatformKit } from '../src/core/startup/set-up';
import {
  CheckField,
  ChecklistController,
  ChecklistsRequested,
  ChecklistSubmitted,
  ChecklistSuccess,
  DocumentsServices,
  PendingDocumentsServices,
  ProofImage,
  ProofOfConclusion,
  ProofOfConclusionController,
  saveProofPhoto,
  SendProofOfConclusion,
  TextAnswerField,
  ProofOfConclusionAnalytics,
} from '../src/documents';
import { GraphQLOperationException } from '../src/graphql';
import { WebFileStore } from '../src/platform/file-store/web';
import { WebServiceWorkerInstaller } from '../src/platform/service-worker/web';
import { RoutingServices, type Route } from '../src/routing';
import { webPlatformKit } from '../src/web-kit';
import { APP_SCHEMA } from './schema';
import type { FaultsHarness } from './faults-api';

const locator = new ServiceLocator();
const kit: PlatformKit = webPlatformKit({
  runInPage: () => runBackgroundTask(setUpBackgroundServices, kit),
  schema: APP_SCHEMA,
});

/**
 * A worker has to be active and the locator filled before the tests start breaking things; the
 * order matters because `serviceWorker.ready` waits for a registration.
 */
const ready = (async () => {
  await new WebServiceWorkerInstaller().register();
  await navigator.serviceWorker.ready;
  await setUpServices(locator, kit);
})();

const routeSender = () => locator.get(RoutingServices.PendingRoutesSenderController);
const documentSender = () => locator.get(PendingDocumentsServices.PendingDocumentsSenderController);
/**
 * Routes by id, filled by `signIn`. `start` needs the whole route to queue it and can't fetch it
 * once the network is gone. A new sign-in overwrites entries with the same id and leaves the
 * others.
 */
const routes = new Map<string, Route>();
// The controllers the root would make, from the same services.
let proofs: ProofOfConclusionController | undefined;
/**
 * Set, like `proofs`, by a successful sign-in; the methods below rely on that through `!`.
 */
let checklists: ChecklistController | undefined;

/** The controller's first state that `done` accepts, after the event `add` sends. */
function settled<S>(
  controller: { listen(on: (s: S) => void): () => void },
  done: (s: S) => boolean,
  add: () => void,
): Promise<S> {
  return new Promise<S>((resolve) => {
    const stop = controller.listen((s) => {
      if (!done(s)) return;
      stop();
      resolve(s);
    });
    // Comes after `listen`, so that even a state published at once, while the event is being
    // added, is heard.
    add();
  });
}

/**
 * Also fits the requests that open or delete a database. Call it right after making the request,
 * before any other await, so the handlers are in place when the result arrives. A deletion blocked
 * by an open connection just keeps waiting.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A database apart from the app's: it uses up the same origin quota, yet can be deleted without
 * touching the queues or the photos.
 */
const FILLER = 'fenra-fault-filler';

async function openFiller(): Promise<IDBDatabase> {
  const open = indexedDB.open(FILLER, 1);
  // Fires only when the database doesn't exist yet. Generated keys mean that chunks are added
  // without naming one, and a second fill adds to the first.
  open.onupgradeneeded = () => open.result.createObjectStore('chunks', { autoIncrement: true });
  return request(open);
}

/**
 * Waits for the transaction, not for the `add` request, because running out of space may only show
 * at commit. An abort becomes false rather than an error, which is how `fillStorage` learns that a
 * size no longer fits.
 */
function put(db: IDBDatabase, chunk: Uint8Array): Promise<boolean> {
  return new Promise((resolve) => {
    const tx = db.transaction('chunks', 'readwrite');
    tx.objectStore('chunks').add(chunk);
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => resolve(false);
  });
}

/** Random bytes: IndexedDB compresses, and zeros would hardly use any quota. */
function randomChunk(size: number): Uint8Array<ArrayBuffer> {
  const chunk = new Uint8Array(size);
  // `getRandomValues` refuses more than 65,536 bytes a call, so 1 MiB takes 16 calls. `subarray`
  // stops at the end of the array, so a 1,000-byte chunk is filled by one shorter call.
  for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(chunk.subarray(at, at + 65_536));
  return chunk;
}

const harness: FaultsHarness = {
  ready: () => ready.then(() => true),
  // Must run online. True means that the session started and the templates loaded, with the routes
  // fetched in between; a failed sign-in returns false before any of that, and an error from
  // `getRoutes` rejects.
  signIn: async (code) => {
    await ready;
    const session = locator.get(Services.SessionController);
    const started = settled(
      session,
      (s) => s instanceof SessionStarted || s.typeName.endsWith('Failure'),
      () => session.add(new StartSession(code)),
    );
    if (!((await started) instanceof SessionStarted)) return false;
    // Milliseconds in a day. The routes asked for run from 2 days ago to 10 days ahead, a span of
    // 12 days.
    const day = 86_400_000;
    const now = Date.now();
    for (const route of await locator
      .get(RoutingServices.RoutesRepository)
      .getRoutes(now - 2 * day, now + 10 * day, 'v-100')) {
      routes.set(route.id, route);
    }
    proofs = new ProofOfConclusionController(
      locator.get(DocumentsServices.ProofOfConclusionRepository),
      documentSender(),
      new ProofOfConclusionAnalytics(locator.get(Services.AnalyticsService)),
    );
    checklists = new ChecklistController({
      repository: locator.get(DocumentsServices.ChecklistRepository),
      association: { currentAssociation: null },
      analytics: locator.get(Services.AnalyticsService),
      queue: documentSender(),
      packageInfo: locator.get(Services.PackageInfo),
    });
    // The templates' copy on the device, for the checklists filled offline.
    const loaded = await settled(
      checklists,
      (s) => s.typeName !== 'ChecklistLoading',
      () => checklists!.add(new ChecklistsRequested()),
    );
    return loaded instanceof ChecklistSuccess;
  },
  // Doesn't wait for the set-up, so call it only after `ready()`.
  session: () => locator.get(Services.SessionController).state.typeName,
  // Tries the server first and queues only if that fails, so one call covers both the online and
  // the offline case.
  start: async (routeId, time) => {
    await ready;
    try {
      await locator.get(RoutingServices.RoutesRepository).beginRoute(routeId, time);
      return 'sent';
    } catch (error) {
      // Only network failures and GraphQL errors lead to the queue. Anything else is thrown on, so
      // that a programming error isn't reported as a queued start.
      if (!isNetworkFailure(error) && !(error instanceof GraphQLOperationException)) throw error;
      const route = routes.get(routeId);
      if (!route) return `no route ${routeId}`;
      await routeSender().queueRouteStart(route, time);
      const state = routeSender().state.typeName;
      // Read after queueing has finished: the scheduled state becomes `queued`, and any other is
      // returned by name so a test can see why it failed.
      return state === 'PendingRouteScheduled' ? 'queued' : state;
    }
  },
  takePhotos: async (sizes) => {
    const files = new WebFileStore();
    const paths: string[] = [];
    // One by one, so the path at each position belongs to the size at the same position. Random
    // content makes the photos take up real space.
    for (const size of sizes) paths.push((await saveProofPhoto(files, new Blob([randomChunk(size)]))).path);
    return paths;
  },
  // Takes paths, not sizes, so a test can save the photos first, then cut the network or fill the
  // storage, and only then send.
  sendProof: async (id, photos) => {
    const proof = new ProofOfConclusion({
      id,
      images: photos.map((p) => new ProofImage(p)),
      completedAt: Date.now() - 60_000,
      activityId: 'a-01',
      vehicleId: 'v-100',
      client: 'Padaria Estrela',
      observation: `Entregue (${id})`,
    });
    const end = await settled(
      proofs!,
      (s) => s.typeName !== 'SendingProofOfConclusion',
      () => proofs!.add(new SendProofOfConclusion(proof)),
    );
    return end.typeName;
  },
  // Asks for the templates again on each call. A result other than success is returned by its
  // name, and nothing is submitted.
  sendChecklist: async (templateId) => {
    const list = await settled(
      checklists!,
      (s) => s.typeName !== 'ChecklistLoading',
      () => checklists!.add(new ChecklistsRequested()),
    );
    if (!(list instanceof ChecklistSuccess)) return list.typeName;
    const template = list.checklists.find((t) => t.id === templateId);
    if (!template) return `no template ${templateId}`;
    for (const field of template.fields) {
      if (field instanceof CheckField) field.checked = true;
      if (field instanceof TextAnswerField) field.value = '12345';
    }
    const end = await settled(
      checklists!,
      (s) => s.typeName !== 'ChecklistSending',
      () => checklists!.add(new ChecklistSubmitted(template)),
    );
    return end.typeName;
  },
  // Reads what is stored instead of what the controllers report, so it also shows what a failed
  // send left behind.
  rows: async () => {
    await ready;
    const db = locator.get(Services.Database);
    const flags = async (table: string) =>
      (await db.query(table)).map((r) => ({ id: String(r.id), sent: Number(r.sent) }));
    const pending = await locator.get(RoutingServices.PendingRoutesDao).listPendingRoutes();
    const photos = await photoCount();
    return {
      routes: pending.map((r) => ({ routeId: r.routeId, startTime: r.startTime })),
      proofs: await flags(Tables.proofsOfConclusion),
      checklists: await flags(Tables.completedChecklist),
      photos,
    };
  },
  // One queue after the other, routes first. If sending the routes rejects, the documents are not
  // attempted.
  send: async () => {
    await ready;
    const routesSent = await routeSender().sendPendingRoutes();
    const documentsSent = await documentSender().sendPendingDocuments(crypto.randomUUID());
    return { routes: routesSent, documents: documentsSent };
  },
  fillStorage: async () => {
    const db = await openFiller();
    let written = 0;
    try {
      // Shifting by 2 divides by 4: 1 MiB, 256, 64, 16, 4 and 1 KiB. Each size is repeated until
      // refused, so large chunks fill quickly and small ones close the gap. Leaving overhead
      // aside, 2.5 MiB of room takes two chunks of 1 MiB and two of 256 KiB, and `written` is
      // 2,621,440.
      for (let size = 1 << 20; size >= 1024; size >>= 2) {
        while (await put(db, randomChunk(size))) written += size;
      }
    } finally {
      // An open connection would block the deletion in `freeStorage`.
      db.close();
    }
    return written;
  },
  // Deleting a database that doesn't exist also succeeds, so this can be called without a fill
  // before it.
  freeStorage: () => request(indexedDB.deleteDatabase(FILLER)).then(() => undefined),
};

/** How many photo files the app's file store holds. */
async function photoCount(): Promise<number> {
  const db = await request(indexedDB.open('fenra-files'));
  try {
    // Opening creates an empty database when there is none, and a transaction on a store it lacks
    // would throw; no store counts as no photos.
    if (!db.objectStoreNames.contains('files')) return 0;
    return await request(db.transaction('files').objectStore('files').count());
  } finally {
    db.close();
  }
}

window.faultsHarness = harness;
