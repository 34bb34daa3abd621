import type { StorageFailure, StoreName } from '../storage/errors';
import { StorageError } from '../storage/errors';
import { DatabaseException, type Filter, type Row, type SqlValue, type Statements } from './index';

/**
 * The messages between the page and its database worker. Every request carries an id, answered once by a
 * reply of the same id; requests are handled in the order they are posted, so the worker's connection queues
 * the statements of every caller in the page's call order.
 */

/** The statements a connection or a transaction runs one by one, with their arguments. */
export type StatementCall = {
  [M in Exclude<keyof Statements, 'batch'>]: { readonly method: M; readonly args: Parameters<Statements[M]> };
}[Exclude<keyof Statements, 'batch'>];

/** One step of a batch, replayed on the worker's batch at commit. */
export type BatchStep =
  | { readonly op: 'insert'; readonly table: string; readonly values: Row }
  | { readonly op: 'update'; readonly table: string; readonly values: Row; readonly filter?: Filter }
  | { readonly op: 'delete'; readonly table: string; readonly filter?: Filter }
  | { readonly op: 'execute'; readonly sql: string; readonly args?: readonly SqlValue[] };

/** Where a statement runs: a connection, or a transaction open on it. */
export interface Target {
  readonly connection: number;
  readonly tx?: number;
}

export type Request =
  | { readonly id: number; readonly type: 'preload' }
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | ({ readonly id: number; readonly type: 'call' } & Target & StatementCall)
  | ({
      readonly id: number;
      readonly type: 'batch';
      readonly steps: readonly BatchStep[];
      readonly noResult: boolean;
    } & Target)
  | { readonly id: number; readonly type: 'begin'; readonly connection: number }
  | {
      readonly id: number;
      readonly type: 'end';
      readonly connection: number;
      readonly tx: number;
      readonly commit: boolean;
    }
  | { readonly id: number; readonly type: 'close'; readonly connection: number };

/** A request as posted, before the client gives it its id. */
export type RequestBody = Request extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** A failure as it crosses the channel: the errors the app tells apart keep their kind and fields. */
export type WireError =
  | {
      readonly kind: 'database';
      readonly code: number;
      readonly message: string;
      readonly storageFailure?: StorageFailure;
    }
  | {
      readonly kind: 'storage';
      readonly store: StoreName;
      readonly failure: StorageFailure;
      readonly message: string;
    }
  | { readonly kind: 'other'; readonly name: string; readonly message: string };

export type Reply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export function toWire(error: unknown): WireError {
  if (error instanceof DatabaseException) {
    return {
      kind: 'database',
      code: error.code,
      message: error.message,
      storageFailure: error.storageFailure,
    };
  }
  if (error instanceof StorageError) {
    // The constructor puts the store's name in front again.
    const prefix = `${error.store}: `;
    const message = error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message;
    return { kind: 'storage', store: error.store, failure: error.failure, message };
  }
  if (error instanceof Error) return { kind: 'other', name: error.name, message: error.message };
  return { kind: 'other', name: 'Error', message: String(error) };
}

export function fromWire(error: WireError): Error {
  switch (error.kind) {
    case 'database':
      return new DatabaseException(error.code, error.message, { storageFailure: error.storageFailure });
    case 'storage':
      return new StorageError(error.store, error.failure, error.message);
    case 'other': {
      const plain = new Error(error.message);
      plain.name = error.name;
      return plain;
    }
  }
}
