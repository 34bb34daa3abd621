/*
 * Checks SearchText against the example table of queries and texts, then its two special cases: a
 * blank query and an absent text.
 */
import { describe, expect, it } from 'vitest';
import { SearchText } from './search-text';

describe('SearchText', () => {
  it.each<[string, string, boolean]>([
    ['farmacia', 'Farmácia Vida', true],
    [' padaria ', 'Padaria Estrela', true],
    ['CAMINHAO', 'AUR-200 - Marca Demo Caminhão Leve', true],
    ['AUR200', 'AUR-200 - Marca Demo Caminhão Leve', true],
    ['abc 1d23', 'ABC1D23 - Marca Demo Furgão', true],
    ['açaí', 'Acai da Praça', true],
    ['furgao leve', 'ABC1D23 - Marca Demo Furgão', false],
    ['-', 'ABC1D23', false],
  ])('%j in %j: %s', (query, text, expected) => {
    // "abc 1d23" is found only in compact form, as "abc1d23"; "-" compacts to nothing, and an
    // empty compact form must not count as a match.
    expect(new SearchText(query).matches(text)).toBe(expected);
  });

  it('a blank search matches everything, an absent text included; otherwise an absent text never matches', () => {
    expect(new SearchText('  ').matches(null)).toBe(true);
    expect(new SearchText('').matches('x')).toBe(true);
    expect(new SearchText('a').matches(undefined)).toBe(false);
  });
});
