import { useProvided } from '../core/root/providers';
import { StateSnackbar } from '../core/ui/StateSnackbar';
import { ChecklistSent, type ChecklistState } from './checklist-controller';
import { ProofOfConclusionSent, type ProofOfConclusionState } from './proof-controller';
import { DocumentsServices } from './tokens';

export const PROOF_SENT_MESSAGE = 'Enviado com sucesso!';

const proofSent = (state: ProofOfConclusionState) => state instanceof ProofOfConclusionSent;
const checklistSent = (state: ChecklistState) => state instanceof ChecklistSent;

/** A snack bar for each proof the back-end takes while it stands, whichever page sent it. */
export function ProofSentSnackbar() {
  const proofs = useProvided(DocumentsServices.ProofOfConclusionController);
  return <StateSnackbar source={proofs} shows={proofSent} message={PROOF_SENT_MESSAGE} />;
}

/**
 * A snack bar for each checklist the back-end takes: the fill page and the list close on it, so the page in
 * front (the home page) confirms it.
 */
export function ChecklistSentSnackbar() {
  const checklists = useProvided(DocumentsServices.ChecklistController);
  return <StateSnackbar source={checklists} shows={checklistSent} message={PROOF_SENT_MESSAGE} />;
}
