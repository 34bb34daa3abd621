import type { ReactNode } from 'react';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { StackNavigator } from './navigator';

export { StackNavigator, namedScreen, type NamedScreen, type OverlayHandle } from './navigator';
export {
  NavigatorProvider,
  NavigatorView,
  PagePortal,
  useNavigator,
  useBackClose,
  type PageFrame,
} from './NavigatorView';

/** Pushes a standard page that shows `page`, under `name` when given; resolves with the page's result. */
export function pushPage<R = unknown>(
  navigator: StackNavigator,
  page: ReactNode,
  name?: string,
): Promise<R | undefined> {
  return navigator.push<R>(() => page, name);
}

/** Closes the top page with `result` when there is one to close; otherwise does nothing. */
export function popIfPossible(navigator: StackNavigator, result?: unknown): boolean {
  if (!navigator.canPop()) return false;
  return navigator.pop(result);
}

/** Opens an address outside the app; answers whether it was opened. */
export function launchExternalUrl(launcher: UrlLauncher, url: string): Promise<boolean> {
  return launcher.launch(url);
}
