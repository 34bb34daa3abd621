/*
 * Checks the text formats and the day-boundary helpers against values written for São Paulo time.
 * Instants are mostly ISO texts with an explicit offset, so the input is fixed and only the
 * helpers' local reading is under test. The days chosen include both kinds of daylight-saving
 * change, years under 100 and values outside what a date can hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  endOfDayMillis,
  formatDate,
  formatDateMillis,
  formatDuration,
  formatFullAddress,
  formatPhoneNumber,
  formatTimeMillis,
  formatTimeOfDay,
  isLocalMidnight,
  joinNonEmpty,
  startOfDayMillis,
} from './format';

describe('the test clock', () => {
  // The local times expected below hold in this zone; a run in another one fails here with a plain
  // cause.
  it('runs in São Paulo time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Sao_Paulo');
  });
});

describe('formatDuration', () => {
  // 7,500,000 ms is 125 minutes: 2 h leaves 5, padded to 05. 3,659,999 ms is one millisecond short
  // of 1 h 01 min, so the minutes part is dropped. Under a minute, zero and negative values leave
  // no part at all.
  it.each([
    [7_500_000, '2 h 05 min'],
    [3_600_000, '1 h'],
    [2_700_000, '45 min'],
    [3_659_999, '1 h'],
    [59_000, ''],
    [0, ''],
    [-600_000, ''],
  ])('%d ms → "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('gives the fallback for an absent value', () => {
    // The fallback is for null and undefined alone; 0 ms gives empty text whatever the fallback.
    expect(formatDuration(undefined)).toBe('');
    expect(formatDuration(null, '--')).toBe('--');
  });
});

describe('formatPhoneNumber', () => {
  // The pattern has no boundaries around its 13 digits. Twelve digits stay as they are, 17 have
  // the first 13 rewritten with the last four trailing, and 26 become two numbers with nothing
  // between them.
  it.each([
    ['5511912345678', '55 11 91234-5678'],
    ['tel: 5511912345678.', 'tel: 55 11 91234-5678.'],
    ['551191234567', '551191234567'],
    ['55119123456781234', '55 11 91234-56781234'],
    ['55119123456785511912345678', '55 11 91234-567855 11 91234-5678'],
    ['', ''],
  ])('%s → %s', (input, output) => {
    expect(formatPhoneNumber(input)).toBe(output);
  });
});

describe('joinNonEmpty and formatFullAddress', () => {
  it('keeps only present, non-empty entries', () => {
    expect(joinNonEmpty(['a', null, '', undefined, 'b'])).toBe('a, b');
    expect(joinNonEmpty(['a', 'b'], ' - ')).toBe('a - b');
    // Undefined, not empty text, when nothing is left: formatFullAddress relies on it to supply
    // its own empty text.
    expect(joinNonEmpty([null, ''])).toBeUndefined();
    expect(joinNonEmpty([])).toBeUndefined();
  });

  // Street and number, neighborhood and city, state and postal code form three groups: a comma
  // joins within a group, a dash between groups. An absent group takes its separator with it, so a
  // lone state is just "SP".
  it.each([
    [{ city: 'São Paulo' }, 'São Paulo'],
    [{ streetAddress: 'Rua A', streetNumber: '10', city: 'São Paulo' }, 'Rua A, 10 - São Paulo'],
    [
      {
        streetAddress: 'Rua A',
        streetNumber: '10',
        neighborhood: 'Centro',
        city: 'São Paulo',
        state: 'SP',
        postalCode: '01000-000',
      },
      'Rua A, 10 - Centro, São Paulo - SP, 01000-000',
    ],
    [{ state: 'SP', streetNumber: '' }, 'SP'],
    [{}, ''],
  ])('%o → "%s"', (address, text) => {
    expect(formatFullAddress(address)).toBe(text);
  });
});

describe('day boundaries and formats in São Paulo time', () => {
  const at = (iso: string) => new Date(iso).getTime();

  it('formats dates and times with two-digit fields', () => {
    const t = at('2026-03-05T07:04:09-03:00');
    expect(formatDateMillis(t)).toBe('05/03/2026');
    expect(formatDate(new Date(t))).toBe('05/03/2026');
    expect(formatTimeMillis(t)).toBe('07:04');
    // Seconds are cut off, not rounded up to the next minute.
    expect(formatTimeMillis(at('2026-03-05T23:59:59.999-03:00'))).toBe('23:59');
  });

  it('formats a time of day on today', () => {
    expect(formatTimeOfDay({ hour: 8, minute: 5 })).toBe('08:05');
    expect(formatTimeOfDay({ hour: 0, minute: 0 })).toBe('00:00');
  });

  it('gives the start and the end of an ordinary day', () => {
    const noon = at('2026-12-21T12:00:00-03:00');
    expect(startOfDayMillis(noon)).toBe(at('2026-12-21T00:00:00-03:00'));
    expect(endOfDayMillis(new Date(noon))).toBe(at('2026-12-22T00:00:00-03:00') - 1);
  });

  it('handles the day whose midnight was skipped (clocks forward, 4 Nov 2018)', () => {
    // Local midnight did not exist: the day began at 01:00 -02:00.
    const noon = at('2018-11-04T12:00:00-02:00');
    const start = startOfDayMillis(noon);
    expect(start).toBe(at('2018-11-04T01:00:00-02:00'));
    // The check compares with the start of the day, not with hour 0, so 01:00 counts as midnight
    // on this day.
    expect(isLocalMidnight(start)).toBe(true);
    expect(isLocalMidnight(start + 1)).toBe(false);
    // The day before ends one millisecond before that first instant.
    expect(endOfDayMillis(at('2018-11-03T12:00:00-03:00'))).toBe(start - 1);
  });

  it('handles the day with a repeated hour (clocks back, 16 Feb 2019)', () => {
    // 23:30 happened twice that evening; the -03:00 offset picks the second one. The day starts at
    // -02:00 and ends at -03:00, so adding 24 hours to its start would fall an hour short of its
    // end.
    const evening = at('2019-02-16T23:30:00-03:00');
    expect(startOfDayMillis(evening)).toBe(at('2019-02-16T00:00:00-02:00'));
    expect(endOfDayMillis(evening)).toBe(at('2019-02-17T00:00:00-03:00') - 1);
    // 25 hours long.
    expect(endOfDayMillis(evening) + 1 - startOfDayMillis(evening)).toBe(25 * 3_600_000);
  });

  // Expected months count from 0, so June is 5. 15:00 UTC is around the middle of the local day,
  // which keeps the zone's offset from moving the date.
  it.each([
    ['0050-06-15T15:00:00Z', [50, 5, 15]],
    ['0000-01-01T15:00:00Z', [0, 0, 1]],
    ['0099-12-31T15:00:00Z', [99, 11, 31]],
  ])('keeps the day of %s (a year under 100 is not 1900 plus it)', (iso, [year, month, day]) => {
    const fields = (ms: number) => {
      const d = new Date(ms);
      return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getMilliseconds()];
    };
    expect(fields(startOfDayMillis(at(iso)))).toEqual([year, month, day, 0, 0, 0]);
    expect(fields(endOfDayMillis(at(iso)))).toEqual([year, month, day, 23, 59, 999]);
    // The next millisecond must already be another date, which shows the end is the last one of
    // its day.
    expect(new Date(endOfDayMillis(at(iso)) + 1).getDate()).not.toBe(day);
    expect(isLocalMidnight(startOfDayMillis(at(iso)))).toBe(true);
  });

  it('isLocalMidnight of the start of any day is true, one millisecond later false', () => {
    // The last instant is 21:00 on 31 December 1969 in São Paulo, so its day starts at a negative
    // number of milliseconds.
    for (const iso of ['2026-01-01T10:00:00-03:00', '2024-02-29T23:59:59-03:00', '1970-01-01T00:00:00Z']) {
      const start = startOfDayMillis(at(iso));
      expect(isLocalMidnight(start)).toBe(true);
      expect(isLocalMidnight(start + 1)).toBe(false);
    }
  });

  // 8.64e15 is below 2^53, so adding 1 gives an exact number just past the limit.
  it.each([8.64e15 + 1, -8.64e15 - 1, Number.NaN, Number.POSITIVE_INFINITY])(
    'raises a clear error for %d ms, outside the representable range',
    (ms) => {
      for (const helper of [
        startOfDayMillis,
        endOfDayMillis,
        isLocalMidnight,
        formatDateMillis,
        formatTimeMillis,
      ]) {
        expect(() => helper(ms)).toThrow(RangeError);
      }
      // Such a Date is invalid and its time is NaN; the message shows that the helper's own check
      // caught it before date-fns did.
      expect(() => formatDate(new Date(ms))).toThrow(/representable range/);
    },
  );
});

describe('formatTimeOfDay uses today', () => {
  // Restores the real clock even when the test fails, so the frozen time does not reach other
  // tests.
  afterEach(() => vi.useRealTimers());
  it('is not thrown off by a day change in the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T23:59:59-03:00'));
    expect(formatTimeOfDay({ hour: 23, minute: 59 })).toBe('23:59');
  });
});
