import type { UrlLauncher } from './index';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'geo:', 'mailto:']);

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Never hand a script address to the browser.
    if (!ALLOWED_SCHEMES.has(parsed.protocol)) return false;
    if (parsed.protocol === 'tel:' || parsed.protocol === 'geo:' || parsed.protocol === 'mailto:') {
      // Schemes handled by another app: a new tab would stay blank.
      window.location.assign(parsed.href);
      return true;
    }
    const opened = window.open(parsed.href, '_blank', 'noopener');
    // With "noopener" the browser returns null even when it opened the page.
    return opened !== undefined;
  }
}
