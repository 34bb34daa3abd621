import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../core/controller';
import { useProvided } from '../../core/root/providers';
import { ErrorNotice, InfoNotice, ProgressNotice, SuccessNotice } from '../../core/ui/notices';
import { PendingDocumentsServices } from './pending-documents-setup';
import {
  PendingDocumentScheduled,
  PendingDocumentsFound,
  PendingDocumentsSending,
  PendingDocumentsSendFailed,
  PendingDocumentsSent,
  type PendingDocumentsState,
} from './pending-documents-state';

/** The texts of the pending-documents banner; n decides between the singular (1) and the plural (any other). */
export const pendingDocumentsTexts = {
  found: (n: number) =>
    n === 1
      ? `${n} comprovante/checklist será enviado assim que possível.`
      : `${n} comprovantes/checklists serão enviados assim que possível.`,
  sending: (n: number) =>
    n === 1 ? `${n} comprovante/checklist sendo enviado` : `${n} comprovantes/checklists sendo enviados`,
  failed: (n: number) =>
    n === 1
      ? 'Ocorreu um erro ao tentar enviar o comprovante/checklist. Não se preocupe! Vamos tentar novamente.'
      : 'Ocorreu um erro ao tentar enviar os comprovantes/checklists. Não se preocupe! Vamos tentar novamente.',
  sent: (n: number) =>
    n === 1 ? 'Comprovante/Checklist enviado com sucesso!' : 'Comprovantes/Checklists enviados com sucesso!',
};

/** How long the error and the success notices stay. */
export const DOCUMENTS_ERROR_NOTICE_MS = 5000;
export const DOCUMENTS_SUCCESS_NOTICE_MS = 3000;

/**
 * The home page's banner of queued proofs and checklists. Built, it counts them and sends them; it shows how
 * many wait, the send in progress, a failure for 5 s and a success for 3 s.
 */
export function PendingDocumentsBanner() {
  const sender = useProvided(PendingDocumentsServices.PendingDocumentsSenderController);
  const state = useControllerState(sender);
  // The notice whose time ran out; it shows nothing while the controller stays in that state.
  const [expired, setExpired] = useState<PendingDocumentsState | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sender.countPendingDocuments();
    void sender.sendPendingDocuments(crypto.randomUUID());
  }, [sender]);

  useEffect(
    () =>
      sender.listen((s) => {
        if (s instanceof PendingDocumentScheduled) void sender.countPendingDocuments();
      }),
    [sender],
  );

  useEffect(() => {
    // Cleared when the banner goes or the state changes, so a late timer never acts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (state instanceof PendingDocumentsSendFailed) {
      timer = setTimeout(() => {
        setExpired(state);
        void sender.countPendingDocuments();
      }, DOCUMENTS_ERROR_NOTICE_MS);
    } else if (state instanceof PendingDocumentsSent) {
      timer = setTimeout(() => setExpired(state), DOCUMENTS_SUCCESS_NOTICE_MS);
    }
    return () => clearTimeout(timer);
  }, [state, sender]);

  if (expired === state) return null;
  if (state instanceof PendingDocumentsFound)
    return <InfoNotice message={pendingDocumentsTexts.found(state.total)} />;
  if (state instanceof PendingDocumentsSending)
    return <ProgressNotice message={pendingDocumentsTexts.sending(state.total)} />;
  if (state instanceof PendingDocumentsSendFailed)
    return <ErrorNotice message={pendingDocumentsTexts.failed(state.total)} />;
  if (state instanceof PendingDocumentsSent)
    return <SuccessNotice message={pendingDocumentsTexts.sent(state.total)} />;
  return null;
}
