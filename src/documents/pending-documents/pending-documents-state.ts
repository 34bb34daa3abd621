import { printValue, Value } from '../../base';

/**
 * The states of the pending-documents sender. Only the reason of `PendingDocumentScheduled` and the error of
 * `PendingDocumentsError` take part in equality: two states of any other kind are equal whatever they carry.
 */
export abstract class PendingDocumentsState extends Value {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class PendingDocumentsInitial extends PendingDocumentsState {
  readonly typeName = 'PendingDocumentsInitial';
}

/** A document whose direct send failed was queued. */
export class PendingDocumentScheduled extends PendingDocumentsState {
  readonly typeName = 'PendingDocumentScheduled';

  constructor(readonly reason: unknown) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.reason];
  }

  override toString(): string {
    return `PendingDocumentScheduled{reason: ${printValue(this.reason)}}`;
  }
}

export class NoPendingDocuments extends PendingDocumentsState {
  readonly typeName = 'NoPendingDocuments';
}

/** The states that carry the counts of a listing. */
export abstract class PendingDocumentsCount extends PendingDocumentsState {
  constructor(
    readonly numberOfProofs: number,
    readonly numberOfChecklists: number,
  ) {
    super();
  }

  /** Proofs and checklists together, as the banner counts them. */
  get total(): number {
    return this.numberOfProofs + this.numberOfChecklists;
  }
}

export class PendingDocumentsFound extends PendingDocumentsCount {
  readonly typeName = 'PendingDocumentsFound';
}

export class PendingDocumentsSending extends PendingDocumentsCount {
  readonly typeName = 'PendingDocumentsSending';
}

export class PendingDocumentsSent extends PendingDocumentsCount {
  readonly typeName = 'PendingDocumentsSent';

  constructor(
    readonly sendingId: string,
    numberOfProofs: number,
    numberOfChecklists: number,
  ) {
    super(numberOfProofs, numberOfChecklists);
  }
}

export class PendingDocumentsSendFailed extends PendingDocumentsCount {
  readonly typeName = 'PendingDocumentsSendFailed';

  constructor(
    readonly sendingId: string,
    numberOfProofs: number,
    numberOfChecklists: number,
    readonly proofErrors: number,
    readonly checklistErrors: number,
    readonly error: unknown = null,
  ) {
    super(numberOfProofs, numberOfChecklists);
  }
}

/** Queueing or counting failed. */
export class PendingDocumentsError extends PendingDocumentsState {
  readonly typeName = 'PendingDocumentsError';

  constructor(readonly error: unknown) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.error];
  }
}
