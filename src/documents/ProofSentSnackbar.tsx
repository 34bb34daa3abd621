import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { useProvided } from '../core/root/providers';
import { ProofOfConclusionSent } from './proof-controller';
import { DocumentsServices } from './tokens';

export const PROOF_SENT_MESSAGE = 'Enviado com sucesso!';

/** A snack bar for each proof the back-end takes while it stands, whichever page sent it. */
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
    <Snackbar
      open={open}
      autoHideDuration={4000}
      onClose={() => setOpen(false)}
      message={PROOF_SENT_MESSAGE}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
