/** The current time, in milliseconds since the epoch (apart from the formatting, which brings date-fns). */
export function nowMillis(): number {
  return Date.now();
}
