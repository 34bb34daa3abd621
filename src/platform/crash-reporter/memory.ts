/*
 * Keeps reports, log lines and identity in readable fields and sends nothing.
 */
import type { CrashReporter } from './index';

export class MemoryCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; stack: string | undefined; fatal: boolean }[] = [];
  readonly logs: string[] = [];
  userId: string | null = null;
  readonly keys = new Map<string, string>();

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void {
    // Identity, keys and logs are not copied into the entry; they stay in their own fields.
    this.errors.push({ error, stack, fatal: options.fatal });
  }
  log(line: string): void {
    this.logs.push(line);
  }
  setUserIdentifier(id: string): void {
    this.userId = id;
  }
  setCustomKey(key: string, value: string): void {
    this.keys.set(key, value);
  }
  /**
   * Leaves `errors` alone: reports already recorded outlive the user.
   */
  resetUser(): void {
    this.userId = null;
    this.keys.clear();
    this.logs.length = 0;
  }
}
