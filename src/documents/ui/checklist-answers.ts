import type { Field } from '../checklist';

/** Whether a field's answer lets the checklist be sent. */
export function isFieldAnswerValid(field: Field): boolean {
  const required = field.required === true;
  switch (field.type) {
    case 'CHECK':
      return !required || field.checked;
    case 'TEXT':
      // Blanks alone answer nothing.
      return !required || field.value.trim().length > 0;
    case 'SINGLE_SELECT': {
      const chosen = field.options.filter((o) => o.checked).length;
      return required ? chosen === 1 : chosen <= 1;
    }
    case 'MULTI_SELECT':
      return !required || field.options.some((o) => o.checked);
    case 'UNSUPPORTED':
      return true;
  }
}

/** A tap on an option of a single-choice field: another option is chosen alone; the chosen one is cleared. */
export function tapSingleOption(field: Extract<Field, { type: 'SINGLE_SELECT' }>, index: number): void {
  const option = field.options[index];
  if (!option) return;
  if (!option.checked) for (const o of field.options) o.checked = false;
  option.checked = !option.checked;
}

/** Blanks a field's answer (the page closed). */
export function resetFieldAnswer(field: Field): void {
  switch (field.type) {
    case 'CHECK':
      field.checked = false;
      break;
    case 'TEXT':
      field.value = '';
      break;
    case 'SINGLE_SELECT':
    case 'MULTI_SELECT':
      for (const o of field.options) o.checked = false;
      break;
    case 'UNSUPPORTED':
      break;
  }
}
