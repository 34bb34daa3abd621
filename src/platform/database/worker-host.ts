import { DatabaseException, type Batch, type Database, type DatabaseOpener, type Statements } from './index';
import { toWire, type BatchStep, type Reply, type Request } from './worker-protocol';

/** SQLite's result code for a call the library refuses (a closed database, an ended transaction). */
const SQLITE_MISUSE = 21;

/** The worker's end of the channel. */
export interface HostPort {
  postMessage(message: Reply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Request>) => void): void;
}

interface OpenTransaction {
  readonly tx: Statements;
  readonly end: (commit: boolean) => void;
  readonly done: Promise<unknown>;
}

/** What a transaction's work throws when the page asks for a rollback. */
const ROLLBACK = Symbol('rollback');

/**
 * Serves the page's database calls over `port`: each request is handed to its connection as it arrives, so
 * the connection's own queue keeps the page's order, and a transaction holds the connection until the page
 * ends it.
 */
export function serveDatabase(port: HostPort, open: DatabaseOpener, preload: () => void): void {
  const connections = new Map<number, Database>();
  const transactions = new Map<number, OpenTransaction>();
  let nextConnection = 1;
  let nextTx = 1;

  const answer = (id: number, work: Promise<unknown>) =>
    work.then(
      (value) => port.postMessage({ id, ok: true, value }),
      (error: unknown) => port.postMessage({ id, ok: false, error: toWire(error) }),
    );

  /** Runs `call` at once; a throw is a rejection. */
  const now = (call: () => Promise<unknown>): Promise<unknown> => {
    try {
      return call();
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const misuse = (message: string) => Promise.reject(new DatabaseException(SQLITE_MISUSE, message));

  const statementsOf = (connection: number, tx: number | undefined): Statements | undefined =>
    tx === undefined ? connections.get(connection) : transactions.get(tx)?.tx;

  /** The connection or transaction a request names; a closed or ended one answers the request with a misuse. */
  const statementsFor = (request: {
    id: number;
    connection: number;
    tx?: number | undefined;
  }): Statements | undefined => {
    const target = statementsOf(request.connection, request.tx);
    if (!target) {
      void answer(
        request.id,
        misuse(request.tx === undefined ? 'the database is closed' : 'the transaction has ended'),
      );
    }
    return target;
  };

  const replay = (batch: Batch, steps: readonly BatchStep[]): Batch => {
    for (const step of steps) {
      if (step.op === 'insert') batch.insert(step.table, step.values);
      else if (step.op === 'update') batch.update(step.table, step.values, step.filter);
      else if (step.op === 'delete') batch.delete(step.table, step.filter);
      else batch.execute(step.sql, step.args);
    }
    return batch;
  };

  const begin = (id: number, db: Database) => {
    const txId = nextTx++;
    let end!: (commit: boolean) => void;
    const ended = new Promise<boolean>((resolve) => (end = resolve));
    let begun = false;
    const done = db.transaction(async (tx) => {
      transactions.set(txId, { tx, end, done });
      begun = true;
      port.postMessage({ id, ok: true, value: txId });
      if (!(await ended)) throw ROLLBACK;
    });
    done
      .finally(() => transactions.delete(txId))
      .catch((error: unknown) => {
        // A transaction that could not begin answers its begin; one that did, its end.
        if (!begun) port.postMessage({ id, ok: false, error: toWire(error) });
      });
  };

  const handle = (request: Request) => {
    switch (request.type) {
      case 'preload':
        preload();
        return;
      case 'open':
        void answer(
          request.id,
          open(request.fileName).then((db) => {
            const id = nextConnection++;
            connections.set(id, db);
            return id;
          }),
        );
        return;
      case 'call': {
        const target = statementsFor(request);
        if (!target) return;
        // Called now, not later: the connection queues it in the order the page made its calls.
        const method = target[request.method] as (...args: unknown[]) => Promise<unknown>;
        void answer(
          request.id,
          now(() => method.apply(target, request.args as unknown[])),
        );
        return;
      }
      case 'batch': {
        const target = statementsFor(request);
        if (!target) return;
        void answer(
          request.id,
          now(() => replay(target.batch(), request.steps).commit({ noResult: request.noResult })),
        );
        return;
      }
      case 'begin': {
        const db = connections.get(request.connection);
        if (!db) void answer(request.id, misuse('the database is closed'));
        else begin(request.id, db);
        return;
      }
      case 'end': {
        const open = transactions.get(request.tx);
        if (!open) {
          void answer(request.id, misuse('the transaction has ended'));
          return;
        }
        open.end(request.commit);
        void answer(
          request.id,
          open.done.then(
            () => null,
            (error: unknown) => {
              if (error !== ROLLBACK) throw error;
              return null;
            },
          ),
        );
        return;
      }
      case 'close': {
        const db = connections.get(request.connection);
        connections.delete(request.connection);
        void answer(request.id, db ? db.close() : Promise.resolve());
        return;
      }
    }
  };

  port.addEventListener('message', (event) => handle(event.data));
}
