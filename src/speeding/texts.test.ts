/*
 * Fixes the exact Portuguese wording, colours and numbers that the speeding screens show. The
 * functions are called directly with plain inputs and nothing is rendered; where the current time
 * matters it is passed in, not read from the clock. Tables pair inputs with expected results,
 * first for the text helpers and then for those exported by the list, onboarding and card
 * components.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from '../core/format';
import { AppColors, ReadableColors, Shades, ShadesOfGray } from '../core/ui/colors';
import {
  classifyEvolution,
  SpeedingListLoading,
  SpeedingListRequested,
  SpeedingListSuccess,
  SpeedingListFailure,
  TodaySpeedingSuccess,
  SpeedingListInitial,
} from './controllers';
import { EvolutionClassification as E } from './models';
import {
  evolutionMessageText,
  evolutionStyle,
  formatDrivenMinutes,
  formatDurationMinSec,
  formatSpeedKmh,
  onboardingSteps,
  speedChartAxisWidth,
  speedChartMaxY,
  speedingDateLabel,
  summaryDifference,
  summaryTotalWords,
  timeAboveLimit,
} from './texts';
import { speedingCardFigures } from './ui/SpeedingCard';
import { listView, speedingFirstDate } from './ui/SpeedingListPage';
import { onboardingPages } from './ui/SpeedingOnboardingPage';

const { redShades, orangeShades, greenShades, grayShades } = AppColors;

describe('the stats page texts', () => {
  // The count loses its sign and is padded to two digits: -2 gives 02, and 120 stays. Zero takes
  // the "a menos" wording, and a null in either argument gives the no-activity sentence.
  it.each([
    [-2, 3, 'Você fez 02 eventos a menos do que ontem'],
    [-1, 3, 'Você fez 01 evento a menos do que ontem'],
    [0, 3, 'Você fez 00 eventos a menos do que ontem'],
    [12, 20, 'Você fez 12 eventos a mais do que ontem'],
    [120, 200, 'Você fez 120 eventos a mais do que ontem'],
    [null, 3, 'Não há registro de atividade hoje.'],
    [2, null, 'Não há registro de atividade hoje.'],
  ])('evolutionMessageText(%s, %s)', (difference, total, text) => {
    expect(evolutionMessageText(difference, total)).toBe(text);
  });

  it.each([
    [E.alert, 'Cuidado', 0xe52a, redShades.get(Shades.dark)],
    [E.warning, 'Atenção', 0xf02a1, ReadableColors.orangeText],
    [E.congratulations, 'Parabéns', 0xe65b, ReadableColors.greenDarkText],
    [E.no_evolution, 'Olá', 0xe0ee, grayShades.get(ShadesOfGray.darkGray)],
  ])('%s is titled %s', (classification, title, icon, strong) => {
    expect(evolutionStyle(classification)).toMatchObject({ title, icon, strong });
  });

  // 125 minutes are 2 × 60 + 5. Null and 0 differ: a missing value has its own text, zero gives an
  // empty one.
  it.each([
    [125, '2 h 5 min'],
    [60, '1 h'],
    [45, '45 min'],
    [null, '0 h 00min'],
    [0, ''],
  ])('formatDrivenMinutes(%s) is "%s"', (minutes, text) => {
    expect(formatDrivenMinutes(minutes)).toBe(text);
  });

  // 3,600,000 + 300,000 ms are 65 minutes, and the null duration adds nothing. 30,000 ms is under
  // a minute and reads as empty, whereas having no events at all gives the fallback.
  it.each([
    [
      [
        [{ durationAboveInMillis: 3_600_000 }],
        [{ durationAboveInMillis: 300_000 }, { durationAboveInMillis: null }],
      ],
      '1 h 05 min',
    ],
    [[[{ durationAboveInMillis: 30_000 }], null], ''],
    [[null, []], '0 min'],
  ])('the time above the limit of %j reads "%s"', (lists, text) => {
    expect(formatDuration(timeAboveLimit(lists), '0 min')).toBe(text);
  });
});

describe('the chart scale', () => {
  // The top lies above the largest count even when that is a round step: 5 tops at 10, 100 at 120.
  // In these rows the width is 8 × (digits of the top + 1), so 60 needs 24 and 1200 needs 40.
  it.each([
    [0, 5, 16],
    [3, 5, 16],
    [5, 10, 24],
    [10, 15, 24],
    [20, 25, 24],
    [25, 30, 24],
    [50, 60, 24],
    [100, 120, 32],
    [150, 200, 32],
    [350, 400, 32],
    [700, 800, 32],
    [1000, 1200, 40],
  ])('a largest count of %i tops at %i with an axis of %i', (v, top, width) => {
    // The largest value sits in the middle, so neither end may decide the scale. With v = 0 the
    // last point's 1 is the highest and still tops at 5.
    const maxY = speedChartMaxY([
      { previousDay: 0, currentDay: 0 },
      { previousDay: v, currentDay: Math.floor(v / 2) },
      { previousDay: 1, currentDay: 0 },
    ]);
    expect([maxY, speedChartAxisWidth(maxY)]).toEqual([top, width]);
  });
});

describe('the event card formats', () => {
  // Speeds round up, so 87.2 shows as 88.
  it.each([
    [87.2, '88km/h'],
    [80, '80km/h'],
    [100.01, '101km/h'],
  ])('formatSpeedKmh(%s) is %s', (speed, text) => expect(formatSpeedKmh(speed)).toBe(text));

  // Milliseconds are cut, not rounded: 59,999 gives 59s. A part that is zero is left out, so 999
  // gives an empty text.
  it.each([
    [150_000, '2min30s'],
    [120_000, '2min'],
    [45_000, '45s'],
    [59_999, '59s'],
    [999, ''],
    [0, ''],
    [null, ''],
  ])('formatDurationMinSec(%s) is "%s"', (ms, text) => expect(formatDurationMinSec(ms)).toBe(text));
});

describe('the list page', () => {
  const now = new Date(2026, 2, 4, 10, 0); // a Wednesday
  // Months count from 0, so 2 is March. The calendar day decides, not the hours between: 23:59 the
  // evening before is about ten hours back yet reads Ter.
  it.each([
    [new Date(2026, 2, 4, 0, 0), 'Hoje'],
    [new Date(2026, 2, 3, 23, 59), 'Ter'],
    [new Date(2026, 2, 2), 'Seg'],
    [new Date(2026, 2, 1), 'Dom'],
    [new Date(2026, 1, 28), 'Sáb'],
    [new Date(2026, 1, 27), 'Sex'],
    [new Date(2026, 1, 26), 'Qui'],
    [new Date(2026, 1, 25), 'Qua'],
    [new Date(2025, 2, 4), 'Ter'],
  ])('labels %s as %s', (date, label) => expect(speedingDateLabel(date, now)).toBe(label));

  // The time of day is dropped. 29 February 2027 does not exist, so the result moves to 1 March.
  it('offers the same day a year back, 29 February giving 1 March', () => {
    expect(speedingFirstDate(now)).toEqual(new Date(2025, 2, 4));
    expect(speedingFirstDate(new Date(2028, 1, 29, 15))).toEqual(new Date(2027, 2, 1));
  });

  // The same difference may classify differently: +1 to reach 4 is a warning, +1 to reach 2 an
  // alert. Zero takes the plus sign here.
  it.each([
    ['1 against 3', 1, 3, '-', '02', 'eventos', E.congratulations],
    ['4 against 3', 4, 3, '+', '01', 'evento', E.warning],
    ['2 against 1', 2, 1, '+', '01', 'evento', E.alert],
    ['equal counts', 3, 3, '+', '00', 'eventos', E.congratulations],
  ])('summary of %s', (_, total, before, sign, count, word, classification) => {
    const difference = total - before;
    expect(summaryDifference(difference)).toEqual({ sign, count, word });
    expect(classifyEvolution(difference, total)).toBe(classification);
  });

  it('summary totals and a day before without a count', () => {
    expect([summaryTotalWords(1), summaryTotalWords(123), summaryDifference(null)]).toEqual([
      'evento total',
      'eventos totais',
      null,
    ]);
    expect(classifyEvolution(null, 2)).toBe(E.no_evolution);
  });

  // A success counts when its request has the same values, even as a different object. Yesterday's
  // late answer must not appear under today, and with no request yet even a failure shows as
  // loading.
  it('shows only the answer to its own request, loading before it', () => {
    const today = new SpeedingListRequested('d-1', 10, 20);
    const yesterday = new SpeedingListRequested('d-1', 0, 9);
    const answer = (r: SpeedingListRequested) => new SpeedingListSuccess([], [], 0, 0, r);
    expect(listView(new SpeedingListInitial(), today)).toBe('loading');
    expect(listView(answer(yesterday), today)).toBe('loading');
    expect(listView(new SpeedingListLoading(today), today)).toBe('loading');
    expect(listView(answer(new SpeedingListRequested('d-1', 10, 20)), today)).toBeInstanceOf(
      SpeedingListSuccess,
    );
    expect(listView(new SpeedingListFailure('x', true), null)).toBe('loading');
    expect(listView(new SpeedingListFailure('x', true), today)).toBe('failure');
  });
});

describe('onboarding', () => {
  // Until the first flag is set the second has no effect; after that it decides between step 1
  // alone and null.
  it.each([
    [false, false, [0, 1, 2]],
    [false, true, [0, 1, 2]],
    [true, false, [1]],
    [true, true, null],
  ])('viewed %s, v2 viewed %s: steps %j', (viewed, v2, steps) => {
    expect(onboardingSteps(viewed, v2)).toEqual(steps);
  });

  // No argument gives the full set, and an index without a page, such as 7, is dropped.
  it.each([
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [[1], [1]],
    [undefined, [0, 1, 2]],
    [[7, 1], [1]],
  ])('an argument of %j shows %j', (args, pages) => expect(onboardingPages(args)).toEqual(pages));
});

describe('the home card', () => {
  // Empty objects are enough because the figures depend on how many events there are, not on their
  // fields.
  const events = (n: number) => Array(n).fill({}) as never[];
  const summary = (count: number) => [{ eventCount: count }] as never[];
  // Road and vehicle events add up: 3 + 1 gives 04. Without a day before, or without lists for
  // today, the colour is gray; against 2 the day before, 2 is green, 3 orange and 4 red.
  it.each([
    [
      'one road event, no vehicle list',
      events(1),
      null,
      null,
      '01',
      'infração',
      grayShades.get(ShadesOfGray.gray),
    ],
    ['no driving today', null, null, summary(2), '00', 'infrações', grayShades.get(ShadesOfGray.gray)],
    ['4 today against 2', events(3), events(1), summary(2), '04', 'infrações', redShades.get(Shades.initial)],
    ['2 today against 2', events(2), [], summary(2), '02', 'infrações', greenShades.get(Shades.dark)],
    ['3 today against 2', events(3), [], summary(2), '03', 'infrações', orangeShades.get(Shades.initial)],
  ])('%s', (_, road, vehicle, before, count, word, color) => {
    const state = new TodaySpeedingSuccess(road, vehicle, before, null, 60);
    expect(speedingCardFigures(state)).toEqual({ count, word, color });
  });
});
