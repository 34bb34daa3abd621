/*
 * Checks how a bearer token is judged by its exp claim against a fixed clock: the 30-second
 * margin, unreadable tokens, URL-safe decoding and equality of the results.
 */
import { describe, expect, it } from 'vitest';
import { AccessTokenValidator, ExpiredToken, tokenExpiryMillis, ValidToken } from './token';
import { jwt, NOW } from './testing/fixtures';

const validator = new AccessTokenValidator(() => NOW);
const seconds = Math.floor(NOW / 1000);

describe('AccessTokenValidator', () => {
  // The margin is inclusive: at 30 s ahead, expiry minus 30,000 ms equals now and passes, while 29
  // s falls 1,000 ms short. Unreadable tokens count as expired instead of throwing.
  it.each([
    ['31 s ahead', jwt(seconds + 31), ValidToken],
    ['30 s ahead (the margin itself)', jwt(seconds + 30), ValidToken],
    ['29 s ahead', jwt(seconds + 29), ExpiredToken],
    ['in the past', jwt(seconds - 1), ExpiredToken],
    ['absent', null, ExpiredToken],
    ['empty', '', ExpiredToken],
    ['one part', 'abc', ExpiredToken],
    ['not base64 JSON', 'a.%%%.c', ExpiredToken],
    ['exp not an integer', jwt(1.5 as number), ExpiredToken],
  ])('%s', (_name, token, kind) => {
    expect(validator.call(token)).toBeInstanceOf(kind);
  });

  it('decodes a URL-safe payload without padding', () => {
    // Payload bytes chosen so that the encoding holds "-" and "_" and needs padding.
    const token = jwt(seconds + 100, { n: '>>>???~~~' });
    // These two checks guard the premise: without such characters and a dropped padding, the
    // decoding steps would go untested.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(token.split('.')[1]!.length % 4).not.toBe(0);
    expect(tokenExpiryMillis(token)).toBe((seconds + 100) * 1000);
  });

  it('token validities equal their own kind only', () => {
    // Two separate instances, so equality cannot rest on identity.
    expect(new ValidToken().equals(new ValidToken())).toBe(true);
    expect(new ValidToken().equals(new ExpiredToken())).toBe(false);
  });
});
