// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base';
import { Vehicle } from '../core/association/models';
import { HttpClientException } from '../core/api/errors';
import { DocumentsTables as Tables } from './tables';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { SocketException } from '../platform/errors';
import type { SingleSelectField, TextAnswerField } from './checklist';
import {
  CheckField,
  ChecklistContext,
  checklistTemplateFromJson,
  checklistTemplateToJson,
  CompletedChecklist,
  completedChecklistFromJson,
  completedChecklistToJson,
  fieldFromJson,
  fieldToJson,
  hasUnsupportedFields,
  MultiSelectField,
  snapshotTemplate,
  UnsupportedField,
} from './checklist';
import { ChecklistRepository } from './checklist-repository';
import { DocumentResponseException } from './errors';
import { openTestDatabase, scriptedApi } from './testing/fixtures';
import type { FakeAnswer } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http';
import { checklistTemplates } from '../../server/demo/checklists';

/**
 * Field positions in this first demo template matter: the tests below take index 0 as a tick,
 * index 2 as a required text and index 3 as a single select. Reordering the demo data breaks their
 * casts and expectations.
 */
const templateJson = (): JsonObject => checklistTemplates(1_700_000_000_000)[0] as JsonObject;

describe('reading fields', () => {
  // Each row brings its own assertion because every kind keeps its answer in a different property;
  // the value arrives as unknown and is cast only where that property is read.
  it.each<[string, JsonObject, (f: unknown) => void]>([
    [
      'a CHECK with empty content as not ticked',
      { type: 'CHECK', content: {} },
      (f) => {
        expect(f).toBeInstanceOf(CheckField);
        expect((f as CheckField).checked).toBe(false);
      },
    ],
    [
      'a TEXT with a null value as ""',
      { type: 'TEXT', content: { value: null } },
      (f) => {
        expect((f as TextAnswerField).value).toBe('');
      },
    ],
    [
      'a select without options as an empty list',
      { type: 'MULTI_SELECT', content: {} },
      (f) => {
        expect(f).toBeInstanceOf(MultiSelectField);
        expect((f as MultiSelectField).options).toEqual([]);
      },
    ],
    [
      'an unknown kind as unsupported, its data ignored',
      { id: 'x', title: 'Foto', type: 'PHOTO' },
      (f) => {
        expect(f).toBeInstanceOf(UnsupportedField);
        // The reader returns before it copies "id" and "title", so the id stays at the
        // constructor's null although the JSON says 'x'.
        expect((f as UnsupportedField).id).toBeNull();
      },
    ],
    [
      'a kind in lower case as unsupported',
      { type: 'check', content: { checked: true } },
      (f) => {
        // The kind is matched by an exact switch, so 'check' falls to the default branch and its
        // content is never looked at.
        expect(f).toBeInstanceOf(UnsupportedField);
      },
    ],
    ['no kind as unsupported', { id: 'x' }, (f) => expect(f).toBeInstanceOf(UnsupportedField)],
  ])('reads %s', (_case, json, check) => check(fieldFromJson(json)));

  // Absent answers get defaults, but the "content" object itself is required once the kind is
  // known, and a value of the wrong type is an error rather than a default. A field without a kind
  // passes above because it returns before "content" is read.
  it.each<[string, JsonObject]>([
    ['a supported kind without content', { type: 'TEXT', id: 'f' }],
    ['a tick that is a text', { type: 'CHECK', content: { checked: 'yes' } }],
    ['an option id with a fraction', { type: 'SINGLE_SELECT', content: { options: [{ id: 1.5 }] } }],
  ])('fails on %s', (_case, json) => {
    expect(() => fieldFromJson(json)).toThrow();
  });

  it('writes each kind with its keys in order, an unsupported field as {}', () => {
    const template = checklistTemplateFromJson(templateJson());
    const written = template.fields.map(fieldToJson);
    // toEqual ignores the order of an object's keys, so the key lists are compared as arrays to
    // pin the order too.
    expect(written.map((f) => Object.keys(f))).toEqual(
      written.map(() => ['id', 'type', 'title', 'required', 'content']),
    );
    expect(written[3]).toEqual({
      id: 'f-combustivel',
      type: 'SINGLE_SELECT',
      title: 'Nível de combustível',
      required: true,
      content: {
        options: [
          { id: 1, label: 'Reserva', checked: false },
          { id: 2, label: 'Meio tanque', checked: false },
          { id: 3, label: 'Cheio', checked: false },
        ],
      },
    });
    // An empty object has no "type", so reading it gives an UnsupportedField again: a template
    // that cannot be filled stays so after a trip through the cache.
    expect(fieldToJson(new UnsupportedField())).toEqual({});
  });
});

describe('templates', () => {
  // The fallback is what gives a queued checklist its template id back, since completed checklists
  // are written with "template_id" and no "id". A null "id" counts as absent.
  it.each<[string, JsonObject, string | null]>([
    ['"id" when it has one', { id: 'a', template_id: 'b' }, 'a'],
    ['"template_id" when "id" is null', { id: null, template_id: 'b' }, 'b'],
    ['none when it has neither', {}, null],
  ])('take %s as id', (_case, json, id) => {
    expect(checklistTemplateFromJson(json).id).toBe(id);
  });

  it('without fields are supported; one unknown field makes the template unsupported', () => {
    // A missing "fields" reads as an empty list, and `some` on an empty list is false.
    expect(hasUnsupportedFields(checklistTemplateFromJson({ id: 't' }))).toBe(false);
    const demo = checklistTemplates(0).map((t) => checklistTemplateFromJson(t as JsonObject));
    expect(demo.map(hasUnsupportedFields)).toEqual([false, false, false, true]);
  });

  it('are cached with "template": true and read back the same', () => {
    const template = checklistTemplateFromJson(templateJson());
    const json = checklistTemplateToJson(template);
    expect(json.template).toBe(true);
    // The two JSON forms are compared, not the objects, so a property lost or altered on either
    // the write or the read shows up as a difference.
    expect(checklistTemplateToJson(checklistTemplateFromJson(json))).toEqual(json);
  });

  // The form is changed after the copy at two depths: a field's own property and an option inside
  // a field's list. A copy that cloned the fields but shared their options would pass the first
  // check and fail the second.
  it('snapshot shares nothing with the form', () => {
    const template = checklistTemplateFromJson(templateJson());
    const copy = snapshotTemplate(template);
    (template.fields[0] as CheckField).checked = true;
    (template.fields[3] as SingleSelectField).options[0]!.checked = true;
    expect((copy.fields[0] as CheckField).checked).toBe(false);
    expect((copy.fields[3] as SingleSelectField).options[0]!.checked).toBe(false);
  });

  it('snapshot sends a required text without the blanks around it', () => {
    const template = checklistTemplateFromJson(templateJson());
    const km = template.fields[2] as TextAnswerField;
    // Trimming depends on this flag: snapshotTemplate trims only fields whose `required` is
    // exactly true, so the case would prove nothing with an optional field.
    expect(km.required).toBe(true);
    km.value = '  12345 \n';
    expect((snapshotTemplate(template).fields[2] as TextAnswerField).value).toBe('12345');
  });
});

const vehicle = new Vehicle('v-100', 'FNR-100', 'dev-100', 'ABC1D23', 'Marca Demo', 'Furgão');

/**
 * Builds a new template on every call, so a test may change the answers of one checklist without
 * touching another. The fixed answer and time also make two calls with the same vehicle choice
 * yield equal JSON, which the post test relies on.
 */
function aCompletedChecklist(id: string | null = 'c-1', withVehicle = true): CompletedChecklist {
  const template = checklistTemplateFromJson(templateJson());
  (template.fields[2] as TextAnswerField).value = '12345';
  return new CompletedChecklist(
    id,
    template,
    new ChecklistContext('1.2.3', 1_766_300_000_000, withVehicle ? vehicle : null),
  );
}

describe('completed checklists', () => {
  it('are written without "id", "created_at" or "created_by", with "template": false', () => {
    const json = completedChecklistToJson(aCompletedChecklist(null, false));
    expect(Object.keys(json)).toEqual(['version', 'name', 'template', 'template_id', 'context', 'fields']);
    expect(json).toMatchObject({ template: false, template_id: 'tpl-inspecao' });
    expect(json.context).toEqual({ completed_at: 1_766_300_000_000, app_version: '1.2.3', vehicle: null });
  });

  it('read back their answers, context and vehicle; creation fields come back null', () => {
    // Goes through text, as a stored row does, so that only what survives serialisation is read
    // back. The id comes from the second argument, never from the JSON.
    const json = JSON.parse(JSON.stringify(completedChecklistToJson(aCompletedChecklist()))) as JsonObject;
    const back = completedChecklistFromJson(json, 'row-id');
    expect(back.id).toBe('row-id');
    expect(back.template).toMatchObject({ id: 'tpl-inspecao', version: 3, createdAt: null, createdBy: null });
    expect((back.template.fields[2] as TextAnswerField).value).toBe('12345');
    expect(back.context.completedAt).toBe(1_766_300_000_000);
    expect(back.context.vehicle?.equals(vehicle)).toBe(true);
  });

  it('take the top-level "created_at" over the context time, and need a context', () => {
    const json = completedChecklistToJson(aCompletedChecklist()) as JsonObject;
    // The top-level 5 wins over the 1_766_300_000_000 inside the context. Without a context there
    // is neither a time to fall back on nor an app version, so reading fails.
    expect(completedChecklistFromJson({ ...json, created_at: 5 }, null).context.completedAt).toBe(5);
    expect(() => completedChecklistFromJson({ ...json, context: undefined as never }, null)).toThrow();
  });
});

/**
 * The repository asks for the driver on each use through a closure, so signInAs takes effect on
 * the next call without a new repository. The clock stands at 1_000 to make the cached rows' times
 * predictable.
 */
async function checklistsWorld(handler: (r: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})) {
  const { http, api } = scriptedApi(handler);
  const db = await openTestDatabase();
  const prefs = new MemoryPreferenceStore();
  let driver: string | null = 'd-1';
  const repository = new ChecklistRepository(
    api,
    prefs,
    db,
    () => driver,
    () => 1_000,
  );
  return { http, db, prefs, repository, signInAs: (d: string | null) => (driver = d) };
}

const templatesAnswer = (): FakeAnswer => ({ body: JSON.stringify({ checklists: checklistTemplates(0) }) });

describe('the template list', () => {
  it('is fetched, cached as a whole and served from the cache without a connection', async () => {
    const world = await checklistsWorld(templatesAnswer);
    const fetched = await world.repository.fetchChecklistTemplates();
    expect(world.http.requests[0]!.url).toMatch(/\/checklists\?template=true$/);
    expect(fetched.map((t) => t.id)).toEqual(['tpl-inspecao', 'tpl-entrega', 'tpl-rapido', 'tpl-foto']);
    const rows = await world.db.query(Tables.checklist);
    // One time is read before the batch is filled, so every row of a fetch carries the same 1_000.
    expect(rows.map((r) => [r.id, r.last_updated])).toEqual(fetched.map((t) => [t.id, 1_000]));
    world.http.offline = true;
    expect((await world.repository.fetchChecklistTemplates()).map((t) => t.name)).toEqual(
      fetched.map((t) => t.name),
    );
  });

  it('without a connection and no cache is empty', async () => {
    const world = await checklistsWorld();
    world.http.offline = true;
    expect(await world.repository.fetchChecklistTemplates()).toEqual([]);
  });

  // Each failure arises before the cache is written, and none is a socket error, so it is rethrown
  // instead of being hidden behind the cached list. The four rows of the first fetch must still be
  // there afterwards.
  it.each<[string, FakeAnswer, unknown]>([
    ['a 500', { status: 500, reasonPhrase: 'Internal Server Error', body: 'boom' }, HttpClientException],
    ['a body without "checklists"', { body: '{"items": []}' }, DocumentResponseException],
    ['a body that is not JSON', { body: '<html>' }, Error],
  ])('fails on %s without touching the cache', async (_case, answer, kind) => {
    const world = await checklistsWorld(templatesAnswer);
    await world.repository.fetchChecklistTemplates();
    world.http.answer(() => answer);
    await expect(world.repository.fetchChecklistTemplates()).rejects.toBeInstanceOf(kind);
    expect(await world.db.query(Tables.checklist)).toHaveLength(4);
  });

  // An empty list is a valid answer, unlike a failure: the batch deletes the old rows and inserts
  // none.
  it('empties the cache when the fleet has no templates', async () => {
    const world = await checklistsWorld(templatesAnswer);
    await world.repository.fetchChecklistTemplates();
    world.http.answer(() => ({ body: '{"checklists": []}' }));
    expect(await world.repository.fetchChecklistTemplates()).toEqual([]);
    expect(await world.db.query(Tables.checklist)).toEqual([]);
  });
});

describe('posting a completed checklist', () => {
  // The handler echoes the posted body with a "created_at" of 42, so the 42 in the result shows
  // that the answer was read and not the posted object returned. The copy has no id because the
  // parser is given null.
  it('sends its JSON with its id as the Idempotency-Key and reads the saved copy of a 201', async () => {
    const world = await checklistsWorld((r) => ({
      status: 201,
      body: JSON.stringify({ ...JSON.parse(String(r.body)), created_at: 42 }),
    }));
    const saved = await world.repository.postCompletedChecklist(aCompletedChecklist('c-9'));
    const [request] = world.http.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toMatch(/\/checklists$/);
    expect(request!.headers.get('idempotency-key')).toBe('c-9');
    expect(request!.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(String(request!.body))).toEqual(completedChecklistToJson(aCompletedChecklist('c-9')));
    expect(saved.id).toBeNull();
    expect(saved.context.completedAt).toBe(42);
  });

  it('answers the posted copy for a 2xx without a body', async () => {
    const world = await checklistsWorld(() => ({ status: 204, body: '' }));
    const saved = await world.repository.postCompletedChecklist(aCompletedChecklist());
    expect(saved.template.id).toBe('tpl-inspecao');
  });

  // The three bodies fail at different stages: parsing the text, the check for an object, and
  // reading the missing context. All end as the same exception, which tells callers that the post
  // was accepted and must not be resent.
  it.each(['not json', '[1]', '{"fields": []}'])(
    'raises DocumentResponseException for the answer %s',
    async (body) => {
      const world = await checklistsWorld(() => ({ status: 200, body }));
      await expect(world.repository.postCompletedChecklist(aCompletedChecklist())).rejects.toBeInstanceOf(
        DocumentResponseException,
      );
    },
  );

  // Sending happens outside the block that wraps unreadable answers, so a lost connection keeps
  // its own type and stays distinguishable from a saved post.
  it('passes a transport failure on', async () => {
    const world = await checklistsWorld();
    world.http.offline = true;
    await expect(world.repository.postCompletedChecklist(aCompletedChecklist())).rejects.toBeInstanceOf(
      SocketException,
    );
  });
});

describe('the completed-checklist queue', () => {
  it("keeps rows after they are sent, and lists only the signed-in driver's and unowned ones", async () => {
    const world = await checklistsWorld();
    const { repository } = world;
    expect(await repository.insertPendingChecklist(aCompletedChecklist('c-1'))).toBe(true);
    // The second insert hits the id's constraint, which is reported as false instead of thrown.
    expect(await repository.insertPendingChecklist(aCompletedChecklist('c-1'))).toBe(false);
    world.signInAs('d-3');
    await repository.insertPendingChecklist(aCompletedChecklist('c-2'));
    expect((await repository.listPendingChecklists()).map((c) => c.id)).toEqual(['c-2']);
    world.signInAs('d-1');
    const [listed] = await repository.listPendingChecklists();
    expect(listed!.id).toBe('c-1');
    expect((listed!.template.fields[2] as TextAnswerField).value).toBe('12345');
    expect(await repository.markChecklistSent('c-1')).toBe(true);
    expect(await repository.markChecklistSent('c-404')).toBe(false);
    // Two filters empty this list for d-1: c-1 is now marked sent, and c-2 belongs to d-3. Both
    // rows remain in the table.
    expect(await repository.listPendingChecklists()).toEqual([]);
    expect(await world.db.query(Tables.completedChecklist)).toHaveLength(2);
  });

  it('stores the answers as they were when it was called', async () => {
    const { repository } = await checklistsWorld();
    const checklist = aCompletedChecklist('c-1');
    // Deliberately not awaited until the answer has changed: the row is built synchronously inside
    // the call, so '12345' is stored. Building it after an await would let 'changed' through.
    const stored = repository.insertPendingChecklist(checklist);
    (checklist.template.fields[2] as TextAnswerField).value = 'changed';
    await stored;
    const [listed] = await repository.listPendingChecklists();
    expect((listed!.template.fields[2] as TextAnswerField).value).toBe('12345');
  });
});

describe('the onboarding flag', () => {
  it('is false on a fresh installation and true once seen; a broken value reads true', async () => {
    const world = await checklistsWorld();
    expect(world.repository.isChecklistOnboardingViewed()).toBe(false);
    world.repository.setChecklistOnboardingViewed();
    // Read straight after a write that nobody awaits, so the flag has to be visible at once,
    // before the store's promise settles.
    expect(world.repository.isChecklistOnboardingViewed()).toBe(true);
    const broken = await checklistsWorld();
    // The literal key pins the stored name as well, and the cast lets a text in where a boolean
    // belongs. An unreadable flag counts as viewed.
    await broken.prefs.setBool('onboarding_viewed', 'yes' as never);
    expect(broken.repository.isChecklistOnboardingViewed()).toBe(true);
  });
});
