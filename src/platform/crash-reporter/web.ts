/*
 * Turns errors and log lines into records on the sink's 'crash' channel. A log line is sent at
 * once and also kept, so that a later error report carries the lines before it; user id and keys
 * travel with error reports only.
 */
import type { CollectorSink } from '../collector';
import { cutText, type CrashReporter } from './index';

/** Sends reports to the collector, with the last log lines and the identity set so far. */
export class CollectorCrashReporter implements CrashReporter {
  private readonly logs: string[] = [];
  private userId: string | null = null;
  private keys: Record<string, string> = {};

  constructor(private readonly sink: CollectorSink) {}

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void {
    const message = error instanceof Error ? error.toString() : String(error);
    // A stack passed in wins over the error's own; with neither, the text is empty. Keys and logs
    // go as copies, since both change later.
    this.sink.send('crash', {
      kind: 'error',
      fatal: options.fatal,
      message: cutText(message),
      stack: cutText(stack ?? (error instanceof Error ? (error.stack ?? '') : ''), 4000),
      userId: this.userId,
      keys: { ...this.keys },
      logs: [...this.logs],
    });
  }

  log(line: string): void {
    this.logs.push(cutText(line));
    // The 65th line pushes out the oldest, leaving 64.
    if (this.logs.length > 64) this.logs.shift();
    this.sink.send('crash', { kind: 'log', line: cutText(line) });
  }

  setUserIdentifier(id: string): void {
    this.userId = id;
  }

  setCustomKey(key: string, value: string): void {
    this.keys[key] = value;
  }

  resetUser(): void {
    this.userId = null;
    this.keys = {};
    this.logs.length = 0;
  }
}
