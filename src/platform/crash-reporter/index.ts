/** The crash reporter: non-fatal error reports, log lines, the user's identity. */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void;
  log(line: string): void;
  setUserIdentifier(id: string): void;
  setCustomKey(key: string, value: string): void;
  /** Forgets the user's identity, the custom keys and the recent log lines: the next user's reports carry none. */
  resetUser(): void;
}

/** Longest error text sent to an outside service. */
export const MAX_REPORTED_TEXT = 500;

export function cutText(text: string, max = MAX_REPORTED_TEXT): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}
