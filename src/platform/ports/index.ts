/**
 * Named one-way ports between the app's contexts (the background worker tells the page what it does). A
 * message reaches the listeners under its name in other contexts, never the sender itself. Messages are
 * plain data (structured-clone safe); receivers check them on arrival.
 */
export interface NamedPorts {
  /** Sends one message under `name`; nobody listening is not an error. */
  send(name: string, message: unknown): void;
  /** Listens under `name`; returns the function that stops listening. */
  listen(name: string, onMessage: (message: unknown) => void): () => void;
}
