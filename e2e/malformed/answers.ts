import type { Page } from '@playwright/test';
import { stripVTControlCharacters } from 'node:util';
import type { StandIn } from '../../server/app';
import { parseFault } from '../../server/faults';
import { test } from './fixtures';
import { MALFORMED_CASES, type CaseOutcome } from './outcomes';

/** Where a bad answer is served: a REST path or a GraphQL operation. */
export type Target = { readonly path: string } | { readonly operation: string };

/**
 * How a bad answer fails in the app: `transport` ones never give a readable body (not JSON, empty, cut off,
 * a body without any key the app reads), `shape` ones are JSON of the wrong shape.
 */
export type Kind = 'transport' | 'shape';

export interface BadAnswer {
  readonly name: string;
  readonly kind: Kind;
  /** The fault control's fields besides the path or operation. */
  readonly fault: Readonly<Record<string, unknown>>;
}

type Key = string | number;
type Json = unknown;

/** A copy of `value` with the member at `path` set by `change` (which may delete it). */
function edited(
  value: Json,
  path: readonly Key[],
  change: (holder: Record<Key, Json>, key: Key) => void,
): Json {
  const copy = structuredClone(value) as Record<Key, Json>;
  let holder = copy;
  for (const key of path.slice(0, -1)) {
    const next = holder[key];
    if (typeof next !== 'object' || next === null)
      throw new Error(`no member ${path.join('.')} in the answer`);
    holder = next as Record<Key, Json>;
  }
  const last = path.at(-1)!;
  if (!(last in holder)) throw new Error(`no member ${path.join('.')} in the answer`);
  change(holder, last);
  return copy;
}

const raw = (name: string, kind: Kind, body: string, status = 200): BadAnswer => ({
  name,
  kind,
  fault: { fault: 'raw', status, body },
});

/** Answers that need no good answer to start from. */
export const notJson = raw('not JSON', 'transport', '<html><body>Gateway error</body></html>');
export const empty200 = raw('an empty 200', 'transport', '');
export const hugeBody: BadAnswer = { name: 'a huge body', kind: 'transport', fault: { fault: 'huge' } };
export const endless200: BadAnswer = {
  name: 'a 200 that never ends',
  kind: 'transport',
  fault: { fault: 'endless' },
};

export const NULL_OBJECT = 'null where an object is due';

/** The shape faults, each on a member of the good answer named by its path. */
export interface ShapePaths {
  /** An integer or text member, answered as the other type. */
  readonly wrongType: readonly Key[];
  /** A required member, left out. */
  readonly missing: readonly Key[];
  /** An object member, answered null (none where the answer has no object). */
  readonly nullObject?: readonly Key[];
  /** An enumeration member, answered with a text the app does not know (none where the answer has none). */
  readonly unknownEnum?: readonly Key[];
}

export function shapeAnswers(good: Json, paths: ShapePaths): BadAnswer[] {
  const json = (name: string, value: Json) => raw(name, 'shape', JSON.stringify(value));
  const answers = [
    json(
      'wrong types',
      edited(good, paths.wrongType, (h, k) => {
        h[k] = typeof h[k] === 'string' ? 42 : 'quarenta e dois';
      }),
    ),
    json(
      'a required key missing',
      edited(good, paths.missing, (h, k) => {
        delete h[k];
      }),
    ),
  ];
  if (paths.nullObject)
    answers.push(
      json(
        NULL_OBJECT,
        edited(good, paths.nullObject, (h, k) => {
          h[k] = null;
        }),
      ),
    );
  if (paths.unknownEnum)
    answers.push(
      json(
        'an unknown enum text',
        edited(good, paths.unknownEnum, (h, k) => {
          h[k] = 'TELEPORTED';
        }),
      ),
    );
  return answers;
}

/** The bad answers of a call whose answer body the app does not read (only its status). */
export const unreadBodyAnswers: readonly BadAnswer[] = [notJson, hugeBody, empty200, endless200];

/** Every bad answer of the table for one target: the shape faults of its good answer, then the others. */
export const badAnswers = (good: Json, paths: ShapePaths): BadAnswer[] => [
  notJson,
  ...shapeAnswers(good, paths),
  hugeBody,
  empty200,
  endless200,
];

export function setFault(standIn: StandIn, target: Target, answer: BadAnswer | null): void {
  const { key, fault } = parseFault({ ...target, fault: null, ...(answer?.fault ?? {}) });
  standIn.faults.set(key, fault);
}

/**
 * The body of the next answer the page gets for the target (the good one the bad ones start from). An answer
 * whose body went with a page navigated away from is passed over.
 */
export async function nextAnswer(page: Page, target: Target): Promise<Json> {
  let body: Json;
  await page.waitForResponse(async (response) => {
    const url = new URL(response.url());
    if ('path' in target) {
      if (url.pathname !== target.path) return false;
    } else {
      if (url.pathname !== '/graphql') return false;
      const request = response.request().postDataJSON() as { operationName?: string } | null;
      if (request?.operationName !== target.operation) return false;
    }
    try {
      body = await response.json();
      return true;
    } catch {
      return false;
    }
  });
  return body;
}

/** Long enough for a request time-out of the build (4 s) and the screen's answer to it. */
export const WITHIN_TIMEOUT = { timeout: 15_000 };

/**
 * Runs one case per bad answer: the fault set, `run` (which opens the screen and checks what it shows), the
 * fault cleared. A failing case does not stop the others; the test fails at the end with every failed case,
 * and the cases are counted for the suite's summary line.
 */
export async function runCases(
  page: Page,
  standIn: StandIn,
  screen: string,
  target: Target | readonly Target[],
  answers: readonly BadAnswer[],
  run: (answer: BadAnswer) => Promise<void>,
): Promise<void> {
  const targets = Array.isArray(target) ? target : [target];
  const outcomes: CaseOutcome[] = [];
  for (const answer of answers) {
    const name = `${screen} × ${answer.name}`;
    for (const t of targets) setFault(standIn, t, answer);
    try {
      await test.step(name, () => run(answer));
      outcomes.push({ name, passed: true });
    } catch (error) {
      // What the case saw, for the report: the assertion's own lines and a picture of the screen.
      const problem = stripVTControlCharacters(String(error))
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.includes('Call log'))
        .slice(0, 6)
        .join(' | ');
      outcomes.push({ name, passed: false, problem });
      await page
        .screenshot({ path: test.info().outputPath(`${name.replace(/[^\w]+/g, '-')}.png`) })
        .catch(() => undefined);
    } finally {
      for (const t of targets) setFault(standIn, t, null);
    }
  }
  test.info().annotations.push({ type: MALFORMED_CASES, description: JSON.stringify(outcomes) });
  const failed = outcomes.filter((o) => !o.passed);
  if (failed.length > 0)
    throw new Error(`failed cases:\n${failed.map((f) => `  ${f.name}: ${f.problem}`).join('\n')}`);
}
