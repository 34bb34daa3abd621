import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { PageScaffold, TabbedView, useTabController, useTabIndex } from '../../core/ui';
import { ActivitiesListPage } from '../activities/ActivitiesListPage';
import { EtaOnboardingState } from '../eta/eta-onboarding';
import { RoutingServices } from '../tokens';
import { RoutesListPage } from './RoutesListPage';

interface PlanningsTab {
  readonly label: string;
  readonly event: string;
  readonly view: () => ReactNode;
  readonly tracker: 'routes' | 'activities';
}

const TABS: readonly PlanningsTab[] = [
  {
    label: 'Atividades sem rota',
    event: 'Driver App New Routing Activities Tab Selected',
    tracker: 'activities',
    view: () => <ActivitiesListPage />,
  },
  {
    label: 'Rotas',
    event: 'Driver App New Routing Routes Tab Selected',
    tracker: 'routes',
    view: () => <RoutesListPage />,
  },
];

/** "/plannings": the driver's planned work in tabs; offers the arrival-time onboarding on its first frame. */
export function PlanningsPage() {
  const navigator = useNavigator();
  const onboarding = useProvided(RoutingServices.EtaOnboardingController);
  const routesTracker = useProvided(RoutingServices.RoutesAnalytics);
  const activityTracker = useProvided(RoutingServices.ActivityAnalytics);
  const tabs = useTabController(TABS.length);
  const index = useTabIndex(tabs);
  const checked = useRef(false);

  useEffect(() => {
    // Once per opening of the page, after its first frame.
    if (checked.current) return;
    checked.current = true;
    if (onboarding.state === EtaOnboardingState.PENDING) void navigator.pushNamed('/etaOnboarding');
  }, [onboarding, navigator]);

  useEffect(
    // The controller changes only once a tap or a swipe has settled: one event per change of tab.
    () =>
      tabs.subscribe(() => {
        const tab = TABS[tabs.index]!;
        const tracker = tab.tracker === 'routes' ? routesTracker : activityTracker;
        tracker.analytics.track(tab.event);
      }),
    [tabs, routesTracker, activityTracker],
  );

  return (
    <PageScaffold title="Atividades e rotas planejadas">
      <TabbedView
        tabs={TABS.map((t) => t.label)}
        tabController={tabs}
        views={TABS.map((t, i) => (
          // A tab's view is made afresh each time it comes into view.
          <Box key={t.label} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            {i === index ? t.view() : null}
          </Box>
        ))}
      />
    </PageScaffold>
  );
}
