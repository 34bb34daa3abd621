import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { featureScreen, provide, type FeatureModule } from '../core/feature';
import { ServiceLocator, ServiceToken } from '../core/locator';
import { Services } from '../core/services';
import type { SessionController, SessionEndKind } from '../core/session/session-controller';
import { CheckSession, InvalidateSession, StopSession } from '../core/session/session-state';
import { buildRootProviders, createNavigator, namedScreens, ROOT_PROVIDERS } from './root';
import { MemoryHistory } from '../platform/history/memory';
import { sessionStack } from '../core/session/testing/fixtures';
import { PAGE_STEPS } from './start-up';
import { assembleSteps } from './steps';
import { workerModules } from './worker';
import { featureModules } from './features';

const step = (log: string[], label: string) => () => {
  log.push(label);
};

describe('the start-up steps of the modules', () => {
  it('run in the fixed order whatever the module order; a shared step runs in the list order', () => {
    const log: string[] = [];
    const routing: FeatureModule = {
      name: 'routing',
      pageSteps: {
        registerOperationSummaryServices: step(log, 'routing summary'),
        registerRoutesRepository: step(log, 'routing routes'),
      },
    };
    const core: FeatureModule = {
      name: 'core',
      pageSteps: {
        registerOperationSummaryServices: step(log, 'core summary'),
        setUpFirebase: step(log, 'core firebase'),
      },
    };
    const steps = assembleSteps(PAGE_STEPS, (m) => m.pageSteps, [core, routing]);
    expect(steps.map(([name]) => name)).toEqual([
      'setUpFirebase',
      'registerRoutesRepository',
      'registerOperationSummaryServices',
      'registerOperationSummaryServices',
    ]);
    for (const [, s] of steps) void s(new ServiceLocator(), {} as never);
    expect(log).toEqual(['core firebase', 'routing routes', 'core summary', 'routing summary']);
  });
});

describe('the two module lists', () => {
  it('give the worker the same steps as the page modules declare', () => {
    const declared = featureModules.filter((m) => m.workerSteps).map((m) => [m.name, m.workerSteps]);
    expect(workerModules.map((m) => [m.name, m.workerSteps])).toEqual(declared);
  });
});

function sessionLocator() {
  let listener: ((kind: SessionEndKind) => void) | undefined;
  const added: unknown[] = [];
  const session = {
    add: (e: unknown) => added.push(e),
    onSessionEnd: (l: (kind: SessionEndKind) => void) => {
      listener = l;
      return () => undefined;
    },
  } as unknown as SessionController;
  const locator = new ServiceLocator();
  locator.registerSingleton(Services.SessionController, session);
  return { locator, added, end: (kind: SessionEndKind) => listener?.(kind) };
}

const Outer = new ServiceToken<string>('Outer');
const Inner = new ServiceToken<string>('Inner');

describe('the root providers of the modules', () => {
  it('are placed in the root order, so a later module may read an earlier row', () => {
    const { locator, added } = sessionLocator();
    // Listed first, but its row (HistoryPageController) stands below the other module's row.
    const below: FeatureModule = {
      name: 'below',
      rootProviders: {
        HistoryPageController: provide.atStart(Inner as never, (p) => `inner over ${p.get(Outer)}`),
      },
    };
    const above: FeatureModule = {
      name: 'above',
      rootProviders: { VehicleAssociationController: provide.lazy(Outer as never, () => 'outer') },
    };
    const providers = buildRootProviders(locator, [below, above]);
    expect(added).toEqual([new CheckSession()]);
    expect(providers.ifBuilt(Inner)).toBe('inner over outer');
  });

  it('a row given by two modules is an error that names both', () => {
    const { locator } = sessionLocator();
    const module = (name: string): FeatureModule => ({
      name,
      rootProviders: { GalleryImagePicker: provide.value(Outer as never, () => name) },
    });
    expect(() => buildRootProviders(locator, [module('a'), module('b')])).toThrow(
      'GalleryImagePicker is provided by a and b',
    );
  });

  it('every module forgets its driver when the session ends', () => {
    const { locator, end } = sessionLocator();
    const cleared: string[] = [];
    const module = (name: string): FeatureModule => ({
      name,
      clearOnSessionEnd: () => cleared.push(name),
    });
    buildRootProviders(locator, [module('a'), module('b')]);
    end('invalidated');
    expect(cleared).toEqual(['a', 'b']);
  });
});

describe('the navigator', () => {
  it.each([
    ['an invalidated session', new InvalidateSession()],
    ['a sign-out', new StopSession()],
    ['a start-up check that finds no session', new CheckSession()],
  ])('is emptied after %s, so the next driver starts on a fresh stack', async (_label, event) => {
    const stack = sessionStack(() => ({ status: 200, body: '{}' }));
    const navigator = createNavigator(stack.controller, new MemoryHistory());
    navigator.start();
    const page = navigator.push(() => <p>the previous driver's route</p>);
    void navigator.push(() => <p>its photo</p>);
    stack.controller.add(event);
    await expect(page).resolves.toBeUndefined();
    expect(navigator.depth).toBe(0);
  });
});

describe('the named screens of the modules', () => {
  it('load their page when opened and hand it the argument', async () => {
    let loads = 0;
    const [route] = namedScreens([
      {
        name: 'routing',
        screens: [
          featureScreen<string>({
            name: '/route',
            load: async () => {
              loads += 1;
              return ({ args }: { args: string }) => <p>route {args}</p>;
            },
            toQuery: (id) => ({ id }),
            fromQuery: (q) => q.get('id') ?? undefined,
          }),
        ],
      },
    ]);
    expect(loads).toBe(0);
    render(<>{route!.render('r-01')}</>);
    expect(await screen.findByText('route r-01')).toBeInTheDocument();
    expect(route!.toQuery?.('r-01')).toEqual({ id: 'r-01' });
    expect(route!.fromQuery?.(new URLSearchParams('id=r-02'))).toBe('r-02');
  });

  it('a name given twice is an error', () => {
    const screenNamed = (name: string) => featureScreen({ name, load: async () => () => null });
    expect(() =>
      namedScreens([
        { name: 'a', screens: [screenNamed('/x')] },
        { name: 'b', screens: [screenNamed('/x')] },
      ]),
    ).toThrow('The screen /x is given by a and b');
  });
});

/** The objects at the root, outermost first, with how each is made (a value taken from the locator as the root is assembled, one created on first read, one created when the root is first built). */
const ROOT_TABLE: readonly (readonly [name: string, kind: 'value' | 'lazy' | 'atStart'])[] = [
  ['AnalyticsService', 'value'],
  ['RoutesAnalytics', 'value'],
  ['ActivityAnalytics', 'value'],
  ['ProofOfConclusionAnalytics', 'value'],
  ['ChecklistAnalytics', 'value'],
  ['PlanningAnalytics', 'value'],
  ['AnalyticsRouteObserver', 'lazy'],
  ['SessionController', 'value'],
  ['FeatureFlags', 'value'],
  ['Connectivity', 'lazy'],
  ['VehicleAssociationController', 'lazy'],
  ['EtaLinkController', 'lazy'],
  ['RouteEditedController', 'value'],
  ['RouteEditedClickController', 'value'],
  ['RouteAboutToStartClickController', 'value'],
  ['PendingDocumentsSenderController', 'value'],
  ['ProofOfConclusionController', 'lazy'],
  ['ActivitiesCacheController', 'atStart'],
  ['RoutesCacheController', 'atStart'],
  // The locator's instance, taken (and so built) when the root is first built.
  ['ActivityController', 'atStart'],
  ['RoutesController', 'atStart'],
  ['OperationSummaryController', 'atStart'],
  ['PendingRoutesSenderController', 'value'],
  ['RouteActionController', 'lazy'],
  ['ChecklistController', 'lazy'],
  ['SpeedingListController', 'lazy'],
  ['SpeedingStatsController', 'lazy'],
  ['HistoryPageController', 'lazy'],
  ['GalleryImagePicker', 'lazy'],
  ['EtaOnboardingController', 'lazy'],
];

/**
 * Rows of the root beyond the table: values the version label and the outside links read, and the watch
 * that keeps queued work leaving after reloads and reconnections.
 */
const EXTRA_ROWS = ['PackageInfo', 'UrlLauncher', 'QueuedWorkWatch'];

const SCREEN_TABLE = [
  '/activity',
  '/route',
  '/plannings',
  '/checklists',
  '/checklist',
  '/checklistOnboarding',
  '/proofOfConclusion',
  '/speedingOnboarding',
  '/speedingStats',
  '/speedingList',
  '/etaOnboarding',
];

describe('the tables of the root and of the named screens', () => {
  it('the modules give every root row, in its order and of its kind, and nothing else', () => {
    const given = ROOT_PROVIDERS.flatMap((name) =>
      featureModules.flatMap((m) => {
        const provision = m.rootProviders?.[name];
        return provision ? [[name, provision.kind] as const] : [];
      }),
    );
    expect(given.filter(([name]) => !EXTRA_ROWS.includes(name))).toEqual(ROOT_TABLE);
    expect(ROOT_PROVIDERS.filter((name) => !EXTRA_ROWS.includes(name))).toEqual(
      ROOT_TABLE.map(([name]) => name),
    );
  });

  it('the modules give every named screen, and no other', () => {
    const given = namedScreens().map((s) => s.name);
    expect(given.sort()).toEqual([...SCREEN_TABLE].sort());
  });
});
