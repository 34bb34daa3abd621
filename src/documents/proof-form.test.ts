/*
 * Checks two halves of the proof form: the problems it reports before a send, and the proof it
 * builds from the accepted values. One complete set of form values is the shared base, and the
 * cases spread a small change over it, so a failure points at that change. The current time and
 * the new id are passed in where a result depends on them, which keeps the expectations fixed.
 * Dates are built from local parts, as the form code does, so no expectation names a UTC offset.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base';
import { ActivityCompletionStatus, activityFromJson } from '../routing';
import { ProofImage } from './proof-of-conclusion';
import {
  buildProofOfConclusion,
  firstOfferedDay,
  proofFormProblems,
  type ProofFormValues,
} from './proof-form';

const ADDRESS = {
  coordinate: { latitude: -23.55, longitude: -46.63 },
  country: 'Brasil',
  city: 'São Paulo',
  state: 'SP',
  neighborhood: 'Sé',
  street_address: 'Rua Direita',
  street_number: '250',
  street_complement: null,
  postal_code: '01002-000',
};
const activity = (overrides: JsonObject = {}) =>
  activityFromJson({
    id: 'a-1',
    type: 'STOP',
    visit_status: 'PENDING',
    destination: ADDRESS,
    start_time: new Date(2026, 11, 21, 9).getTime(),
    name: 'Padaria Estrela',
    ...overrides,
  });

/**
 * The same instant as the completion time in `valid`, to the millisecond. The future check is a
 * strict "later than", so equality passes, while 10:31 is 60,000 ms later and is refused.
 */
const NOW = new Date(2026, 11, 21, 10, 30).getTime();
const valid: ProofFormValues = {
  images: [new ProofImage('/photos/a.jpg')],
  dateText: '21/12/2026',
  timeText: '10:30',
  date: new Date(2026, 11, 21, 10, 30),
  time: { hour: 10, minute: 30 },
  linkShown: true,
  activity: activity(),
  completionStatus: ActivityCompletionStatus.COMPLETED,
};
/**
 * A real activity whose address parts are all null: the formatted address is the empty text, so it
 * cannot be linked although it is not null. Its coordinate does not count.
 */
const noAddress = activity({
  destination: {
    coordinate: { latitude: 0, longitude: 0 },
    country: null,
    city: null,
    state: null,
    neighborhood: null,
    street_address: null,
    street_number: null,
    street_complement: null,
    postal_code: null,
  },
});

describe('the proof form validation', () => {
  it.each<[string, Partial<ProofFormValues>, string[]]>([
    ['everything given', {}, []],
    ['no photo', { images: [] }, ['lackOfImage']],
    ['no date and no time', { dateText: '', timeText: '' }, ['lackOfDate', 'lackOfTime']],
    ['a minute after now', { time: { hour: 10, minute: 31 } }, ['futureTime']],
    ['yesterday, later in the day', { date: new Date(2026, 11, 20), time: { hour: 23, minute: 0 } }, []],
    [
      'no activity, no status',
      { activity: null, completionStatus: null },
      ['lackOfActivity', 'lackOfActivityCompletionStatus'],
    ],
    ['an activity without an address', { activity: noAddress }, ['lackOfActivity']],
    ['no link section on screen', { linkShown: false, activity: null, completionStatus: null }, []],
  ])('%s', (_, change, problems) => {
    // The problem names come out in the key order of the returned object, so a case with two
    // problems must list them in that order.
    const found = proofFormProblems({ ...valid, ...change }, NOW);
    expect(
      Object.entries(found)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(problems);
  });

  it('offers yesterday from its midnight, across a month boundary', () => {
    // Day 1 minus 1 is day 0 of March, which `Date` rolls back to 28 February 2026; the 15:00 is
    // dropped.
    expect(firstOfferedDay(new Date(2026, 2, 1, 15, 0))).toEqual(new Date(2026, 1, 28));
  });
});

describe('buildProofOfConclusion', () => {
  it('links the activity with its address and status, the time in whole minutes', () => {
    const proof = buildProofOfConclusion(
      { ...valid, vehicleId: 'v-100', client: 'Padaria Estrela', observation: '' },
      () => 'id-1',
    );
    expect(proof).toMatchObject({
      id: 'id-1',
      activityId: 'a-1',
      vehicleId: 'v-100',
      address: 'Rua Direita, 250 - Sé, São Paulo - SP, 01002-000',
      client: 'Padaria Estrela',
      observation: '',
      completedAt: new Date(2026, 11, 21, 10, 30, 0).getTime(),
      activityCompletionStatus: ActivityCompletionStatus.COMPLETED,
    });
  });

  it.each([
    ['no activity chosen', { activity: null }],
    // The form was opened for a stop, but its link section could not show: the driver never confirmed it.
    ['the link section hidden', { linkShown: false }],
  ])('sends no activity, address nor status with %s', (_case, link) => {
    // `valid` still carries the status COMPLETED in both cases, so the null status shows that the
    // builder drops it along with the activity.
    const proof = buildProofOfConclusion({
      ...valid,
      ...link,
      vehicleId: null,
      client: '',
      observation: '',
    });
    expect(proof).toMatchObject({
      activityId: null,
      address: null,
      activityCompletionStatus: null,
      vehicleId: null,
    });
    expect(proof.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
