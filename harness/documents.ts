/**
 * Test-only page: the app's page set-up, a signed-in driver, and proofs and checklists sent through the app's
 * own controllers the way their screens do. The browser tests then watch the queue and the service worker.
 */
import { setUpServices } from '../src/app/start-up';
import { setUpBackgroundServices } from '../src/app/worker';
import { runBackgroundTask } from '../src/core/background';
import { DocumentsTables as Tables } from '../src/documents/worker';
import { ServiceLocator } from '../src/core/locator';
import { Services } from '../src/core/services';
import { SessionStarted, StartSession } from '../src/core/session/session-state';
import type { PlatformKit } from '../src/core/startup/set-up';
import {
  ChecklistController,
  ChecklistSubmitted,
  DocumentsServices,
  ProofOfConclusion,
  ProofOfConclusionController,
  saveProofPhoto,
  SendProofOfConclusion,
  TextAnswerField,
  CheckField,
  ChecklistsRequested,
  ChecklistSuccess,
  PendingDocumentsCount,
  PendingDocumentsServices,
  type PendingDocumentsState,
  ProofOfConclusionAnalytics,
} from '../src/documents';
import { WebFileStore } from '../src/platform/file-store/web';
import { WebServiceWorkerInstaller } from '../src/platform/service-worker/web';
import { webPlatformKit } from '../src/web-kit';
import { APP_SCHEMA } from './schema';
import type { DocumentsHarness } from './documents-api';

/**
 * Empty until `setUpServices` fills it inside `ready`, which is why the methods that look services
 * up await `ready` first.
 */
const locator = new ServiceLocator();
const kit: PlatformKit = webPlatformKit({
  // `kit` refers to itself here. That works because the arrow function runs later, once the
  // constant is assigned; calling it while `webPlatformKit` is still running would throw.
  runInPage: () => runBackgroundTask(setUpBackgroundServices, kit),
  schema: APP_SCHEMA,
});
const states: string[] = [];

/**
 * Adds the total only to the count state, so a test can follow the queue: a total of 2 gives the
 * type name followed by ` 2`.
 */
function describe(state: PendingDocumentsState): string {
  return state instanceof PendingDocumentsCount ? `${state.typeName} ${state.total}` : state.typeName;
}

/**
 * A function rather than a constant, since the lookup has to wait until the locator is filled.
 */
const sender = () => locator.get(PendingDocumentsServices.PendingDocumentsSenderController);

/**
 * Starts at load, and all callers share the one promise, so the set-up runs once and a failure
 * reaches each method that awaits it. Registration comes first because `serviceWorker.ready` never
 * settles while the page has no worker. The listener is added last, so states published during the
 * set-up are not in `states`.
 */
const ready = (async () => {
  await new WebServiceWorkerInstaller().register();
  await navigator.serviceWorker.ready;
  await setUpServices(locator, kit);
  sender().listen((s) => states.push(describe(s)));
})();

// The controllers the root would make, from the same services.
let proofs: ProofOfConclusionController | undefined;
/**
 * Both controllers are undefined until `signIn` succeeds, and a later sign-in replaces them. The
 * send and load methods use them with `!`, so sign in first.
 */
let checklists: ChecklistController | undefined;

/**
 * Resolves with the first state published after the call that `done` accepts; the current `state`
 * is not examined. Call it before adding the event, or a quick answer could pass unheard.
 */
function settled<S>(
  controller: { state: S; listen(on: (s: S) => void): () => void },
  done: (s: S) => boolean,
) {
  return new Promise<S>((resolve) => {
    const stop = controller.listen((s) => {
      if (!done(s)) return;
      stop();
      resolve(s);
    });
  });
}

const harness: DocumentsHarness = {
  ready: () => ready.then(() => true),
  // Listens before the event is added, then sorts the states: started gives true, a type name
  // ending in `Failure` gives false, and anything else keeps the listener waiting. The controllers
  // are made only after a true.
  signIn: async (code) => {
    await ready;
    const session = locator.get(Services.SessionController);
    const started = new Promise<boolean>((resolve) => {
      const stop = session.listen((s) => {
        if (s instanceof SessionStarted) resolve(true);
        else if (s.typeName.endsWith('Failure')) resolve(false);
        else return;
        stop();
      });
    });
    session.add(new StartSession(code));
    if (!(await started)) return false;
    proofs = new ProofOfConclusionController(
      locator.get(DocumentsServices.ProofOfConclusionRepository),
      sender(),
      new ProofOfConclusionAnalytics(locator.get(Services.AnalyticsService)),
    );
    checklists = new ChecklistController({
      repository: locator.get(DocumentsServices.ChecklistRepository),
      association: { currentAssociation: null },
      analytics: locator.get(Services.AnalyticsService),
      queue: sender(),
      packageInfo: locator.get(Services.PackageInfo),
    });
    return true;
  },
  sendProof: async (id, photoSizes) => {
    await ready;
    const files = new WebFileStore();
    const images = [];
    // Saved one at a time, so the images keep the order of the sizes: `[1000, 2000]` gives two
    // photos of zeros, the 1000-byte one first. An empty list gives a proof without photos.
    for (const size of photoSizes) images.push(await saveProofPhoto(files, new Blob([new Uint8Array(size)])));
    const proof = new ProofOfConclusion({
      id,
      images,
      completedAt: Date.now() - 60_000,
      activityId: 'a-01',
      vehicleId: 'v-100',
      client: 'Padaria Estrela',
      observation: 'Entregue',
    });
    const end = settled(proofs!, (s) => s.typeName !== 'SendingProofOfConclusion');
    proofs!.add(new SendProofOfConclusion(proof));
    return (await end).typeName;
  },
  loadChecklists: async () => {
    await ready;
    const loaded = settled(checklists!, (s) => s.typeName !== 'ChecklistLoading');
    checklists!.add(new ChecklistsRequested());
    return (await loaded).typeName;
  },
  // Returns early without submitting if the load doesn't end in success (that state's name) or the
  // id is unknown (`no template` and the id).
  sendChecklist: async (templateId) => {
    await ready;
    const loaded = settled(checklists!, (s) => s.typeName !== 'ChecklistLoading');
    checklists!.add(new ChecklistsRequested());
    const list = await loaded;
    if (!(list instanceof ChecklistSuccess)) return list.typeName;
    const template = list.checklists.find((t) => t.id === templateId);
    if (!template) return `no template ${templateId}`;
    // Fills the loaded template's own fields in place; kinds other than these two keep the values
    // they came with.
    for (const field of template.fields) {
      if (field instanceof CheckField) field.checked = true;
      if (field instanceof TextAnswerField) field.value = '12345';
    }
    const end = settled(checklists!, (s) => s.typeName !== 'ChecklistSending');
    checklists!.add(new ChecklistSubmitted(template));
    return (await end).typeName;
  },
  rows: async () => {
    await ready;
    const db = locator.get(Services.Database);
    // A null driver is kept as null, because `String(null)` would turn it into the text `null`.
    const read = async (table: string) =>
      (await db.query(table)).map((r) => ({
        id: String(r.id),
        sent: Number(r.sent),
        driverId: r.driver_id === null ? null : String(r.driver_id),
      }));
    return {
      proofs: await read(Tables.proofsOfConclusion),
      checklists: await read(Tables.completedChecklist),
    };
  },
  photoCount: async () => {
    const request = indexedDB.open('fenra-files');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Counts in the browser's database directly, without the app's store. The connection is closed
    // whether or not the count succeeds, since one left open would hold up a later upgrade or
    // deletion.
    const count = db.transaction('files').objectStore('files').count();
    return new Promise<number>((resolve, reject) => {
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error);
    }).finally(() => db.close());
  },
  send: async () => {
    await ready;
    return sender().sendPendingDocuments(crypto.randomUUID());
  },
  // A copy, so that states arriving later don't change a list already handed out.
  states: () => [...states],
  notifications: async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      tag: n.tag,
    })),
};

// Set as soon as the module has run, without waiting for `ready`, so tests can call `ready()`
// straight away.
window.documentsHarness = harness;
