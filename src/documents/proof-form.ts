import { v1 } from 'uuid';
import type { TimeOfDay } from '../core/format';
import { formatFullAddress } from '../core/format';
import type { Activity, ActivityCompletionStatusMember } from '../routing';
import { ProofOfConclusion, type ProofImage } from './proof-of-conclusion';

/** What the proof form checks before a send; each entry true when that part is missing or wrong. */
export interface ProofFormProblems {
  readonly lackOfImage: boolean;
  readonly lackOfDate: boolean;
  readonly lackOfTime: boolean;
  /** The completion time is later than now. */
  readonly futureTime: boolean;
  readonly lackOfActivity: boolean;
  readonly lackOfActivityCompletionStatus: boolean;
}

export interface ProofFormValues {
  readonly images: readonly ProofImage[];
  readonly dateText: string;
  readonly timeText: string;
  readonly date: Date;
  readonly time: TimeOfDay;
  /** Whether the link section is on screen: only then are the activity and its status asked for. */
  readonly linkShown: boolean;
  readonly activity: Activity | null;
  readonly completionStatus: ActivityCompletionStatusMember | null;
}

/** The local date and time of the form as epoch milliseconds (seconds zero). */
export function completedAtOf(date: Date, time: TimeOfDay): number {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hour,
    time.minute,
    0,
    0,
  ).getTime();
}

export function isLinkable(activity: Activity | null): boolean {
  return activity !== null && formatFullAddress(activity.destination) !== '';
}

export function proofFormProblems(values: ProofFormValues, now: number): ProofFormProblems {
  return {
    lackOfImage: values.images.length === 0,
    lackOfDate: values.dateText.length === 0,
    lackOfTime: values.timeText.length === 0,
    futureTime: completedAtOf(values.date, values.time) > now,
    lackOfActivity: values.linkShown && !isLinkable(values.activity),
    lackOfActivityCompletionStatus: values.linkShown && values.completionStatus === null,
  };
}

export function hasProblems(problems: ProofFormProblems): boolean {
  return Object.values(problems).some(Boolean);
}

export interface ProofBuildValues {
  readonly images: readonly ProofImage[];
  readonly date: Date;
  readonly time: TimeOfDay;
  /** Whether the form showed its link section: the driver could see, and so confirm, the activity. */
  readonly linkShown: boolean;
  readonly activity: Activity | null;
  readonly completionStatus: ActivityCompletionStatusMember | null;
  readonly vehicleId: string | null;
  readonly client: string;
  readonly observation: string;
}

/** A new proof's id: a time-based (version 1) UUID with a random node, in its canonical text form. */
export const newProofId = (): string => v1();

export function buildProofOfConclusion(
  v: ProofBuildValues,
  newId: () => string = newProofId,
): ProofOfConclusion {
  // Without the link section on screen the proof belongs to no activity, whatever the form was opened with.
  const activity = v.linkShown ? v.activity : null;
  return new ProofOfConclusion({
    id: newId(),
    activityId: activity?.id ?? null,
    vehicleId: v.vehicleId,
    images: v.images,
    address: activity ? formatFullAddress(activity.destination) : null,
    client: v.client,
    observation: v.observation,
    completedAt: completedAtOf(v.date, v.time),
    activityCompletionStatus: activity ? v.completionStatus : null,
  });
}

/** 00:00 of the day before `now`: the first day the date picker offers. */
export function firstOfferedDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}
