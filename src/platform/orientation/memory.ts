/*
 * Logs orientation requests in order; the last one is the current setting, and with none yet it is
 * `all`.
 */
import type { ScreenOrientationPort } from './index';

export class MemoryScreenOrientation implements ScreenOrientationPort {
  readonly requests: ('portrait' | 'all')[] = [];

  get current(): 'portrait' | 'all' {
    return this.requests[this.requests.length - 1] ?? 'all';
  }

  allowPortraitOnly(): void {
    this.requests.push('portrait');
  }

  allowAll(): void {
    this.requests.push('all');
  }
}
