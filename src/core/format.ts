import { format } from 'date-fns';

/** Largest distance from the epoch that a JavaScript date can hold (±100,000,000 days). */
const MAX_EPOCH_MILLIS = 8.64e15;

function checkedMillis(ms: number): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MILLIS) {
    throw new RangeError(`Milliseconds since the epoch out of the representable range: ${ms}`);
  }
  return ms;
}

function checkedDate(date: Date): Date {
  checkedMillis(date.getTime());
  return date;
}

function dateOf(ms: number): Date {
  return new Date(checkedMillis(ms));
}

export { nowMillis } from './clock';

/**
 * The local date-time of these calendar fields (month from 0; a day or hour past its end rolls over). Unlike
 * `new Date(year, …)`, a year from 0 to 99 is that year, not 1900 plus it.
 */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Built from noon, a time no daylight-saving change skips, then moved to the fields asked for.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Local midnight at the start of the date's calendar day, in epoch milliseconds. */
export function startOfDayMillis(date: Date | number): number {
  const d = typeof date === 'number' ? dateOf(date) : checkedDate(date);
  // On a day whose midnight is skipped by daylight saving, the day starts at the first instant that exists.
  return checkedMillis(localDate(d.getFullYear(), d.getMonth(), d.getDate()).getTime());
}

/** One millisecond before the start of the next calendar day. */
export function endOfDayMillis(date: Date | number): number {
  const d = typeof date === 'number' ? dateOf(date) : checkedDate(date);
  return checkedMillis(localDate(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1);
}

export function isLocalMidnight(ms: number): boolean {
  return checkedMillis(ms) === startOfDayMillis(ms);
}

export function formatDate(date: Date): string {
  return format(checkedDate(date), 'dd/MM/yyyy');
}

export function formatDateMillis(ms: number): string {
  return format(dateOf(ms), 'dd/MM/yyyy');
}

export function formatTimeMillis(ms: number): string {
  return format(dateOf(ms), 'HH:mm');
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function formatTimeOfDay(time: TimeOfDay): string {
  const today = new Date();
  return format(
    localDate(today.getFullYear(), today.getMonth(), today.getDate(), time.hour, time.minute),
    'HH:mm',
  );
}

/** "2 h 05 min", "1 h", "45 min"; seconds are dropped; the fallback when there is no value. */
export function formatDuration(ms: number | null | undefined, fallback = ''): string {
  if (ms === null || ms === undefined) return fallback;
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) - 60 * hours;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} h`);
  if (minutes > 0) parts.push(`${String(minutes).padStart(2, '0')} min`);
  return parts.join(' ');
}

/** "5511912345678" → "55 11 91234-5678"; each run of 13 digits is rewritten, other text is kept. */
export function formatPhoneNumber(text: string): string {
  return text.replace(/(\d{2})(\d{2})(\d{5})(\d{4})/g, '$1 $2 $3-$4');
}

/** The present, non-empty entries joined; undefined when nothing is left. */
export function joinNonEmpty(
  parts: readonly (string | null | undefined)[],
  separator = ', ',
): string | undefined {
  const kept = parts.filter((p): p is string => p !== null && p !== undefined && p !== '');
  return kept.length > 0 ? kept.join(separator) : undefined;
}

/** The address parts that the full address line reads (country and complement are not shown). */
export interface AddressParts {
  readonly streetAddress?: string | null;
  readonly streetNumber?: string | null;
  readonly neighborhood?: string | null;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly postalCode?: string | null;
}

/** "Rua X, 12 - Centro, São Paulo - SP, 01000-000"; empty text when nothing is known. */
export function formatFullAddress(address: AddressParts): string {
  return (
    joinNonEmpty(
      [
        joinNonEmpty([address.streetAddress, address.streetNumber]),
        joinNonEmpty([address.neighborhood, address.city]),
        joinNonEmpty([address.state, address.postalCode]),
      ],
      ' - ',
    ) ?? ''
  );
}
