import { lazy, Suspense } from 'react';
import { pushPage, type StackNavigator } from '../navigation';
import { LoadingPlaceholderPage } from '../ui';

// The history and its date picker load with the page, not with the first screen.
const HistoryPage = lazy(() => import('./HistoryPage').then((m) => ({ default: m.HistoryPage })));

/** Opens the driver's association history above the current page. */
export function openAssociationHistory(navigator: StackNavigator): Promise<unknown> {
  return pushPage(
    navigator,
    <Suspense fallback={<LoadingPlaceholderPage />}>
      <HistoryPage />
    </Suspense>,
  );
}
