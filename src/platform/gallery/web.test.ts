/*
 * Checks `looksLikePicture` on leading bytes: five picture kinds must pass, while plain text and
 * an empty array must not.
 */
import { describe, expect, it } from 'vitest';
import { looksLikePicture } from './web';

describe('looksLikePicture', () => {
  // Puts `lead` before the character codes of `text`; Uint8Array keeps only the low eight bits of
  // each.
  const bytes = (text: string, ...lead: number[]) =>
    Uint8Array.from([...lead, ...Array.from(text, (c) => c.charCodeAt(0))]);
  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG', bytes('', 0xff, 0xd8, 0xff, 0xe0), true],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['a GIF', bytes('GIF89a'), true],
    ['a WebP', bytes('RIFF\0\0\0\0WEBPVP8 '), true],
    ['a HEIF', bytes('\0\0\0\x18ftypheic'), true],
    ['a text', bytes('this is not a picture'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s', (_case, head, expected) => {
    expect(looksLikePicture(head)).toBe(expected);
  });
});
