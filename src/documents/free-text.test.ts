/*
 * Checks the cleaning of free text at two levels: first the function alone, with its limit and its
 * single-line switch, then the documents that carry such texts. The second group puts overlong
 * texts with control characters into a proof and a checklist answer, and expects the finished
 * document to hold the cleaned, shortened text. Expected lengths come from the exported limits, so
 * changing a limit does not break these cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base';
import { checklistTemplates } from '../../server/demo/checklists';
import { checklistTemplateFromJson, snapshotTemplate, type TextAnswerField } from './checklist';
import { cleanFreeText, MAX_ANSWER_LENGTH, MAX_CLIENT_LENGTH, MAX_OBSERVATION_LENGTH } from './free-text';
import { aProof } from './testing/fixtures';

describe('cleanFreeText', () => {
  it.each<[string, string, number, boolean, string]>([
    ['keeps plain text and accents', 'Entrega à Padaria', 50, false, 'Entrega à Padaria'],
    [
      'drops control characters, keeps tabs and line breaks',
      'a\u0000b\u0007c\u001b[0m\u007f\u0085\td\ne',
      50,
      false,
      'abc[0m\td\ne',
    ],
    ['makes Windows and old Mac line breaks plain', 'a\r\nb\rc', 50, false, 'a\nb\nc'],
    [
      'on one line, breaks and tabs become spaces',
      'Padaria\r\nEstrela\tLtda',
      50,
      true,
      'Padaria Estrela Ltda',
    ],
    ['cuts at the limit', 'abcdef', 4, false, 'abcd'],
    ['never cuts a character in two', '😀😀😀', 2, false, '😀😀'],
  ])('%s', (_case, text, max, singleLine, expected) => {
    // The emoji row tells characters from UTF-16 units: three emoji have a length of 6, yet a
    // limit of 2 keeps two whole ones.
    expect(cleanFreeText(text, max, { singleLine })).toBe(expected);
  });
});

describe('documents keep their texts within the limits, whatever the screen let through', () => {
  it('a proof', () => {
    const proof = aProof({ client: `X\n${'c'.repeat(500)}`, observation: `\u0000${'o'.repeat(5000)}` });
    // The line break becomes a space that counts towards the limit: "X " takes 2 of the 200
    // characters, so 198 of the 500 remain.
    expect(proof.client).toBe(`X ${'c'.repeat(MAX_CLIENT_LENGTH - 2)}`);
    // The NUL goes before the cut, so it takes no place in the limit.
    expect(proof.observation).toBe('o'.repeat(MAX_OBSERVATION_LENGTH));
  });

  it("a checklist's text answers", () => {
    const template = checklistTemplateFromJson(checklistTemplates(0)[0] as JsonObject);
    const field = template.fields.find((f) => f.type === 'TEXT') as TextAnswerField;
    field.value = `km\u0008 ${'9'.repeat(3000)}`;
    const sent = snapshotTemplate(template).fields.find((f) => f.id === field.id) as TextAnswerField;
    // Without the backspace, "km " takes 3 of the 2000 characters and 1997 nines remain.
    expect(sent.value).toBe(`km ${'9'.repeat(MAX_ANSWER_LENGTH - 3)}`);
  });
});
