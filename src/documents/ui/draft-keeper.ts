import { useCallback, useEffect, useRef } from 'react';
import { useControllerState } from '../../core/controller';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { SessionStarted } from '../../core/session/session-state';

/** The signed-in driver's id: undefined while the session is not (yet) started, null for a driver without one. */
export function useSessionDriverId(): string | null | undefined {
  const session = useControllerState(useProvided(Services.SessionController));
  if (!(session instanceof SessionStarted)) return undefined;
  return session.session.driver.id ?? null;
}

/** How long after a change the draft is written: typing writes once per pause, not once per key. */
export const DRAFT_SAVE_DELAY_MS = 300;

/**
 * Keeps a form's draft: `save` runs a moment after each change of `key` (the draft's printed form, or any
 * text that changes with it), and at once when the page is put away (another app in front, the page
 * unloading). After `stop` (the form sent or left) it never runs again, so nothing writes a draft back.
 * A page that goes for another reason (a session end) drops the change still waiting.
 */
export function useDraftKeeper(key: string | null, save: () => Promise<void>): { stop: () => void } {
  const saving = useRef(save);
  saving.current = save;
  const stopped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const flush = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    if (!stopped.current) void saving.current().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (key === null || stopped.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!stopped.current) void saving.current().catch(() => undefined);
    }, DRAFT_SAVE_DELAY_MS);
  }, [key]);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', flush);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [flush]);

  const stop = useCallback(() => {
    stopped.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  return { stop };
}
