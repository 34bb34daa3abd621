import { StorageError } from '../storage/errors';
import {
  DatabaseException,
  type Batch,
  type BatchResult,
  type Database,
  type DatabaseOpener,
  type Filter,
  type Row,
  type SqlValue,
  type Statements,
} from './index';
import {
  fromWire,
  type BatchStep,
  type Reply,
  type Request,
  type RequestBody,
  type StatementCall,
} from './worker-protocol';

/** The page's end of the channel: a dedicated worker, or a port in tests. */
export interface ClientPort {
  postMessage(message: Request): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Reply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

/**
 * The page's database worker: SQLite, its VFS and its IndexedDB work run there, off the page's thread. Its
 * connections are `Database`s like any other; requests go out in the order they are made and the worker's
 * connection runs them in that order. A worker that cannot start, or dies, fails every call with a
 * `StorageError`, as an engine that cannot load does.
 */
export class DatabaseWorkerClient {
  private port: ClientPort | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  constructor(private readonly start: () => ClientPort) {}

  /** Starts the worker and its engine's download now, so that the first opening finds them on their way. */
  preload(): void {
    void this.request({ type: 'preload' }).catch(() => undefined);
  }

  readonly open: DatabaseOpener = async (fileName) => {
    const connection = (await this.request({ type: 'open', fileName })) as number;
    return new WorkerDatabase(this, connection);
  };

  /** Posts at once (so requests keep the order they were made in); settles with the worker's reply. */
  request(body: RequestBody): Promise<unknown> {
    const port = this.connect();
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    // A preload is never answered.
    if (body.type === 'preload') {
      port.postMessage({ ...body, id } as Request);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      port.postMessage({ ...body, id } as Request);
    });
  }

  private connect(): ClientPort {
    if (this.port) return this.port;
    let port: ClientPort;
    try {
      port = this.start();
    } catch (error) {
      this.fail(error);
      // A port that takes nothing: every request fails with the failure above.
      port = { postMessage: () => undefined, addEventListener: () => undefined };
      this.port = port;
      return port;
    }
    this.port = port;
    port.addEventListener('message', (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(fromWire(reply.error));
    });
    // The worker's script did not load or run, or a message could not be read: nothing more can be answered.
    const broken = (event: Event) => {
      event.preventDefault();
      this.fail((event as ErrorEvent).message || event.type);
    };
    port.addEventListener('error', broken);
    port.addEventListener('messageerror', broken);
    return port;
  }

  private fail(cause: unknown): void {
    this.failure ??= new StorageError(
      'database',
      'unavailable',
      `the database worker could not run: ${String(cause)}`,
      { cause },
    );
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
  }
}

class WorkerStatements implements Statements {
  constructor(
    protected readonly client: DatabaseWorkerClient,
    protected readonly connection: number,
    private readonly tx?: number,
  ) {}

  protected call<T>(call: StatementCall): Promise<T> {
    return this.client.request({
      type: 'call',
      connection: this.connection,
      tx: this.tx,
      ...call,
    } as RequestBody) as Promise<T>;
  }

  query(table: string, filter?: Filter): Promise<Row[]> {
    return this.call({ method: 'query', args: [table, filter] });
  }

  insert(table: string, values: Row): Promise<number> {
    return this.call({ method: 'insert', args: [table, values] });
  }

  update(table: string, values: Row, filter?: Filter): Promise<number> {
    return this.call({ method: 'update', args: [table, values, filter] });
  }

  delete(table: string, filter?: Filter): Promise<number> {
    return this.call({ method: 'delete', args: [table, filter] });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.call({ method: 'execute', args: [sql, args] });
  }

  getVersion(): Promise<number> {
    return this.call({ method: 'getVersion', args: [] });
  }

  setVersion(version: number): Promise<void> {
    return this.call({ method: 'setVersion', args: [version] });
  }

  batch(): Batch {
    return new WorkerBatch((steps, noResult) =>
      this.client.request({ type: 'batch', connection: this.connection, tx: this.tx, steps, noResult }),
    );
  }
}

class WorkerDatabase extends WorkerStatements implements Database {
  async transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
    const { client, connection } = this;
    // Answered once the worker's connection has begun it: later calls on the database queue behind it there.
    const tx = (await client.request({ type: 'begin', connection })) as number;
    let result: T;
    try {
      result = await work(new WorkerStatements(client, connection, tx));
    } catch (error) {
      await client.request({ type: 'end', connection, tx, commit: false }).catch(() => undefined);
      throw error;
    }
    await client.request({ type: 'end', connection, tx, commit: true });
    return result;
  }

  async close(): Promise<void> {
    await this.client.request({ type: 'close', connection: this.connection });
  }
}

/** Collects its steps and sends them together at commit, where the worker's batch runs them atomically. */
class WorkerBatch implements Batch {
  private readonly steps: BatchStep[] = [];
  private committed = false;

  constructor(private readonly send: (steps: BatchStep[], noResult: boolean) => Promise<unknown>) {}

  insert(table: string, values: Row): void {
    this.steps.push({ op: 'insert', table, values });
  }

  update(table: string, values: Row, filter?: Filter): void {
    this.steps.push({ op: 'update', table, values, filter });
  }

  delete(table: string, filter?: Filter): void {
    this.steps.push({ op: 'delete', table, filter });
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.steps.push({ op: 'execute', sql, args });
  }

  async commit(options?: { noResult?: boolean }): Promise<BatchResult[]> {
    // SQLite's "misuse", as the connection's own batch answers.
    if (this.committed) throw new DatabaseException(21, 'this batch was committed already');
    this.committed = true;
    return (await this.send([...this.steps], options?.noResult ?? false)) as BatchResult[];
  }
}

/** The page's database worker, started on first use. */
export function pageDatabaseWorker(): DatabaseWorkerClient {
  return new DatabaseWorkerClient(
    () => new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  );
}
