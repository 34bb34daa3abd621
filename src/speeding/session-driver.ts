import { useControllerState } from '../core/controller';
import { useProvided } from '../core/root/providers';
import { Services } from '../core/services';
import type { Driver } from '../core/session/models';
import { SessionStarted, type SessionState } from '../core/session/session-state';
import { TodaySpeedingRequested } from './controllers';
import { SpeedingServices } from './tokens';

/** The driver of a started session; none in any other state. */
export function sessionDriver(state: SessionState): Driver | null {
  return state instanceof SessionStarted ? state.session.driver : null;
}

export function sessionDriverId(state: SessionState): string | null {
  return sessionDriver(state)?.id ?? null;
}

/** The session's driver, following the session controller of the root. */
export function useSessionDriver(): Driver | null {
  return sessionDriver(useControllerState(useProvided(Services.SessionController)));
}

/** The current session driver's id, read when called (for event handlers and effects). */
export function useSessionDriverIdReader(): () => string | null {
  const session = useProvided(Services.SessionController);
  return () => sessionDriverId(session.state);
}

/**
 * Asks the root's stats controller for today's speeding of the session driver; does nothing without a
 * started session. Used by the home page's refresh, the home card and the stats page.
 */
export function useRequestTodaySpeeding(): () => void {
  const session = useProvided(Services.SessionController);
  const stats = useProvided(SpeedingServices.SpeedingStatsController);
  return () => {
    const driverId = sessionDriverId(session.state);
    if (driverId !== null) stats.add(new TodaySpeedingRequested(driverId));
  };
}
