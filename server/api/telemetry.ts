/*
 * Keeps what the app sends to its collector and push service in one slot of the demo world, and
 * hands out the remote configuration from that same slot. The ordinary routes write records and
 * bindings as the app would; the control routes let a test read them back or set the configuration
 * beforehand. Since both sets reach the state through the world on each request, a change made by
 * one is seen by the next call to the other.
 */
import type { ApiModule } from '../context';
import { HttpError, sendJson } from '../http';
import { worldSlot } from '../world';

/**
 * The outside services' stand-ins: the analytics and crash-report collector, the remote configuration and the
 * push service's device bindings. What arrives is kept for the browser tests to read.
 */
interface Telemetry {
  readonly collected: { channel: string; record: unknown }[];
  remoteConfig: Record<string, string>;
  readonly pushBindings: Map<string, { externalUserId: string; subscription: unknown }>;
}

const telemetrySlot = worldSlot<Telemetry>('telemetry', () => ({
  collected: [],
  remoteConfig: {},
  pushBindings: new Map(),
}));

const CHANNELS = new Set(['analytics', 'screens', 'crash']);

export const telemetryModule: ApiModule = {
  name: 'telemetry',
  routes: (ctx) => [
    {
      method: 'POST',
      path: '/collect/:channel',
      handler: (req, res) => {
        const channel = req.params.channel!;
        if (!CHANNELS.has(channel)) throw new HttpError(404, `No collector channel ${channel}`);
        const t = ctx.world.get(telemetrySlot);
        t.collected.push({ channel, record: req.json() });
        // Drops the oldest records first, so the newest 5000 stay: the 5001st push removes one
        // from the front.
        if (t.collected.length > 5000) t.collected.splice(0, t.collected.length - 5000);
        sendJson(res, 200, {});
      },
    },
    {
      method: 'GET',
      path: '/remote-config',
      handler: (_req, res) => sendJson(res, 200, ctx.world.get(telemetrySlot).remoteConfig),
    },
    {
      method: 'PUT',
      path: '/push/binding',
      handler: (req, res) => {
        const body = req.json<{ externalUserId?: unknown; subscription?: { endpoint?: unknown } }>();
        const endpoint = body.subscription?.endpoint;
        if (typeof body.externalUserId !== 'string' || typeof endpoint !== 'string') {
          throw new HttpError(400, 'binding: give "externalUserId" and a subscription');
        }
        // Keyed by endpoint, so binding the same endpoint again replaces its user, while one user
        // may hold several endpoints.
        ctx.world.get(telemetrySlot).pushBindings.set(endpoint, {
          externalUserId: body.externalUserId,
          subscription: body.subscription,
        });
        sendJson(res, 200, {});
      },
    },
    {
      method: 'DELETE',
      path: '/push/binding',
      handler: (req, res) => {
        const { endpoint } = req.json<{ endpoint?: unknown }>();
        // An unknown or missing endpoint is not an error; the answer is 200 either way, so a
        // repeated delete does no harm.
        if (typeof endpoint === 'string') ctx.world.get(telemetrySlot).pushBindings.delete(endpoint);
        sendJson(res, 200, {});
      },
    },
  ],
  controlRoutes: (ctx) => [
    {
      method: 'GET',
      path: '/__control/collected',
      handler: (req, res) => {
        const channel = req.query.get('channel');
        const all = ctx.world.get(telemetrySlot).collected;
        // No channel, or an empty one, returns every record; an unknown name gives an empty list,
        // not a 404.
        sendJson(res, 200, channel ? all.filter((c) => c.channel === channel) : all);
      },
    },
    {
      method: 'POST',
      path: '/__control/remote-config',
      handler: (req, res) => {
        const values = req.json<unknown>();
        if (typeof values !== 'object' || values === null || Array.isArray(values)) {
          throw new HttpError(400, 'remote-config: give an object of texts');
        }
        const texts: Record<string, string> = {};
        // Values that are not texts are dropped silently: {"a":"1","b":2} stores only a.
        for (const [k, v] of Object.entries(values)) if (typeof v === 'string') texts[k] = v;
        // Replaces the whole configuration and merges nothing, so posting {} empties it.
        ctx.world.get(telemetrySlot).remoteConfig = texts;
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/__control/push-bindings',
      // A Map would serialise as {}, so its values are spread into a list; each subscription still
      // carries its endpoint.
      handler: (_req, res) => sendJson(res, 200, [...ctx.world.get(telemetrySlot).pushBindings.values()]),
    },
  ],
};
