/*
 * Keeps the requested addresses in call order, opens none, and returns the preset `answer`.
 */
import type { UrlLauncher } from './index';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer;
  }
}
