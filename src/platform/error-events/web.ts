/*
 * Passes uncaught errors and unhandled rejections of the page or worker to one callback until the
 * returned function removes both listeners.
 */
import type { UncaughtErrors } from './index';

export class GlobalUncaughtErrors implements UncaughtErrors {
  listen(onError: (error: unknown, stack: string | undefined) => void): () => void {
    const onErrorEvent = (e: ErrorEvent) => {
      // Some error events carry only a message. It is wrapped in a new Error, whose stack then
      // points here, not at the failure.
      const error: unknown = e.error ?? new Error(e.message);
      onError(error, error instanceof Error ? error.stack : undefined);
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      const error: unknown = e.reason;
      onError(error, error instanceof Error ? error.stack : undefined);
    };
    globalThis.addEventListener('error', onErrorEvent as EventListener);
    globalThis.addEventListener('unhandledrejection', onRejection as EventListener);
    return () => {
      globalThis.removeEventListener('error', onErrorEvent as EventListener);
      globalThis.removeEventListener('unhandledrejection', onRejection as EventListener);
    };
  }
}
