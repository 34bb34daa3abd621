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
  /**
   * The signed-in driver's stored proofs, sent or still queued: a stop with a proof shows its status in the
   * lists as on its details page, even before the back-end's own answer records it.
   */
  listStoredProofStatuses(): Promise<readonly ProofStatus[]>;
  /** Any stored proof of the activity, sent or not; null when none. */
  findProofStatusByActivityId(activityId: string): Promise<ProofStatus | null>;
}

/** No proofs stored: the overlay changes nothing. */
export const noProofStatuses: ProofStatusSource = {
  listStoredProofStatuses: async () => [],
  findProofStatusByActivityId: async () => null,
};
