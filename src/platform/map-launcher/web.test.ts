/*
 * Compares the links with exact strings, then checks that `showMarker` hands the same link to a
 * URL launcher that only records it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../url-launcher/memory';
import { mapLink, WebMapLauncher, WEB_MAP_APPS } from './web';

/**
 * `encodeURIComponent` leaves parentheses as they are, so this title also proves the extra step to
 * `%28` and `%29`.
 */
const marker = { latitude: -23.5505, longitude: -46.6333, title: 'Rua "A" & B, 10 (fundos)' };

describe('web map launcher', () => {
  // The comma between the coordinates stays raw in the `geo` link, built as plain text, but
  // becomes `%2C` where `searchParams` writes it.
  it.each([
    ['geo', 'geo:-23.5505,-46.6333?q=-23.5505,-46.6333(Rua%20%22A%22%20%26%20B%2C%2010%20%28fundos%29)'],
    ['googleMaps', 'https://www.google.com/maps/search/?api=1&query=-23.5505%2C-46.6333'],
    ['waze', 'https://waze.com/ul?ll=-23.5505%2C-46.6333&navigate=yes'],
  ])('links %s to the stop', (type, link) => {
    expect(mapLink({ ...marker, type })).toBe(link);
  });

  it('refuses coordinates that are not numbers in range and unknown applications', () => {
    expect(() => mapLink({ ...marker, type: 'geo', latitude: Number.NaN })).toThrow(RangeError);
    // Just past the limit: 180 itself is accepted.
    expect(() => mapLink({ ...marker, type: 'geo', longitude: 181 })).toThrow(RangeError);
    expect(() => mapLink({ ...marker, type: 'other' })).toThrow(RangeError);
  });

  it('lists the fixed applications and opens the chosen one through the URL launcher', async () => {
    const urls = new MemoryUrlLauncher();
    const launcher = new WebMapLauncher(urls);
    expect((await launcher.installedMaps()).map((a) => a.type)).toEqual(WEB_MAP_APPS.map((a) => a.type));
    await launcher.showMarker({ ...marker, type: 'waze' });
    expect(urls.launched).toEqual(['https://waze.com/ul?ll=-23.5505%2C-46.6333&navigate=yes']);
  });
});
