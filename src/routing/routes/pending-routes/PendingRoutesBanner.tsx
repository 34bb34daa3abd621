import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../../core/controller';
import { useProvided } from '../../../core/root/providers';
import { ErrorNotice, InfoNotice, ProgressNotice, SuccessNotice } from '../../../core/ui/notices';
import { ERROR_NOTICE_MS, pendingRoutesTexts, SUCCESS_NOTICE_MS } from './banner-texts';
import {
  PendingRouteScheduled,
  PendingRoutesFound,
  PendingRoutesSending,
  PendingRoutesRefused,
  PendingRoutesSendFailed,
  PendingRoutesSent,
  type PendingRoutesState,
} from './pending-routes-state';
import { RoutingServices } from '../../tokens';

/**
 * The home page's banner of queued route starts. Built, it counts them and sends them; it shows how many
 * wait, the send in progress, a failure or the routes the back-end refused for 5 s and a success for 3 s.
 */
export function PendingRoutesBanner() {
  const sender = useProvided(RoutingServices.PendingRoutesSenderController);
  const state = useControllerState(sender);
  // The notice whose time ran out; it shows nothing while the controller stays in that state.
  const [expired, setExpired] = useState<PendingRoutesState | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sender.countPendingRoutes();
    void sender.sendPendingRoutes();
  }, [sender]);

  useEffect(
    () =>
      sender.listen((s) => {
        if (s instanceof PendingRouteScheduled) void sender.countPendingRoutes();
      }),
    [sender],
  );

  useEffect(() => {
    // Cleared when the banner goes or the state changes, so a late timer never acts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (state instanceof PendingRoutesSendFailed || state instanceof PendingRoutesRefused) {
      timer = setTimeout(() => {
        setExpired(state);
        void sender.countPendingRoutes();
      }, ERROR_NOTICE_MS);
    } else if (state instanceof PendingRoutesSent) {
      timer = setTimeout(() => setExpired(state), SUCCESS_NOTICE_MS);
    }
    return () => clearTimeout(timer);
  }, [state, sender]);

  if (expired === state) return null;
  if (state instanceof PendingRoutesFound)
    return <InfoNotice message={pendingRoutesTexts.found(state.count)} />;
  if (state instanceof PendingRoutesSending) {
    return <ProgressNotice message={pendingRoutesTexts.sending(state.count)} />;
  }
  if (state instanceof PendingRoutesSendFailed) return <ErrorNotice message={pendingRoutesTexts.failed} />;
  // Never a success: the driver learns which routes did not start.
  if (state instanceof PendingRoutesRefused)
    return <ErrorNotice message={pendingRoutesTexts.refused(state.refused.map((r) => r.name))} />;
  if (state instanceof PendingRoutesSent)
    return <SuccessNotice message={pendingRoutesTexts.sent(state.routes.length)} />;
  return null;
}
