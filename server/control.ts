import type { StandInContext } from './context';
import { parseFault } from './faults';
import { HttpError, sendJson, type Route } from './http';

/** Test-only paths: reset the world, pin "now", inject faults, switch data sets, read what arrived. */
export function controlRoutes(ctx: StandInContext): Route[] {
  const { world, faults, received } = ctx;
  return [
    {
      method: 'POST',
      path: '/__control/reset',
      handler: (req, res) => {
        // An empty body is not parsed but read as {}, so a bare POST resets with keepClock false.
        const body = req.body.length > 0 ? req.json<{ keepClock?: boolean }>() : {};
        world.reset(body.keepClock ?? false);
        faults.clear();
        received.clear();
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__control/now',
      handler: (req, res) => {
        const { now } = req.json<{ now?: number | null }>();
        try {
          // A missing "now" is passed on as null, the same as an explicit null. When pin throws,
          // the reset below is not reached.
          world.clock.pin(now ?? null);
        } catch (e) {
          throw new HttpError(400, (e as Error).message);
        }
        // Seeded data follows the new day.
        world.reset(true);
        sendJson(res, 200, { now: world.clock.now(), d0: world.clock.d0() });
      },
    },
    {
      method: 'POST',
      path: '/__control/fault',
      handler: (req, res) => {
        let parsed;
        try {
          parsed = parseFault(req.json());
        } catch (e) {
          throw new HttpError(400, (e as Error).message);
        }
        faults.set(parsed.key, parsed.fault);
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__control/scenario',
      handler: (req, res) => {
        const { feature, name } = req.json<{ feature?: unknown; name?: unknown }>();
        if (typeof feature !== 'string' || typeof name !== 'string') {
          throw new HttpError(400, 'scenario: give "feature" and "name"');
        }
        world.setScenario(feature, name);
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/__control/received',
      handler: (req, res) => {
        const path = req.query.get('path');
        // Without a path, or with an empty one, the whole list is sent; otherwise the path must
        // match exactly.
        const list = received.list().filter((r) => !path || r.path === path);
        sendJson(res, 200, list);
      },
    },
  ];
}
