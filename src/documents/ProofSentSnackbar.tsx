import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { useProvided } from '../core/root/providers';
import { ChecklistSent } from './checklist-controller';
import { ProofOfConclusionSent } from './proof-controller';
import { DocumentsServices } from './tokens';

export const PROOF_SENT_MESSAGE = 'Enviado com sucesso!';

/**
 * A snack bar for each proof the back-end takes while it stands, whichever page sent it. The home page owns
 * these snack bars but is hidden under any page in front, so they render outside it, over that page.
 */
export function ProofSentSnackbar() {
  const proofs = useProvided(DocumentsServices.ProofOfConclusionController);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      proofs.listen((state) => {
        if (state instanceof ProofOfConclusionSent) setOpen(true);
      }),
    [proofs],
  );
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={4000}
        onClose={() => setOpen(false)}
        message={PROOF_SENT_MESSAGE}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Portal>
  );
}

/**
 * A snack bar for each checklist the back-end takes: the fill page and the list close on it, so the page in
 * front (the home page) confirms it.
 */
export function ChecklistSentSnackbar() {
  const checklists = useProvided(DocumentsServices.ChecklistController);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      checklists.listen((state) => {
        if (state instanceof ChecklistSent) setOpen(true);
      }),
    [checklists],
  );
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={4000}
        onClose={() => setOpen(false)}
        message={PROOF_SENT_MESSAGE}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Portal>
  );
}
