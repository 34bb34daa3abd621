/*
 * Runs the functions that judge, change and blank a checklist answer against field objects built
 * here. Small factories construct a field and then assign its answer, so a case states just
 * whether the field is required and what was answered. The tap and the reset work on the field in
 * place, so the tests read the result from the same object they passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  CheckField,
  FieldOption,
  MultiSelectField,
  SingleSelectField,
  TextAnswerField,
  type Field,
} from '../checklist';
import { isFieldAnswerValid, resetFieldAnswer, tapSingleOption } from './checklist-answers';

const check = (required: boolean, checked: boolean) =>
  Object.assign(new CheckField('c', 'C', required), { checked });
const text = (required: boolean, value: string) =>
  Object.assign(new TextAnswerField('t', 'T', required), { value });
/**
 * `chosen` holds option ids, which start at 1, while tapSingleOption takes an index from 0:
 * options([2]) checks the option at index 1.
 */
const options = (chosen: number[]) => [1, 2, 3].map((i) => new FieldOption(i, `O${i}`, chosen.includes(i)));
const single = (required: boolean, chosen: number[]) =>
  Object.assign(new SingleSelectField('s', 'S', required), { options: options(chosen) });
const multi = (required: boolean, chosen: number[]) =>
  Object.assign(new MultiSelectField('m', 'M', required), { options: options(chosen) });

describe('the answers of a checklist', () => {
  it.each<[string, Field, boolean]>([
    ['required check, not ticked', check(true, false), false],
    ['required check, ticked', check(true, true), true],
    ['optional check, not ticked', check(false, false), true],
    ['required text, empty', text(true, ''), false],
    ['required text of blanks', text(true, ' \t\n '), false],
    ['required text with blanks around it', text(true, ' 12 '), true],
    ['optional text, empty', text(false, ''), true],
    ['required single choice, none', single(true, []), false],
    ['required single choice, one', single(true, [2]), true],
    ['optional single choice, none', single(false, []), true],
    ['optional single choice, two', single(false, [1, 2]), false],
    ['required multiple choice, none', multi(true, []), false],
    ['required multiple choice, two', multi(true, [1, 3]), true],
    ['optional multiple choice, none', multi(false, []), true],
  ])('%s', (_, field, valid) => {
    // Required and optional differ for a single choice in the lower bound only: two checked
    // options fail even when optional, since 2 <= 1 is false.
    expect(isFieldAnswerValid(field)).toBe(valid);
  });

  it('a single choice takes one option at a time, and a second tap on it clears it', () => {
    const field = single(true, []);
    tapSingleOption(field, 0);
    // The option at index 2 is not checked yet, so the tap first clears index 0 and then checks
    // index 2.
    tapSingleOption(field, 2);
    expect(field.options.map((o) => o.checked)).toEqual([false, false, true]);
    // Now the option is checked already: the clearing loop is skipped and the flip alone leaves
    // nothing chosen, which a required field does not accept.
    tapSingleOption(field, 2);
    expect(field.options.map((o) => o.checked)).toEqual([false, false, false]);
    expect(isFieldAnswerValid(field)).toBe(false);
  });

  it('blanks every kind of answer', () => {
    // Each field starts with an answer, so a reset that did nothing for one kind would show in the
    // result.
    const [c, t, s, m] = [check(true, true), text(true, 'x'), single(true, [1]), multi(false, [1, 2])];
    for (const f of [c, t, s, m]) resetFieldAnswer(f);
    expect([c.checked, t.value, s.options.some((o) => o.checked), m.options.some((o) => o.checked)]).toEqual([
      false,
      '',
      false,
      false,
    ]);
  });
});
