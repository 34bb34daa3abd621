import type { Driver } from '../../core/session/models';
import type { SessionState } from '../../core/session/session-state';
import { SessionStarted } from '../../core/session/session-state';

export const APP_TITLE = 'Fenra Motorista';

/** "Olá, " and the driver's first two words; the app's title without a started session or a name. */
export function homeTitle(state: SessionState): string {
  return state instanceof SessionStarted ? greeting(state.session.driver) : APP_TITLE;
}

/** "Olá, " and the driver's first two words; the app's title for a driver without a name. */
export function greeting(driver: Driver | null): string {
  // Runs of blanks count as one, so extra blanks never leave a gap or an empty word.
  const words = (driver?.name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return APP_TITLE;
  return `Olá, ${words.slice(0, 2).join(' ')}`;
}
