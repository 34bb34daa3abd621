/*
 * Carries the queue's states from the background worker to the page and back into objects.
 * Encoding turns a state into plain data, because class instances do not keep their class across a
 * port; decoding checks each field it uses and rebuilds the class. Both sides meet in the kind,
 * the version and the state's `typeName`, so a new state needs a branch in each function. Decoding
 * answers null instead of throwing, and the caller skips the message.
 */
import {
  NoPendingDocuments,
  PendingDocumentScheduled,
  PendingDocumentsError,
  PendingDocumentsFound,
  PendingDocumentsSending,
  PendingDocumentsSendFailed,
  PendingDocumentsSent,
  type PendingDocumentsState,
} from './pending-documents-state';
import {
  ForwardedSendError,
  sendErrorMessage,
  type SendErrorMessage,
} from '../../core/background/send-errors';

/** The port on which the background sender tells the page what it does. */
export const PENDING_DOCUMENTS_PORT = 'pending_documents_send_job';

const KIND = 'pending-documents-state';
/**
 * Compared for equality when decoding, so page and worker must hold the same number: raising it
 * makes each side drop the other's older messages.
 */
const VERSION = 1;

/** A state as it travels: plain data with its kind and version; errors as texts. */
export interface PendingDocumentsMessage {
  kind: typeof KIND;
  version: typeof VERSION;
  state: string;
  /**
   * The optional fields depend on the state: counts for found, sending, sent and failed; the
   * sending id for the last two; the error totals for failed alone.
   */
  sendingId?: string;
  numberOfProofs?: number;
  numberOfChecklists?: number;
  proofErrors?: number;
  checklistErrors?: number;
  /**
   * Null only in a failed state where single documents failed but no error stopped the sending.
   */
  error?: SendErrorMessage | null;
}

/** The message of a state; null for the initial one, which never travels. */
export function encodePendingDocumentsState(state: PendingDocumentsState): PendingDocumentsMessage | null {
  // The class's `typeName` goes out as the state's name and must match a `case` label in the
  // decoder, or the message is dropped.
  const base = { kind: KIND, version: VERSION, state: state.typeName } as const;
  if (state instanceof NoPendingDocuments) return base;
  // The reason travels in the `error` field, so the decoder reads it the same way as a real error.
  if (state instanceof PendingDocumentScheduled) return { ...base, error: sendErrorMessage(state.reason) };
  if (state instanceof PendingDocumentsError) return { ...base, error: sendErrorMessage(state.error) };
  if (state instanceof PendingDocumentsFound || state instanceof PendingDocumentsSending) {
    return { ...base, numberOfProofs: state.numberOfProofs, numberOfChecklists: state.numberOfChecklists };
  }
  if (state instanceof PendingDocumentsSent) {
    return {
      ...base,
      sendingId: state.sendingId,
      numberOfProofs: state.numberOfProofs,
      numberOfChecklists: state.numberOfChecklists,
    };
  }
  if (state instanceof PendingDocumentsSendFailed) {
    return {
      ...base,
      sendingId: state.sendingId,
      numberOfProofs: state.numberOfProofs,
      numberOfChecklists: state.numberOfChecklists,
      proofErrors: state.proofErrors,
      checklistErrors: state.checklistErrors,
      error: state.error === null ? null : sendErrorMessage(state.error),
    };
  }
  // The initial state ends here, and so would a new state without a branch above: it would not be
  // sent.
  return null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // Arrays are objects too, so they are ruled out by name.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Refuses NaN, infinities, fractions such as 1.5 and negatives; zero is a valid count, as when
 * only checklists are queued.
 */
const count = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function readError(v: unknown): ForwardedSendError | null {
  if (!isRecord(v) || typeof v.text !== 'string' || typeof v.unauthorized !== 'boolean') return null;
  // A long text is cut to 2000 UTF-16 units, not refused, so the state still arrives.
  return new ForwardedSendError(v.text.slice(0, 2000), v.unauthorized);
}

/** The state a message carries; null for anything else (another kind or version, a field of the wrong type). */
export function decodePendingDocumentsState(data: unknown): PendingDocumentsState | null {
  if (!isRecord(data) || data.kind !== KIND || data.version !== VERSION) return null;
  const { numberOfProofs: proofs, numberOfChecklists: checklists, sendingId } = data;
  // Kept in a constant so that TypeScript narrows both counts wherever `counted` is tested.
  const counted = count(proofs) && count(checklists);
  switch (data.state) {
    case 'NoPendingDocuments':
      return new NoPendingDocuments();
    case 'PendingDocumentScheduled':
    case 'PendingDocumentsError': {
      const error = readError(data.error);
      if (!error) return null;
      return data.state === 'PendingDocumentsError'
        ? new PendingDocumentsError(error)
        : new PendingDocumentScheduled(error);
    }
    case 'PendingDocumentsFound':
      return counted ? new PendingDocumentsFound(proofs, checklists) : null;
    case 'PendingDocumentsSending':
      return counted ? new PendingDocumentsSending(proofs, checklists) : null;
    case 'PendingDocumentsSent':
      return counted && typeof sendingId === 'string'
        ? new PendingDocumentsSent(sendingId, proofs, checklists)
        : null;
    case 'PendingDocumentsSendFailed': {
      if (
        !counted ||
        typeof sendingId !== 'string' ||
        !count(data.proofErrors) ||
        !count(data.checklistErrors)
      )
        return null;
      // Null is a valid value here and means no single cause.
      const error = data.error === null ? null : readError(data.error);
      // Tells that null from an unreadable error: a missing or malformed one also reads as null,
      // but then the whole message is dropped.
      if (error === null && data.error !== null) return null;
      return new PendingDocumentsSendFailed(
        sendingId,
        proofs,
        checklists,
        data.proofErrors,
        data.checklistErrors,
        error,
      );
    }
    default:
      return null;
  }
}
