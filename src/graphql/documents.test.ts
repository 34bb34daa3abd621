/*
 * Holds the generated operation documents against their .graphql files and against the schema. A
 * table drives one test over the operations: printed text, kind, name, variables, root field and
 * validation. Two more tests compare selection sets across operations, so that an activity or a
 * route has the same members whichever operation brought it. Selections are compared as printed
 * text, so the order of the fields counts too.
 */
import { buildSchema, Kind, print, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';
import {
  GetActivitiesDocument,
  GetActivityDocument,
  GetDriverSpeedRowDocument,
  GetOperationSummaryDocument,
  GetRoutesDocument,
  GetVehiclesDocument,
  RouteEndDocument,
  RouteStartDocument,
} from './generated';
import getActivities from './operations/GetActivities.graphql?raw';
import getActivity from './operations/GetActivity.graphql?raw';
import getDriverSpeedRow from './operations/GetDriverSpeedRow.graphql?raw';
import getOperationSummary from './operations/GetOperationSummary.graphql?raw';
import getRoutes from './operations/GetRoutes.graphql?raw';
import getVehicles from './operations/GetVehicles.graphql?raw';
import routeEnd from './operations/RouteEnd.graphql?raw';
import routeStart from './operations/RouteStart.graphql?raw';
import schemaText from './schema.graphql?raw';

/**
 * Built once from the schema's text and shared by the validation of each document.
 */
const schema = buildSchema(schemaText);

/**
 * Demands a single definition, so a document that also carried a fragment would fail here. The
 * check of the kind narrows the type for the callers as well as guarding the test.
 */
function operation(doc: DocumentNode): OperationDefinitionNode {
  expect(doc.definitions).toHaveLength(1);
  const [op] = doc.definitions;
  if (op?.kind !== Kind.OPERATION_DEFINITION) throw new Error('not an operation');
  return op;
}

/** The selection set of the root field, printed. */
function rootSelection(doc: DocumentNode): string {
  // Takes the first selection only; the __typename that follows the root field is left out of the
  // comparison.
  const [field] = operation(doc).selectionSet.selections;
  if (field?.kind !== Kind.FIELD || !field.selectionSet) throw new Error('no root field');
  return print(field.selectionSet);
}

/**
 * The columns are the operation's name, its generated document, the text of its file, its kind,
 * its variables as printed, and its root field. An empty variables text stands for an operation
 * that takes none, and its root field is then expected without an argument.
 */
const documents: [string, DocumentNode, string, 'query' | 'mutation', string, string][] = [
  [
    'GetActivities',
    GetActivitiesDocument,
    getActivities,
    'query',
    '$getActivitiesInput: ListActivitiesInput!',
    'activities',
  ],
  ['GetActivity', GetActivityDocument, getActivity, 'query', '$getActivityInput: ID!', 'activity'],
  ['GetRoutes', GetRoutesDocument, getRoutes, 'query', '$getRoutesInput: ListRoutesInput!', 'routes'],
  ['RouteStart', RouteStartDocument, routeStart, 'mutation', '$input: RouteStartOrEndInput', 'startRoute'],
  ['RouteEnd', RouteEndDocument, routeEnd, 'mutation', '$input: RouteStartOrEndInput', 'endRoute'],
  [
    'GetOperationSummary',
    GetOperationSummaryDocument,
    getOperationSummary,
    'query',
    '$input: OperationSummaryInput!',
    'operationSummary',
  ],
  ['GetVehicles', GetVehiclesDocument, getVehicles, 'query', '', 'vehicles'],
  [
    'GetDriverSpeedRow',
    GetDriverSpeedRowDocument,
    getDriverSpeedRow,
    'query',
    '$input: DriverSpeedRowInput!',
    'driverSpeedRow',
  ],
];

describe('operation documents', () => {
  it.each(documents)(
    '%s prints as its file and validates against the schema',
    (name, doc, text, kind, vars, root) => {
      // trimEnd drops the line break at the end of the file, which the printed document lacks. Any
      // other difference, even in indentation, fails.
      expect(print(doc)).toBe(text.trimEnd());
      const op = operation(doc);
      expect([op.operation, op.name?.value]).toEqual([kind, name]);
      expect((op.variableDefinitions ?? []).map((v) => print(v)).join(', ')).toBe(vars);
      // The root field with its one argument bound to the operation's variable, then __typename.
      const roots = op.selectionSet.selections.map((s) => print(s).split(' {')[0]);
      // The expected root is derived from the variables column: '$getActivityInput: ID!' is cut at
      // the colon, which gives 'activity(input: $getActivityInput)'. For GetVehicles, with no
      // variables, it is plain 'vehicles'.
      expect(roots).toEqual([vars ? `${root}(input: ${vars.split(':')[0]})` : root, '__typename']);
      expect(validate(schema, doc)).toEqual([]);
    },
  );

  it('asks for one and the same activity in GetActivity and in the pages of GetActivities', () => {
    // Walks down from the page to its first field, which has to be `content`; the selection under
    // that is the activity itself, and it is this one that is compared with GetActivity.
    const [content] = operation(GetActivitiesDocument).selectionSet.selections;
    if (content?.kind !== Kind.FIELD || !content.selectionSet) throw new Error('no page');
    const [items] = content.selectionSet.selections;
    if (items?.kind !== Kind.FIELD || !items.selectionSet) throw new Error('no content');
    expect(items.name.value).toBe('content');
    expect(rootSelection(GetActivityDocument)).toBe(print(items.selectionSet));
  });

  it('asks for the route of GetRoutes in RouteStart and RouteEnd', () => {
    const page = operation(GetRoutesDocument).selectionSet.selections[0];
    if (page?.kind !== Kind.FIELD || !page.selectionSet) throw new Error('no page');
    // `content` has to come first in the page, since the fields are taken by position; what
    // follows it is checked separately.
    const [content, ...rest] = page.selectionSet.selections;
    if (content?.kind !== Kind.FIELD || !content.selectionSet) throw new Error('no content');
    // No paging field: only the routes and the page's __typename.
    expect(rest.map((s) => print(s))).toEqual(['__typename']);
    // The mutations return a route directly, without a page around it, so their root selection is
    // compared with what lies under `content`.
    expect(rootSelection(RouteStartDocument)).toBe(print(content.selectionSet));
    expect(rootSelection(RouteEndDocument)).toBe(print(content.selectionSet));
  });
});
