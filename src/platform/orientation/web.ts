import type { ScreenOrientationPort } from './index';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

export class WebScreenOrientation implements ScreenOrientationPort {
  allowPortraitOnly(): void {
    // Browsers lock only installed or full-screen apps; elsewhere the request is refused, which is fine.
    orientation()
      ?.lock?.('portrait')
      .catch(() => undefined);
  }

  allowAll(): void {
    try {
      orientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
