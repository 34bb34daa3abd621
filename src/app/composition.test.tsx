/*
 * Checks how separate feature modules are merged into one app: their start-up steps are ordered
 * and run, their root objects are ordered and placed in two stages, and their screens, menu
 * entries and notification taps are gathered by name. Most tests use tiny hand-made modules, so
 * the exact order and error message can be asserted. Others run the app's real lists through the
 * same functions, so a clash or a missing dependency between features fails here. Promises with a
 * kept resolve function hold a start halfway while the test looks at it.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { StepContext } from '../core/startup/set-up';
import { featureScreen, loaded, provide, type FeatureModule } from '../core/feature';
import { ServiceLocator, ServiceToken } from '../core/locator';
import { Services } from '../core/services';
import type { SessionController, SessionEndKind } from '../core/session/session-controller';
import { CheckSession, InvalidateSession, StopSession } from '../core/session/session-state';
import {
  buildRootProviders,
  createNavigator,
  menuEntrySlots,
  namedScreens,
  notificationTapSlots,
  orderProvisions,
  stageRootProviders,
} from './root';
import { ProvidersRoot, useProvided } from '../core/root/providers';
import { MemoryHistory } from '../platform/history/memory';
import { sessionStack } from '../core/session/testing/fixtures';
import { pageSteps } from './start-up';
import { runSteps } from './steps';
import { workerModules, workerSteps } from './worker';
import { featureModules } from './features';

/**
 * Makes a step body that only logs its label, so the log shows the order in which steps actually
 * ran, apart from the order they were sorted into.
 */
const step = (log: string[], label: string) => () => {
  log.push(label);
};

describe('the start-up steps of the modules', () => {
  // The routing module comes first and lists summary first, yet neither leads. The platform and
  // session phases go ahead of the features, and summary waits for routes and vehicles, which
  // leaves routes, vehicles, summary.
  it('run by phase, each after the steps it names, else in the list order, whatever the module order', async () => {
    const log: string[] = [];
    const routing: FeatureModule = {
      name: 'routing',
      pageSteps: [
        { name: 'summary', after: ['routes', 'vehicles'], run: step(log, 'routing summary') },
        { name: 'routes', load: async () => step(log, 'routing routes (loaded)') },
      ],
    };
    const core: FeatureModule = {
      name: 'core',
      pageSteps: [
        { name: 'vehicles', run: step(log, 'core vehicles') },
        { name: 'session', phase: 'session', run: step(log, 'core session') },
        { name: 'firebase', phase: 'platform', run: step(log, 'core firebase') },
      ],
    };
    const steps = pageSteps([routing, core]);
    expect(steps.map((s) => [s.name, s.module])).toEqual([
      ['firebase', 'core'],
      ['session', 'core'],
      ['routes', 'routing'],
      ['vehicles', 'core'],
      ['summary', 'routing'],
    ]);
    const calls: string[] = [];
    // The callbacks note how many steps have logged when they fire: the first screen is ready
    // after the platform and session steps (2), everything after all 5.
    await runSteps(steps, new ServiceLocator(), {} as never, {
      onFirstScreenRegistered: () => calls.push(`first screen after ${log.length} steps`),
      onRegistered: () => calls.push(`registered after ${log.length} steps`),
    });
    expect(log).toEqual([
      'core firebase',
      'core session',
      'routing routes (loaded)',
      'core vehicles',
      'routing summary',
    ]);
    expect(calls).toEqual(['first screen after 2 steps', 'registered after 5 steps']);
  });

  it('a step that loads its code finishes before the steps after it, and its load fails the start', async () => {
    // Assigned only when the runner calls load, hence the definite assignment mark; calling it
    // earlier would throw.
    let open!: (run: () => void) => void;
    const log: string[] = [];
    const modules: FeatureModule[] = [
      {
        name: 'a',
        pageSteps: [
          { name: 'slow', load: () => new Promise((resolve) => (open = resolve)) },
          { name: 'next', after: ['slow'], run: step(log, 'next') },
        ],
      },
    ];
    const done = runSteps(pageSteps(modules), new ServiceLocator(), {} as never);
    // Leaves the runner time to start the next step wrongly; an empty log afterwards shows that it
    // is held by the pending load.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual([]);
    open(step(log, 'slow'));
    await done;
    expect(log).toEqual(['slow', 'next']);

    // A rejected load must come out of runSteps with its own message, not be swallowed or skipped.
    const failing: FeatureModule = {
      name: 'b',
      pageSteps: [{ name: 'offline', load: async () => Promise.reject(new Error('chunk not loaded')) }],
    };
    await expect(runSteps(pageSteps([failing]), new ServiceLocator(), {} as never)).rejects.toThrow(
      'chunk not loaded',
    );
  });

  it("the features wait for featuresAfter; what waits for every step (a session end's locks) waits too", async () => {
    const log: string[] = [];
    let release!: () => void;
    // A promise's executor runs synchronously, so release is already set when this statement ends.
    const featuresAfter = new Promise<void>((resolve) => (release = resolve));
    // Filled from the third argument of the session step's run, the one place where this test can
    // get hold of allStepsRun.
    let context: StepContext | undefined;
    const module: FeatureModule = {
      name: 'a',
      pageSteps: [
        { name: 'session', phase: 'session', run: (_l, _k, c) => void (context = c) },
        { name: 'feature', run: step(log, 'feature') },
      ],
    };
    let firstScreen = false;
    const done = runSteps(pageSteps([module]), new ServiceLocator(), {} as never, {
      featuresAfter,
      onFirstScreenRegistered: () => (firstScreen = true),
    });
    let allRun = false;
    // The session step has run by the time this callback fires, so context is set and can be read
    // on the next line.
    await vi.waitFor(() => expect(firstScreen).toBe(true));
    void context!.allStepsRun.then(() => (allRun = true));
    // A short real wait, so that a feature step that ignored featuresAfter would have logged
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([log, allRun]).toEqual([[], false]);
    release();
    await done;
    expect([log, allRun]).toEqual([['feature'], true]);
  });

  // Does nothing, because these cases must fail while the steps are being ordered, before one of
  // them runs.
  const run = () => undefined;
  it.each<[string, FeatureModule[], string]>([
    [
      'a name given twice',
      [
        { name: 'a', pageSteps: [{ name: 'x', run }] },
        { name: 'b', pageSteps: [{ name: 'x', run }] },
      ],
      'The step x is given by a and b',
    ],
    [
      'an after that names no step',
      [{ name: 'a', pageSteps: [{ name: 'x', after: ['missing'], run }] }],
      'The step x (a) runs after missing, which no module gives',
    ],
    [
      'an after of a later phase',
      [
        {
          name: 'a',
          pageSteps: [
            { name: 'feature', run },
            { name: 'early', phase: 'platform', after: ['feature'], run },
          ],
        },
      ],
      'The step early (a) runs after feature, of a later phase',
    ],
    [
      'a cycle',
      [
        {
          name: 'a',
          pageSteps: [
            { name: 'x', after: ['y'], run },
            { name: 'y', after: ['x'], run },
          ],
        },
      ],
      'The steps x, y wait for each other',
    ],
  ])('%s is an error', (_case, modules, message) => {
    // The error is thrown synchronously by pageSteps itself, with no locator or runner involved,
    // so a bad list is caught before the start has done any work.
    expect(() => pageSteps(modules)).toThrow(message);
  });

  it("the app's steps resolve: page and worker", () => {
    expect(() => pageSteps(featureModules)).not.toThrow();
    expect(() => workerSteps(workerModules)).not.toThrow();
  });
});

describe('the two module lists', () => {
  // The worker's list may leave features out but not reorder them. Each worker module is mapped to
  // its feature's index: 0, 2, 5 passes, while 2, 0, 5 differs from its sorted copy and fails.
  it("list each feature's worker share in the features' order, with the same tables and forgetting", () => {
    const byName = new Map(featureModules.map((m, i) => [m.name, { module: m, index: i }]));
    const indexes = workerModules.map((w) => {
      const feature = byName.get(w.name);
      expect(feature, `${w.name} is a feature module`).toBeDefined();
      // toBe compares identity, so both lists must share the very same object or function, or both
      // leave it out; an equal copy fails.
      expect(w.forgetOnSessionEnd).toBe(feature!.module.forgetOnSessionEnd);
      expect(w.schema).toBe(feature!.module.schema);
      return feature!.index;
    });
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and always match.
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    // A feature that forgets rows on the page must forget them in the worker too.
    for (const m of featureModules.filter((f) => f.forgetOnSessionEnd)) {
      expect(workerModules.map((w) => w.name)).toContain(m.name);
    }
  });
});

/**
 * A session controller reduced to what the root uses: it records added events and keeps one
 * listener, the last one registered. end() plays the session's end and does nothing while no
 * listener is set.
 */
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

/**
 * Tokens shared by the provider tests; their names are what the error messages below print.
 */
const Outer = new ServiceToken<string>('Outer');
const Inner = new ServiceToken<string>('Inner');

describe('the root providers of the modules', () => {
  // Inner is listed first but declares that it reads Outer, so it has to be placed second.
  it('are placed below what they read, so a module listed first may read a later one', async () => {
    const { locator, added } = sessionLocator();
    const below: FeatureModule = {
      name: 'below',
      rootProviders: [provide.atStart(Inner, (p) => `inner over ${p.get(Outer)}`, { after: [Outer] })],
    };
    const above: FeatureModule = {
      name: 'above',
      rootProviders: [
        provide.lazy(
          Outer,
          loaded(async () => () => 'outer'),
        ),
      ],
    };
    expect(orderProvisions([below, above]).map((p) => p.provision.token)).toEqual([Outer, Inner]);
    const providers = await buildRootProviders(locator, [below, above]);
    // Building the providers also asks the session for its start-up check, exactly once.
    expect(added).toEqual([new CheckSession()]);
    // ifBuilt finds Inner although nobody asked for it, since atStart objects are built while
    // placing. Its builder reads Outer synchronously, so Outer's asynchronously loaded code must
    // already be in by then.
    expect(providers.ifBuilt(Inner)).toBe('inner over outer');
  });

  // A session-phase object can be read as soon as stageRootProviders returns, with no await. A
  // features-phase object is absent until placeFeatures, and a component that reads it too early
  // suspends instead of failing.
  it("places the first screen's objects at once and the features' once asked, their readers waiting", async () => {
    const { locator } = sessionLocator();
    const module: FeatureModule = {
      name: 'a',
      rootProviders: [
        provide.value(Outer, () => 'first screen', { phase: 'session' }),
        provide.atStart(
          Inner,
          loaded(async () => () => 'feature'),
        ),
      ],
    };
    const root = stageRootProviders(locator, [module]);
    expect(root.providers.get(Outer)).toBe('first screen');
    expect(root.providers.has(Inner)).toBe(false);
    function Reader() {
      return <p>{useProvided(Inner)}</p>;
    }
    render(
      <ProvidersRoot providers={root.providers}>
        <Suspense fallback={<p>waiting</p>}>
          <Reader />
        </Suspense>
      </ProvidersRoot>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // Placing wakes the suspended reader, so it runs inside act to have React's updates flushed
    // before the assertions.
    await act(() => root.placeFeatures());
    expect(root.providers.ifBuilt(Inner)).toBe('feature');
    expect(await screen.findByText('feature')).toBeInTheDocument();
  });

  // A builder that these cases never need to call: the faults lie in who provides and who reads
  // what, which ordering alone finds.
  const build = () => 'x';
  it.each<[string, FeatureModule[], string]>([
    [
      'an object given by two modules',
      [
        { name: 'a', rootProviders: [provide.lazy(Outer, build)] },
        { name: 'b', rootProviders: [provide.lazy(Outer, build)] },
      ],
      'Outer is provided by a and b',
    ],
    [
      'a read of an object nobody gives',
      [{ name: 'a', rootProviders: [provide.lazy(Inner, build, { after: [Outer] })] }],
      'Inner (a) reads Outer, which no module provides',
    ],
    [
      "a first-screen object reading a feature's",
      [
        {
          name: 'a',
          rootProviders: [
            provide.lazy(Outer, build),
            provide.lazy(Inner, build, { phase: 'session', after: [Outer] }),
          ],
        },
      ],
      'Inner (a) reads Outer, which is placed in a later phase',
    ],
    [
      'a cycle',
      [
        {
          name: 'a',
          rootProviders: [
            provide.lazy(Outer, build, { after: [Inner] }),
            provide.lazy(Inner, build, { after: [Outer] }),
          ],
        },
      ],
      'Outer, Inner read each other',
    ],
  ])('%s is an error', (_case, modules, message) => {
    expect(() => orderProvisions(modules)).toThrow(message);
  });

  // An end that comes before the features are placed is not lost: nothing is cleared at that
  // moment, then placeFeatures clears each module in list order. Once they are placed, a further
  // end clears them at once, giving a, b, a, b.
  it('every module forgets its driver when the session ends, also when it ends before the features are placed', async () => {
    const { locator, end } = sessionLocator();
    const cleared: string[] = [];
    const module = (name: string): FeatureModule => ({
      name,
      clearOnSessionEnd: () => cleared.push(name),
    });
    const root = stageRootProviders(locator, [module('a'), module('b')]);
    end('invalidated');
    expect(cleared).toEqual([]);
    await root.placeFeatures();
    expect(cleared).toEqual(['a', 'b']);
    end('invalidated');
    expect(cleared).toEqual(['a', 'b', 'a', 'b']);
  });
});

describe('the navigator', () => {
  it.each([
    ['an invalidated session', new InvalidateSession()],
    ['a sign-out', new StopSession()],
    ['a start-up check that finds no session', new CheckSession()],
  ])('is emptied after %s, so the next driver starts on a fresh stack', async (_label, event) => {
    // Each request is answered with 200 and an empty JSON object, so the real session controller
    // runs without a server.
    const stack = sessionStack(() => ({ status: 200, body: '{}' }));
    const navigator = createNavigator(stack.controller, new MemoryHistory());
    navigator.start();
    // The promise of the lower page is kept, since it settles when that page leaves the stack.
    const page = navigator.push(() => <p>the previous driver's route</p>);
    void navigator.push(() => <p>its photo</p>);
    stack.controller.add(event);
    // Resolving with undefined means the page closed without a result. Awaiting it also lets the
    // controller finish its asynchronous work before the depth is read.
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
            // Counts its calls, so the test can tell registering a screen from opening it.
            load: async () => {
              loads += 1;
              return ({ args }: { args: string }) => <p>route {args}</p>;
            },
            toQuery: (id) => ({ id }),
            // URLSearchParams.get gives null for a missing id; this turns it into undefined.
            fromQuery: (q) => q.get('id') ?? undefined,
          }),
        ],
      },
    ]);
    // Gathering the screens must not load their code, or each page would be fetched at the start.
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

describe("the app's slots", () => {
  it('every object at the root resolves: what each reads is placed above it, none twice, no cycle', () => {
    const order = orderProvisions(featureModules);
    const tokens = order.map((p) => p.provision.token);
    expect(new Set(tokens).size).toBe(tokens.length);
    // The first screen's objects come first; the features' (the trackers and the queue watch among them) after.
    const firstFeature = order.findIndex((p) => p.phase === 'features');
    // Nothing from an earlier phase may follow the first features object. Were there no features
    // object, findIndex would give -1, slice(-1) would keep only the last item, and the check
    // would fail rather than pass on an empty list.
    expect(order.slice(firstFeature).every((p) => p.phase === 'features')).toBe(true);
    // arrayContaining ignores order and other tokens, so adding a root object does not break this
    // check.
    expect(tokens.map((t) => t.name)).toEqual(
      expect.arrayContaining(['RoutesAnalytics', 'ProofOfConclusionAnalytics', 'QueuedWorkWatch']),
    );
  });

  it('every menu entry and notification tap opens a screen a module gives; no menu entry twice', () => {
    // Called without modules, these functions answer for the app's own ones. A menu entry or tap
    // naming a screen outside this set would have nothing to open.
    const screens = new Set(namedScreens().map((s) => s.name));
    for (const slot of [...menuEntrySlots(), ...notificationTapSlots()])
      expect(screens).toContain(slot.screen);
    const titles = menuEntrySlots().map((e) => e.title);
    // An exact, ordered list: adding, renaming or moving a menu entry means updating it here.
    expect(titles).toEqual(['Velocidade', 'Comprovantes', 'Checklists', 'Atividades e rotas']);
    // Both made-up modules borrow the app's first entry, Velocidade, which makes the duplicate.
    expect(() =>
      menuEntrySlots([
        { name: 'a', menuEntries: menuEntrySlots().slice(0, 1) },
        { name: 'b', menuEntries: menuEntrySlots().slice(0, 1) },
      ]),
    ).toThrow('The menu entry Velocidade is given by a and b');
  });
});
