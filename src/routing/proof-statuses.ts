import type { ActivityCompletionStatusMember } from './activity';

/** What the activities need of a stored proof of conclusion: its activity and the status it records. */
export interface ProofStatus {
  readonly activityId: string | null;
  readonly completionStatus: ActivityCompletionStatusMember | null;
}

/**
 * The proofs of conclusion stored on the device, as the activities overlay reads them. The proofs feature
 * fills it (registered under `RoutingServices.ProofStatusSource`); until then no proof is known.
 */
export interface ProofStatusSource {
  /** The stored proofs not yet sent. */
  listPendingProofStatuses(): Promise<readonly ProofStatus[]>;
  /** Any stored proof of the activity, sent or not; null when none. */
  findProofStatusByActivityId(activityId: string): Promise<ProofStatus | null>;
}

/** No proofs stored: the overlay changes nothing. */
export const noProofStatuses: ProofStatusSource = {
  listPendingProofStatuses: async () => [],
  findProofStatusByActivityId: async () => null,
};
