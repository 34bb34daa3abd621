/** Whether the device has a network connection: "none" when it has not. */
export type ConnectivityResult = 'none' | 'online';

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
