/*
 * Takes in proofs and completed checklists, lists checklist templates, and shows what was stored
 * on a control route. The driver routes check the session first and then the request, so a refused
 * one leaves nothing in the documents slot. Both posts store through idempotent, which keeps the
 * answer in the same slot as the records, so a repeated key is answered without storing twice. A
 * scenario can empty the template list or spoil the answer to a checklist.
 */
import type { ServerResponse } from 'node:http';
import type { ApiModule, StandInContext } from '../context';
import { checklistTemplates } from '../demo/checklists';
import { HttpError, sendJson, sendText, type Request } from '../http';
import { worldSlot } from '../world';
import { requireSession } from './session';

/** One part of a multipart body as the stand-in saw it: texts with their value, files with their size. */
export type ReceivedPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly filename: string; readonly type: string; readonly size: number };

export interface StoredProof {
  readonly id: string;
  readonly driverId: string;
  readonly idempotencyKey: string | null;
  readonly parts: readonly ReceivedPart[];
}

/**
 * The body is kept as the driver sent it, without the creation fields that the answer adds.
 */
export interface StoredChecklist {
  readonly id: string;
  readonly driverId: string;
  readonly idempotencyKey: string | null;
  readonly body: Record<string, unknown>;
}

/**
 * The type of body picks the format: idempotent sends a string as text and anything else as JSON.
 */
interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * The fields are readonly but the arrays grow by push. The next id comes from their length, so
 * taking an entry out would make an id appear twice.
 */
interface DocumentsState {
  readonly proofs: StoredProof[];
  readonly checklists: StoredChecklist[];
  /** The first answer to each Idempotency-Key, per path and driver: a repeat gets it again. */
  readonly answers: Map<string, Answer>;
}

/**
 * The factory builds new arrays and a new map on each call, so two states never share their
 * records.
 */
export const documentsSlot = worldSlot<DocumentsState>('documents', () => ({
  proofs: [],
  checklists: [],
  answers: new Map(),
}));

export const PROOFS_PATH = '/dorvex-1.1/planning/pocs';
export const CHECKLISTS_PATH = '/checklists';

/** Scenarios of the feature "checklists": `empty` (no templates), `refuse-post` (422), `malformed-post`. */
const CHECKLISTS = 'checklists';

/**
 * Callers pass names in lower case, the form in which Node keeps header keys. Of a repeated header
 * the first value counts; a missing one gives null.
 */
function header(req: Request, name: string): string | null {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? null;
}

async function readParts(req: Request): Promise<ReceivedPart[]> {
  const type = header(req, 'content-type') ?? '';
  // Checked by hand because formData() would also read a URL-encoded body.
  if (!type.startsWith('multipart/form-data')) throw new HttpError(400, 'Expected multipart/form-data');
  let form: FormData;
  try {
    // The platform's Response does the parsing. It needs the full content type, which carries the
    // boundary between the parts.
    form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
  } catch {
    throw new HttpError(400, 'Unreadable multipart body');
  }
  const parts: ReceivedPart[] = [];
  // A name that occurs twice gives two parts, in the order of the body. Of a file only the
  // description is kept, not its bytes.
  for (const [name, value] of form.entries()) {
    parts.push(
      typeof value === 'string'
        ? { name, value }
        : { name, filename: value.name, type: value.type, size: value.size },
    );
  }
  return parts;
}

/** Answers with the first answer of a repeated key, or runs `first` and remembers its answer. */
function idempotent(
  ctx: StandInContext,
  req: Request,
  res: ServerResponse,
  driverId: string,
  first: (key: string | null) => Answer,
): void {
  const key = header(req, 'idempotency-key');
  const answers = ctx.world.get(documentsSlot).answers;
  // Path and driver are part of the slot, so one key used for a proof and a checklist, or by two
  // drivers, does not collide. Without a key there is no slot, and sending again stores again.
  const slot = key === null ? null : `${req.path} ${driverId} ${key}`;
  const earlier = slot === null ? undefined : answers.get(slot);
  const answer = earlier ?? first(key);
  // Remembered after first has returned, so when it throws, a retry runs it anew. A repeat is
  // recognised by its key alone: a different body under the same key still gets the earlier
  // answer.
  if (slot !== null && !earlier) answers.set(slot, answer);
  if (typeof answer.body === 'string') sendText(res, answer.status, answer.body);
  else sendJson(res, answer.status, answer.body);
}

export const documentsModule: ApiModule = {
  name: 'documents',
  routes: (ctx) => [
    {
      method: 'POST',
      path: PROOFS_PATH,
      handler: async (req, res) => {
        const session = requireSession(ctx, req);
        const parts = await readParts(req);
        // Put on the request's record before the check below, so the parts can be seen there even
        // when the proof is refused.
        if (req.received) req.received.parts = parts;
        const completedAt = parts.find((p) => p.name === 'completed_at');
        // A file part has no value, so a file named completed_at is refused like a missing one.
        if (!completedAt || !('value' in completedAt) || !/^-?\d+$/.test(completedAt.value)) {
          throw new HttpError(400, 'completed_at must be milliseconds since the epoch');
        }
        idempotent(ctx, req, res, session.driver.id, (key) => {
          const proofs = ctx.world.get(documentsSlot).proofs;
          const id = `poc-${proofs.length + 1}`;
          proofs.push({ id, driverId: session.driver.id, idempotencyKey: key, parts });
          return { status: 201, body: { id } };
        });
      },
    },
    {
      method: 'GET',
      path: CHECKLISTS_PATH,
      handler: (req, res) => {
        requireSession(ctx, req);
        if (req.query.get('template') !== 'true') throw new HttpError(400, 'Only templates are listed');
        const templates =
          ctx.world.scenario(CHECKLISTS) === 'empty'
            ? []
            : checklistTemplates(ctx.world.clock.at(-30, '08:00'));
        sendJson(res, 200, { checklists: templates });
      },
    },
    {
      method: 'POST',
      path: CHECKLISTS_PATH,
      handler: (req, res) => {
        const session = requireSession(ctx, req);
        const body = req.json<unknown>();
        // typeof gives "object" for null and for arrays too, so both are ruled out by name.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new HttpError(400, 'Expected a completed checklist');
        }
        const checklist = body as Record<string, unknown>;
        const context = checklist['context'] as Record<string, unknown> | null | undefined;
        // template must be exactly false: a missing one is refused like true. The casts above
        // prove nothing; these checks do.
        if (
          checklist['template'] !== false ||
          typeof context !== 'object' ||
          context === null ||
          !Number.isSafeInteger(context['completed_at']) ||
          typeof context['app_version'] !== 'string' ||
          !Array.isArray(checklist['fields'])
        ) {
          throw new HttpError(400, 'Not a completed checklist');
        }
        const scenario = ctx.world.scenario(CHECKLISTS);
        // Answered ahead of idempotent, so the 422 is not remembered, and the same key can succeed
        // once the scenario is lifted.
        if (scenario === 'refuse-post') {
          sendJson(res, 422, { error: 'Checklist rejected' });
          return;
        }
        idempotent(ctx, req, res, session.driver.id, (key) => {
          const checklists = ctx.world.get(documentsSlot).checklists;
          const id = `chk-${checklists.length + 1}`;
          checklists.push({ id, driverId: session.driver.id, idempotencyKey: key, body: checklist });
          // By now the checklist is stored, and just the answer is malformed. It is remembered
          // too, so a retry with the same key gets "saved" again, even after the scenario has
          // changed.
          if (scenario === 'malformed-post') return { status: 201, body: 'saved' };
          // The server's two fields come after the spread, so they win over any the driver sent.
          // The "chk-" id is not in this answer; the control route shows it.
          return {
            status: 201,
            body: { ...checklist, created_at: ctx.world.clock.now(), created_by: session.driver.id },
          };
        });
      },
    },
  ],
  controlRoutes: (ctx) => [
    {
      method: 'GET',
      path: '/__control/documents',
      // Asks for no session and leaves out the remembered answers.
      handler: (_req, res) => {
        const { proofs, checklists } = ctx.world.get(documentsSlot);
        sendJson(res, 200, { proofs, checklists });
      },
    },
  ],
};
