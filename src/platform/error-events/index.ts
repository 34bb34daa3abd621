/** Errors that escape everything else in a page or worker. */
export interface UncaughtErrors {
  /** Calls `onError` for every uncaught error and unhandled rejection; returns the function that stops it. */
  listen(onError: (error: unknown, stack: string | undefined) => void): () => void;
}
