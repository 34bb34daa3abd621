/** The longest texts a document carries: the proof's client and note, a checklist's text answer. */
export const MAX_CLIENT_LENGTH = 200;
export const MAX_OBSERVATION_LENGTH = 2000;
export const MAX_ANSWER_LENGTH = 2000;

// Control characters (C0 but tab and line feed, DEL, C1): invisible, and some make the receiving end's mails and
// reports misbehave.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;

/**
 * A driver's free text as a document carries it: line breaks made plain, control characters removed, and at
 * most `max` characters (never cutting a character in two). `singleLine` turns line breaks and tabs into spaces.
 */
export function cleanFreeText(text: string, max: number, { singleLine = false } = {}): string {
  let clean = text.replace(/\r\n?/g, '\n').replace(CONTROLS, '');
  if (singleLine) clean = clean.replace(/[\n\t]/g, ' ');
  if (clean.length <= max) return clean;
  const characters = Array.from(clean);
  return characters.length <= max ? clean : characters.slice(0, max).join('');
}
