/*
 * Holds the GraphQL generator to three rules: what it yields equals the committed classes in
 * GENERATED_DIR, two runs agree, and a document it cannot type makes it throw. The first two tests
 * call it without an argument; the refusal tests hand it a temporary root with a copy of the
 * schema and operations, into which one faulty document is written. The copies are taken from
 * relative paths, so the tests need the repository root as their working directory.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GENERATED_DIR, generateGraphQL } from './generate-graphql';

describe('the GraphQL generator', () => {
  it('has written the committed classes: regenerate with "npm run generate:graphql" when this fails', () => {
    const files = generateGraphQL();
    for (const file of files) expect(readFileSync(file.path, 'utf8'), file.path).toBe(file.text);
    // Comparing the texts alone would miss a leftover class whose operation is gone, so the sorted
    // file names must match in both directions.
    expect(readdirSync(GENERATED_DIR).sort()).toEqual(files.map((f) => f.path.split('/').pop()).sort());
  });

  it('writes the same files on every run', () => {
    expect(generateGraphQL()).toEqual(generateGraphQL());
  });

  describe('refuses documents it cannot type faithfully', () => {
    let root: string | undefined;
    afterEach(() => {
      // root keeps its last value between tests; force lets the removal pass when that directory
      // is already gone.
      if (root) rmSync(root, { recursive: true, force: true });
    });

    function withOperation(name: string, text: string): string {
      root = mkdtempSync(join(tmpdir(), 'graphql-gen-'));
      cpSync('src/graphql/schema.graphql', join(root, 'src/graphql/schema.graphql'), { recursive: true });
      cpSync('src/graphql/operations', join(root, 'src/graphql/operations'), { recursive: true });
      // Written after the copy, so a copied document of the same name is overwritten instead of
      // standing beside the faulty one.
      writeFileSync(join(root, `src/graphql/operations/${name}.graphql`), text);
      return root;
    }

    it.each([
      [
        'an alias',
        'query GetVehicles {\n  cars: vehicles {\n    id\n    __typename\n  }\n  __typename\n}\n',
        /no aliases/,
      ],
      [
        'a selection without __typename',
        'query GetVehicles {\n  vehicles {\n    id\n  }\n  __typename\n}\n',
        /__typename/,
      ],
      [
        'a directive',
        'query GetVehicles {\n  vehicles @skip(if: true) {\n    id\n    __typename\n  }\n  __typename\n}\n',
        /no directives/,
      ],
      [
        'a field the schema lacks',
        'query GetVehicles {\n  vehicles {\n    colour\n    __typename\n  }\n  __typename\n}\n',
        /colour/,
      ],
      [
        'a file not in printed form',
        'query GetVehicles { vehicles { id __typename } __typename }\n',
        /printed form/,
      ],
    ])('%s', (_case, text, message) => {
      expect(() => generateGraphQL(withOperation('GetVehicles', text))).toThrow(message);
    });
  });
});
