/*
 * Prepares a root on which routing screens can be rendered alone, with controllers that hold still
 * until the test moves them. `screensRoot` creates the doubles, registers them in the locator or
 * the providers, and returns the same instances, so a state set on one reaches the mounted screen.
 * Rendering is a separate step: the test can arrange states first and then pass its screen to
 * `renderScreen`. Events that screens send to a scripted controller are only stored, and tracked
 * analytics are read back through `tracked`.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  AnalyticsService,
  userTraitsToMap,
  type EventContextMember,
} from '../../core/analytics/analytics-service';
import { ActivityAnalytics } from '../activities/activity-analytics';
import { AssociationServices } from '../../core/association/tokens';
import { StateController } from '../../core/controller';
import { ServiceLocator } from '../../core/locator';
import { namedScreen, NavigatorProvider, NavigatorView, StackNavigator } from '../../core/navigation';
import { ProvidersRoot, RootProviders } from '../../core/root/providers';
import { Services } from '../../core/services';
import { SessionNotStarted, type SessionState } from '../../core/session/session-state';
import { appTheme } from '../../core/ui/theme';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../../platform/analytics/memory';
import { MemoryCrashReporter } from '../../platform/crash-reporter/memory';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { MemoryHistory } from '../../platform/history/memory';
import { MemoryMapLauncher } from '../../platform/map-launcher/memory';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory';
import type { Activity } from '../activities/activity';
import { ActivityInitial, type ActivityEvent, type ActivityState } from '../activities/activity-controller';
import { EtaLinkState } from '../eta/eta-link';
import { LocatorScope } from '../shared/located';
import { RoutingServices } from '../tokens';

// Sheets open and close without their slide, so a test does not wait for it.
const sheetsAtOnce = createTheme(appTheme(), {
  components: { MuiDrawer: { defaultProps: { transitionDuration: 0 } } },
});

/** A controller whose states a test sets and whose events it reads. */
export class ScriptedController<S, E = never> extends StateController<S, E> {
  /**
   * Kept in the order they were added. With the default `E` of never, `add` accepts no event,
   * which suits controllers that are only watched.
   */
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  override add(event: E): void {
    this.events.push(event);
  }
  set(state: S): void {
    this.emit(state);
  }
}

/** The link controller with its calls recorded; a test emits its states. */
export class ScriptedEtaLink extends StateController<EtaLinkState> {
  /**
   * Parallel to `callers`: the entries at one index belong to the same call.
   */
  readonly calls: unknown[] = [];
  readonly callers: (string | null)[] = [];
  currentAssociation = null;
  constructor() {
    super(new EtaLinkState());
  }
  /**
   * Resolves without emitting anything, so a screen that expects a link sees no change until the
   * test calls `set`. A call made without an activity id is stored as null in `callers`.
   */
  async call(destination: unknown, activityId: string | null = null): Promise<void> {
    this.calls.push(destination);
    this.callers.push(activityId);
  }
  set(state: EtaLinkState): void {
    this.emit(state);
  }
}

export interface ScreensRootOptions {
  association?: unknown;
  session?: SessionState;
}

/**
 * The routing screens' root for component tests: the activity and association controllers scripted, the
 * analytics recorded, the platform services in memory, and "/activity" and "/proofOfConclusion" as named
 * screens that show their argument.
 */
export function screensRoot(options: ScreensRootOptions = {}) {
  const events = new MemoryEventAnalytics();
  const analytics = new AnalyticsService(events, new MemoryScreenAnalytics(), new MemoryCrashReporter());
  const activity = new ScriptedController<ActivityState, ActivityEvent>(new ActivityInitial());
  // Leaving the association out and passing null have the same effect: the controller begins with
  // null.
  const association = new ScriptedController<unknown>(options.association ?? null);
  const session = new ScriptedController<SessionState>(options.session ?? new SessionNotStarted());
  const eta = new ScriptedEtaLink();
  // The vehicle ids for which a screen asked to refresh the activities, repeats included.
  const refreshed: string[] = [];
  const urls = new MemoryUrlLauncher();
  const maps = new MemoryMapLauncher();
  const geolocation = new MemoryGeolocation();
  const locator = new ServiceLocator();
  // These two are registered in the locator, while the other doubles go into the providers below;
  // a screen finds each through its own scope, so `renderScreen` has to mount both.
  locator.registerSingleton(RoutingServices.MapLauncher, maps);
  locator.registerSingleton(RoutingServices.Geolocation, geolocation);
  const providers = new RootProviders()
    .value(Services.AnalyticsService, analytics)
    .value(RoutingServices.ActivityAnalytics, new ActivityAnalytics(analytics))
    .value(RoutingServices.ProofFormTracker, new ProofFormTrackerDouble(analytics))
    .value(Services.SessionController, session as never)
    .value(Services.UrlLauncher, urls)
    .value(AssociationServices.VehicleAssociationController, association as never)
    .value(RoutingServices.EtaLinkController, eta as never)
    .value(RoutingServices.ActivitiesCacheController, {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      refreshForVehicle: async (id: string) => void refreshed.push(id),
    } as never)
    .value(RoutingServices.ActivityController, activity as never);
  // Any screen that navigates to one of these two names lands on a line of text, such as 'details
  // of a-1', which shows that the right argument was passed.
  const navigator = new StackNavigator(new MemoryHistory('/'), [
    namedScreen<string>({ name: '/activity', render: (id) => <p>{`details of ${id}`}</p> }),
    namedScreen<Activity>({ name: '/proofOfConclusion', render: (a) => <p>{`proof of ${a.id}`}</p> }),
  ]);
  navigator.start();
  // Gives name and properties pairs for 'track' calls only, in order, computed anew at each call.
  const tracked = () =>
    events.calls
      .filter((c) => c[0] === 'track')
      .map((c) => [c[1], c[2]] as [string, Record<string, unknown>]);
  // The screen is the navigator's home and not a pushed page, so nothing lies beneath it. The
  // theme here is the one whose drawers have no transition time.
  const renderScreen = (home: ReactNode) =>
    render(
      <ThemeProvider theme={sheetsAtOnce}>
        <LocatorScope locator={locator}>
          <ProvidersRoot providers={providers}>
            <NavigatorProvider navigator={navigator}>
              <NavigatorView home={home} />
            </NavigatorProvider>
          </ProvidersRoot>
        </LocatorScope>
      </ThemeProvider>,
    );
  return {
    activity,
    association,
    session,
    eta,
    urls,
    maps,
    geolocation,
    navigator,
    tracked,
    refreshed,
    renderScreen,
  };
}

/** The proofs feature's tracker of the way into its form, as the documents feature sends it. */
class ProofFormTrackerDouble {
  /**
   * Receives the same analytics as the other providers, so its event turns up in `tracked` among
   * the rest.
   */
  constructor(private readonly analytics: AnalyticsService) {}
  /**
   * The context is wrapped under the key `context` before the conversion, so it is sent as one
   * member of the event's properties.
   */
  trackGoToProofs(context: EventContextMember): void {
    this.analytics.track(
      'Driver App Go To Proof Of Conclusion Page Button Clicked',
      userTraitsToMap({ context }),
    );
  }
}
