import { objectItem, ObjectReader, type JsonObject } from '../base';
import { vehicleFromJson, vehicleToJson, type Vehicle } from '../core/association/models';
import { cleanFreeText, MAX_ANSWER_LENGTH } from './free-text';

/**
 * Checklist templates as the fleet manager defines them, and the completed checklists the driver sends. These
 * are plain mutable objects compared by identity: the fill page writes the answers into the fields.
 */

/** One choice of a select field; `checked` is the answer. */
export class FieldOption {
  constructor(
    public id: number | null,
    public label: string | null,
    public checked = false,
  ) {}
}

abstract class FieldBase {
  abstract readonly type: string;

  constructor(
    public id: string | null = null,
    public title: string | null = null,
    public required: boolean | null = null,
  ) {}
}

export class CheckField extends FieldBase {
  readonly type = 'CHECK';
  checked = false;
}

export class TextAnswerField extends FieldBase {
  readonly type = 'TEXT';
  value = '';
}

export class SingleSelectField extends FieldBase {
  readonly type = 'SINGLE_SELECT';
  options: FieldOption[] = [];
}

export class MultiSelectField extends FieldBase {
  readonly type = 'MULTI_SELECT';
  options: FieldOption[] = [];
}

/** A field of a kind this app does not know: it has no input, and its template cannot be filled. */
export class UnsupportedField extends FieldBase {
  readonly type = 'UNSUPPORTED';
}

export type Field = CheckField | TextAnswerField | SingleSelectField | MultiSelectField | UnsupportedField;

export class ChecklistTemplate {
  constructor(
    public id: string | null,
    public name: string | null,
    public createdAt: number | null,
    public createdBy: string | null,
    public version: number | null,
    public fields: Field[],
  ) {}
}

/** When and with what the driver completed a checklist. */
export class ChecklistContext {
  constructor(
    public appVersion: string,
    /** Milliseconds since the epoch: when the driver pressed send. */
    public completedAt: number,
    public vehicle: Vehicle | null,
  ) {}
}

export class CompletedChecklist {
  constructor(
    /** The row's id on the device (a UUID); none for a copy read from the back-end's answer. */
    public id: string | null,
    public template: ChecklistTemplate,
    public context: ChecklistContext,
  ) {}

  /** For the pending-documents queue's reports. */
  get templateId(): string | null {
    return this.template.id;
  }
}

export function hasUnsupportedFields(template: ChecklistTemplate): boolean {
  return template.fields.some((f) => f instanceof UnsupportedField);
}

// reading

export function fieldOptionFromJson(json: JsonObject): FieldOption {
  const r = new ObjectReader(json, 'FieldOption');
  return new FieldOption(r.intOrNull('id'), r.textOrNull('label'), r.boolOrNull('checked') ?? false);
}

/** "type" names the kind exactly (case matters); any other kind, or none, is an `UnsupportedField`. */
export function fieldFromJson(json: JsonObject): Field {
  const r = new ObjectReader(json, 'Field');
  const type = r.value('type');
  const make = () => {
    switch (type) {
      case 'CHECK':
        return new CheckField();
      case 'TEXT':
        return new TextAnswerField();
      case 'SINGLE_SELECT':
        return new SingleSelectField();
      case 'MULTI_SELECT':
        return new MultiSelectField();
      default:
        return null;
    }
  };
  const field = make();
  if (field === null) return new UnsupportedField();
  field.id = r.textOrNull('id');
  field.title = r.textOrNull('title');
  field.required = r.boolOrNull('required');
  r.object('content', (content) => {
    const c = new ObjectReader(content, `Field ${field.type} content`);
    if (field instanceof CheckField) field.checked = c.boolOrNull('checked') ?? false;
    else if (field instanceof TextAnswerField) field.value = c.textOrNull('value') ?? '';
    else if (field instanceof SingleSelectField || field instanceof MultiSelectField) {
      field.options = [...(c.listOrNull('options', objectItem(fieldOptionFromJson)) ?? [])];
    }
  });
  return field;
}

export function checklistTemplateFromJson(json: JsonObject): ChecklistTemplate {
  const r = new ObjectReader(json, 'ChecklistTemplate');
  return new ChecklistTemplate(
    r.textOrNull('id') ?? r.textOrNull('template_id'),
    r.textOrNull('name'),
    r.intOrNull('created_at'),
    r.textOrNull('created_by'),
    r.intOrNull('version'),
    [...(r.listOrNull('fields', objectItem(fieldFromJson)) ?? [])],
  );
}

export function checklistContextFromJson(json: JsonObject, completedAt: number): ChecklistContext {
  const r = new ObjectReader(json, 'ChecklistContext');
  return new ChecklistContext(r.text('app_version'), completedAt, r.objectOrNull('vehicle', vehicleFromJson));
}

/**
 * A completed checklist from its JSON (a stored row or the back-end's copy). The completion time is the top-level
 * "created_at" when there is one, else the context's "completed_at".
 */
export function completedChecklistFromJson(json: JsonObject, id: string | null): CompletedChecklist {
  const r = new ObjectReader(json, 'CompletedChecklist');
  const template = checklistTemplateFromJson(json);
  const completedAt =
    r.intOrNull('created_at') ??
    r.object('context', (c) => new ObjectReader(c, 'ChecklistContext').int('completed_at'));
  const context = r.object('context', (c) => checklistContextFromJson(c, completedAt));
  return new CompletedChecklist(id, template, context);
}

// writing

export function fieldOptionToJson(option: FieldOption): JsonObject {
  return { id: option.id, label: option.label, checked: option.checked };
}

export function fieldToJson(field: Field): JsonObject {
  if (field instanceof UnsupportedField) return {};
  let content: JsonObject;
  if (field instanceof CheckField) content = { checked: field.checked };
  else if (field instanceof TextAnswerField) content = { value: field.value };
  else content = { options: field.options.map(fieldOptionToJson) };
  return { id: field.id, type: field.type, title: field.title, required: field.required, content };
}

/** The template as the cache keeps it. */
export function checklistTemplateToJson(template: ChecklistTemplate): JsonObject {
  return {
    id: template.id,
    version: template.version,
    name: template.name,
    created_at: template.createdAt,
    created_by: template.createdBy,
    template: true,
    fields: template.fields.map(fieldToJson),
  };
}

export function checklistContextToJson(context: ChecklistContext): JsonObject {
  return {
    completed_at: context.completedAt,
    app_version: context.appVersion,
    vehicle: context.vehicle === null ? null : (vehicleToJson(context.vehicle) as JsonObject),
  };
}

/** The body of the post and the "data" of a queued row: no "id", "created_at" or "created_by". */
export function completedChecklistToJson(checklist: CompletedChecklist): JsonObject {
  const t = checklist.template;
  return {
    version: t.version,
    name: t.name,
    template: false,
    template_id: t.id,
    context: checklistContextToJson(checklist.context),
    fields: t.fields.map(fieldToJson),
  };
}

/**
 * A copy of the template that shares nothing with it: the answers as they stand now, a required text without
 * the blanks around it. Later changes to the form reach neither the posted body nor the queued row.
 */
export function snapshotTemplate(template: ChecklistTemplate): ChecklistTemplate {
  const copy = checklistTemplateFromJson(
    JSON.parse(JSON.stringify(checklistTemplateToJson(template))) as JsonObject,
  );
  // The answers go as the limits allow, whatever the screen let through; a required one without its blanks.
  for (const field of copy.fields) {
    if (!(field instanceof TextAnswerField)) continue;
    field.value = cleanFreeText(field.value, MAX_ANSWER_LENGTH);
    if (field.required === true) field.value = field.value.trim();
  }
  return copy;
}
