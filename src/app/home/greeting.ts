import type { SessionState } from '../../core/session/session-state';
import { SessionStarted } from '../../core/session/session-state';

export const APP_TITLE = 'Fenra Motorista';

/** "Olá, " and the driver's first two words; the app's title without a started session or a name. */
export function homeTitle(state: SessionState): string {
  if (!(state instanceof SessionStarted)) return APP_TITLE;
  // Runs of blanks count as one, so extra blanks never leave a gap or an empty word.
  const words = (state.session.driver.name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return APP_TITLE;
  return `Olá, ${words.slice(0, 2).join(' ')}`;
}
