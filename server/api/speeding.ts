/*
 * Answers a signed-in driver's speeding questions from the demo world and turns positions into
 * street addresses. Both kinds of speed path first pass their query through one check, which
 * yields the window, the driver and the interval length. The event paths then list the matching
 * events as they are, while the aggregated paths cut the window into intervals and total each one
 * through the same filter, so the two agree on what counts. The geocoder stands apart: it shares
 * only the session check and looks its answers up in a fixed table.
 */
import type { ApiModule, StandInContext } from '../context';
import { DRIVERS } from '../demo/accounts';
import { VEHICLES } from '../demo/fleet';
import { speedingSlot, type DemoSpeedEvent, type SpeedEventKind } from '../demo/speeding';
import { HttpError, sendJson, type Request } from '../http';
import { requireSession } from './session';

const DAY_MS = 86_400_000;
/** A request for more days than this is refused (a summary per day is built for each). */
const MAX_DAYS = 62;

/** The geocoder's small table, by position; one answer is longer than 150 characters. */
const ADDRESSES: Readonly<Record<string, string>> = {
  '-23.5500,-46.6300': 'Avenida Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200',
  '-23.5540,-46.6330': 'Rua Augusta, 2690 - Cerqueira César, São Paulo - SP, 01412-100',
  '-23.5580,-46.6360':
    'Avenida Brigadeiro Faria Lima, 3477, Torre Sul, 14º andar, conjunto 142 - Itaim Bibi, São Paulo - SP, 04538-133 (entrada pela Rua Leopoldo Couto de Magalhães Júnior)',
  '-23.5620,-46.6390': 'Rua da Consolação, 930 - Consolação, São Paulo - SP, 01302-000',
};
export const UNNAMED_STREET = 'Rua sem nome - São Paulo - SP';

/**
 * Rounds to four decimals with trailing zeros kept, because the table's keys are compared as text:
 * -23.55 and -23.55004 both become "-23.5500".
 */
function positionKey(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}

/**
 * A position outside the table gets the unnamed street, so callers receive a text for it and never
 * undefined.
 */
export function addressAt(lat: number, lng: number): string {
  return ADDRESSES[positionKey(lat, lng)] ?? UNNAMED_STREET;
}

/**
 * The pattern is tested before the conversion because Number("") would give 0 and Number("1e3")
 * would give 1000; a missing, empty or fractional value is refused with 400 instead.
 */
function integerParam(req: Request, name: string): number {
  const text = req.query.get(name);
  if (text === null || !/^-?\d{1,16}$/.test(text)) throw new HttpError(400, `${name} must be an integer`);
  return Number(text);
}

/** The window and driver of a speed request; only the signed-in driver's own speeding is answered. */
function speedQuery(ctx: StandInContext, req: Request, summaries: boolean) {
  const session = requireSession(ctx, req);
  const begin = integerParam(req, 'begin');
  const end = integerParam(req, 'end');
  // Equal ends are allowed: both are inclusive, so that window is one millisecond long.
  if (end < begin) throw new HttpError(400, 'end is before begin');
  const tz = req.query.get('tz');
  if (!tz) throw new HttpError(400, 'tz is required');
  try {
    // The constructor throws a RangeError for a zone it does not know, which becomes the 400
    // below; the formatter itself is not kept.
    new Intl.DateTimeFormat('en', { timeZone: tz });
  } catch {
    throw new HttpError(400, 'tz is not a time zone');
  }
  const driverId = req.query.get('driver_ids');
  if (!driverId) throw new HttpError(400, 'driver_ids is required');
  // The whole text must equal the session's driver id, so a list of several ids is refused as
  // well.
  if (driverId !== session.driver.id) throw new HttpError(403, 'Not your driver');
  let days = 1;
  if (summaries) {
    days = integerParam(req, 'interval_in_days');
    if (days < 1) throw new HttpError(400, 'interval_in_days must be at least 1');
    // The limit counts intervals, not days: with interval_in_days=7 a window of 434 days still
    // passes. The + 1 is there because end is inclusive, so exactly 62 full days give 62 and are
    // accepted.
    if ((end - begin + 1) / (days * DAY_MS) > MAX_DAYS) throw new HttpError(400, 'Too many intervals');
  }
  return { begin, end, driverId, days };
}

/**
 * Both ends are inclusive, so callers that split a window must leave no millisecond shared between
 * neighbours.
 */
function eventsOf(ctx: StandInContext, kind: SpeedEventKind, driverId: string, begin: number, end: number) {
  return ctx.world
    .get(speedingSlot)
    .events.filter((e) => e.kind === kind && e.driverId === driverId && e.at >= begin && e.at <= end);
}

/**
 * Converts seconds to milliseconds (12 s becomes 12000) and gives a null device_id when the
 * vehicle is not found or has no device.
 */
function eventJson(e: DemoSpeedEvent) {
  return {
    fleet_id: DRIVERS[e.driverId]!.fleet.id,
    event_time: e.at,
    vehicle_id: e.vehicleId,
    group_id: null,
    device_id: VEHICLES.find((v) => v.id === e.vehicleId)?.device?.id ?? null,
    driver_id: e.driverId,
    location: { lng: e.longitude, lat: e.latitude },
    speed_in_kmh: e.speed,
    speed_limit_in_kmh: e.limit,
    duration_above_in_millis: e.secondsAboveLimit * 1000,
    severity: e.severity,
  };
}

/** One summary per interval of the window, counted from the same events the event paths list. */
function summaries(ctx: StandInContext, kind: SpeedEventKind, q: ReturnType<typeof speedQuery>) {
  const { trips } = ctx.world.get(speedingSlot);
  const out = [];
  for (let start = q.begin; start <= q.end; start += q.days * DAY_MS) {
    // The - 1 keeps an event on a boundary from being counted twice. With begin 0, one-day
    // intervals and end 100,000,000, the intervals are 0 to 86,399,999 and 86,400,000 to
    // 100,000,000, the last one cut short at end.
    const stop = Math.min(q.end, start + q.days * DAY_MS - 1);
    const events = eventsOf(ctx, kind, q.driverId, start, stop);
    const of = (s: string) => events.filter((e) => e.severity === s);
    const above = (s: string) => of(s).reduce((sum, e) => sum + e.secondsAboveLimit * 1000, 0);
    // A trip belongs wholly to the interval it starts in, even when it runs on into the next.
    const driven = trips.filter((t) => t.driverId === q.driverId && t.start >= start && t.start <= stop);
    out.push({
      fleet_id: DRIVERS[q.driverId]!.fleet.id,
      period_start_timestamp: start,
      period_end_timestamp: stop,
      medium_events: of('medium').length,
      high_events: of('high').length,
      higher_events: of('higher').length,
      medium_events_duration_above_limit: above('medium'),
      high_events_duration_above_limit: above('high'),
      higher_events_duration_above_limit: above('higher'),
      total_driven_duration_in_millis: driven.reduce((sum, t) => sum + t.minutes * 60_000, 0),
      total_driven_distance_in_meters: driven.reduce((sum, t) => sum + t.kilometres * 1000, 0),
    });
  }
  return out;
}

function geocode(ctx: StandInContext, req: Request) {
  requireSession(ctx, req);
  const body = req.json<{ to_geocode?: unknown }>();
  const list = body?.to_geocode;
  if (!Array.isArray(list)) throw new HttpError(400, 'to_geocode must be a list');
  if (list.length > 1000) throw new HttpError(400, 'Too many locations');
  // Addresses keep the order of the request, so a caller can pair them by index. A null entry
  // becomes an empty object and fails the number check with a 400; one bad entry refuses the whole
  // list.
  return list.map((l: unknown) => {
    const { lat, lng } = (l ?? {}) as { lat?: unknown; lng?: unknown };
    if (typeof lat !== 'number' || typeof lng !== 'number')
      throw new HttpError(400, 'Each location needs numeric lat and lng');
    return addressAt(lat, lng);
  });
}

export const speedingModule: ApiModule = {
  name: 'speeding',
  routes: (ctx) => [
    ...(['road', 'vehicle'] as const).flatMap((kind) => [
      {
        method: 'GET',
        path: `/dorvex-1.1/speed/aggregated-driver-${kind}-events`,
        handler: (req: Request, res: Parameters<typeof sendJson>[0]) =>
          sendJson(res, 200, summaries(ctx, kind, speedQuery(ctx, req, true))),
      },
      {
        method: 'GET',
        path: `/dorvex-1.1/speed/${kind}-events`,
        handler: (req: Request, res: Parameters<typeof sendJson>[0]) => {
          // Passing false means interval_in_days is neither needed nor checked here.
          const q = speedQuery(ctx, req, false);
          sendJson(res, 200, eventsOf(ctx, kind, q.driverId, q.begin, q.end).map(eventJson));
        },
      },
    ]),
    {
      method: 'POST',
      path: '/dorvex-1.1/geocoder',
      handler: (req, res) => sendJson(res, 200, { addresses: geocode(ctx, req) }),
    },
  ],
};
