/**
 * The demo plan: the routes of v-100 (and one of v-200) with their stops, and the activities outside any
 * route, every time built from the world's day D0. Objects have the back-end's field names, so they answer
 * GraphQL as they are; a route that changes is replaced by a new object.
 */
import { worldSlot, type DemoWorld } from '../world';
import { DRIVERS } from './accounts';
import { vehicleById } from './fleet';

/**
 * START and END are points a route passes through; only STOP counts when endRoute works out how a
 * route finished.
 */
export type ActivityType = 'START' | 'END' | 'STOP';
export type VisitStatus = 'PENDING' | 'ON_SITE' | 'VISITED' | 'NOT_VISITED';
export type CompletionStatus = 'COMPLETED' | 'NOT_COMPLETED';
/**
 * startRoute accepts PLANNED and DELAYED and leads to IN_PROGRESS; endRoute accepts only
 * IN_PROGRESS and leads to one of the last three.
 */
export type RouteStatus =
  'PLANNED' | 'DELAYED' | 'IN_PROGRESS' | 'PARTIALLY_EXECUTED' | 'EXECUTED' | 'UNEXECUTED';

export interface DemoCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DemoDestination {
  readonly coordinate: DemoCoordinate;
  readonly city: string | null;
  readonly country: string | null;
  readonly neighborhood: string | null;
  readonly postal_code: string | null;
  readonly state: string | null;
  readonly street_address: string | null;
  readonly street_complement: string | null;
  readonly street_number: string | null;
}

export interface DemoTimeWindow {
  readonly earliest: number;
  readonly latest: number;
}

/** A stop: a route's start or end point, or a stop to serve inside or outside a route. */
export interface DemoActivity {
  readonly id: string;
  readonly name: string | null;
  readonly type: ActivityType;
  /**
   * Kept apart from completion_status: a stop on site or still pending has a visit status but a
   * null completion.
   */
  readonly visit_status: VisitStatus;
  readonly completion_status: CompletionStatus | null;
  /**
   * Index among the route's points, from 0; null outside a route.
   */
  readonly position: number | null;
  readonly phone_number: string | null;
  readonly destination: DemoDestination;
  readonly created_at: number;
  readonly updated_at: number;
  /** Milliseconds. */
  readonly planned_duration: number | null;
  readonly planned_distance_in_meters: number | null;
  readonly time_windows: readonly DemoTimeWindow[] | null;
  /** Milliseconds. */
  readonly waiting_time: number | null;
  readonly start_time: number | null;
  readonly end_time: number | null;
  readonly additional_info: string | null;
  readonly arrival_time: number | null;
  readonly executed_end_time: number | null;
  readonly executed_duration: number | null;
  readonly load_size: number | null;
  readonly device_id: string | null;
  readonly driver_id: string | null;
  readonly driver_name: string | null;
  readonly fleet_id: string | null;
  readonly route_id: string | null;
  readonly route_name: string | null;
  readonly vehicle_id: string | null;
}

export interface DemoBreak {
  readonly start_time: number;
  readonly end_time: number;
  readonly duration: number;
}

export interface DemoRoute {
  readonly id: string;
  readonly name: string;
  readonly vehicle_id: string | null;
  readonly driver_id: string | null;
  readonly device_id: string | null;
  readonly driver_name: string | null;
  /** Its stops in route order, start and end points included. */
  readonly activities: readonly DemoActivity[];
  readonly planned_duration: number;
  readonly planned_distance_in_meters: number;
  /**
   * Planned at first; startRoute overwrites it with the actual start, while planned_duration keeps
   * the seeded value.
   */
  readonly start_time: number;
  readonly end_time: number | null;
  readonly status: RouteStatus;
  readonly break: DemoBreak | null;
  readonly created_at: number;
  readonly updated_at: number;
}

/**
 * The state that startRoute and endRoute change. A route is swapped for a new object in a new
 * array, so a route or list read earlier still shows what it showed then. The activities outside
 * routes are not touched by either function.
 */
export interface PlanState {
  /** Replaced, never changed in place. */
  routes: DemoRoute[];
  /** The activities outside any route. */
  readonly activities: readonly DemoActivity[];
  /** Every start the back-end accepted, in the order it accepted them. */
  readonly starts: Array<{ readonly id: string; readonly time: number }>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// -------------------------------------------------------------------------------------------------------
// Places: São Paulo, 0.5 to 5 km from the demo device position (-23.5505, -46.6333).

function place(
  street: string | null,
  number: string | null,
  neighborhood: string | null,
  latitude: number,
  longitude: number,
  postalCode: string | null = null,
  complement: string | null = null,
): DemoDestination {
  return {
    coordinate: { latitude, longitude },
    city: 'São Paulo',
    country: 'Brasil',
    neighborhood,
    postal_code: postalCode,
    state: 'SP',
    street_address: street,
    street_complement: complement,
    street_number: number,
  };
}

const DEPOT = place('Rua do Gasômetro', '200', 'Brás', -23.5486, -46.6236, '03004-000');
const PLACES = [
  place('Avenida Paulista', '1578', 'Bela Vista', -23.5614, -46.6559, '01310-200', 'Loja 3'),
  place('Rua Augusta', '950', 'Consolação', -23.5535, -46.6528, '01305-100'),
  place('Rua Vergueiro', '1000', 'Liberdade', -23.5712, -46.6389, '01504-000'),
  place('Avenida Brigadeiro Luís Antônio', '300', 'Bela Vista', -23.5545, -46.6399, '01317-000'),
  place('Rua 25 de Março', '700', 'Centro', -23.5434, -46.6318, '01021-000'),
  place('Rua da Mooca', '1200', 'Mooca', -23.5557, -46.6101, '03103-000'),
  place('Avenida Rangel Pestana', '1500', 'Brás', -23.5441, -46.6163, '03001-000'),
  place('Rua Teodoro Sampaio', '800', 'Pinheiros', -23.5596, -46.6793, '05406-000'),
];
/**
 * Wraps around the eight places, so index 8 gives the first again. The index must be a whole
 * number from 0 up: the "!" only quiets the type checker, and NaN would yield undefined.
 */
const at = (i: number) => PLACES[i % PLACES.length]!;

// -------------------------------------------------------------------------------------------------------
// Routes

type StopState = 'done' | 'not done' | 'on site' | 'pending';

/**
 * The short form of a stop. What is left out gets its default in stopOf: state 'pending', type
 * 'STOP', and null for the name, window, waiting time, info and phone.
 */
interface StopSeed {
  readonly time: number;
  readonly state?: StopState;
  readonly type?: ActivityType;
  readonly name?: string | null;
  /**
   * Earliest and latest, in that order, as timestamps.
   */
  readonly window?: readonly [number, number];
  readonly waiting?: number;
  readonly info?: string;
  readonly phone?: string;
}

/**
 * The short form of a route, which routeOf expands. The stops exclude the start and end points;
 * those are made from `start` and `end`. The id must be two characters followed by a number,
 * because routeOf uses that number to pick places.
 */
interface RouteSeed {
  readonly id: string;
  readonly name: string;
  readonly vehicleId: string;
  readonly status: RouteStatus;
  readonly start: number;
  /** The end point's time, and the route's planned end unless `noEndTime`. */
  readonly end: number;
  readonly stops: readonly StopSeed[];
  /** The first stop is a stop to serve, not a start point. */
  readonly withoutStart?: boolean;
  readonly noEndTime?: boolean;
  readonly break?: readonly [number, number];
}

/**
 * The statuses of a route that is over; routeOf marks the end point as reached for these.
 */
const FINISHED: readonly RouteStatus[] = ['EXECUTED', 'PARTIALLY_EXECUTED', 'UNEXECUTED'];

/**
 * The vehicle and driver fields shared by a route and its stops, so that both tell the same story.
 * An unknown vehicle keeps its id and gets null for the device and fleet; v-200 has a device and a
 * fleet but a null driver.
 */
function vehicleContext(vehicleId: string) {
  const vehicle = vehicleById(vehicleId);
  // The demo routes of v-100 are Ana's; v-200's route has no driver yet.
  const driver = vehicleId === 'v-100' ? DRIVERS['d-1'] : undefined;
  return {
    vehicle_id: vehicleId,
    device_id: vehicle?.device?.id ?? null,
    driver_id: driver?.id ?? null,
    driver_name: driver?.name ?? null,
    fleet_id: vehicle?.fleetId ?? null,
  };
}

/**
 * Expands a seed into a full activity. `base` is spread last on purpose: it supplies the id and
 * destination and replaces the null vehicle, driver and route fields set before it. Moving it up
 * would let those nulls win.
 */
function stopOf(
  seed: StopSeed,
  base: Partial<DemoActivity> & Pick<DemoActivity, 'id' | 'destination'>,
  created: number,
): DemoActivity {
  const state = seed.state ?? 'pending';
  // Executed means the visit is over, whether it was served or not. 'on site' is not included, so
  // such a stop has an arrival time but no executed end or duration.
  const executed = state === 'done' || state === 'not done';
  // Example: a 'done' stop seeded for 08:00 is planned until 08:15, arrived at 08:05 and finished
  // at 08:17, which gives the executed duration of 12 minutes. The three offsets belong together:
  // 17 - 5 = 12. Start and end points have no planned duration, so they end at the time they
  // start.
  return {
    name: seed.name ?? null,
    type: seed.type ?? 'STOP',
    visit_status:
      state === 'done'
        ? 'VISITED'
        : state === 'not done'
          ? 'NOT_VISITED'
          : state === 'on site'
            ? 'ON_SITE'
            : 'PENDING',
    completion_status: state === 'done' ? 'COMPLETED' : state === 'not done' ? 'NOT_COMPLETED' : null,
    position: null,
    phone_number: seed.phone ?? null,
    created_at: created,
    updated_at: created + HOUR,
    planned_duration: seed.type && seed.type !== 'STOP' ? 0 : 15 * MINUTE,
    planned_distance_in_meters: null,
    time_windows: seed.window ? [{ earliest: seed.window[0], latest: seed.window[1] }] : null,
    waiting_time: seed.waiting ?? null,
    start_time: seed.time,
    end_time: seed.time + (seed.type && seed.type !== 'STOP' ? 0 : 15 * MINUTE),
    additional_info: seed.info ?? null,
    arrival_time: executed || state === 'on site' ? seed.time + 5 * MINUTE : null,
    executed_end_time: executed ? seed.time + 17 * MINUTE : null,
    executed_duration: executed ? 12 * MINUTE : null,
    load_size: null,
    device_id: null,
    driver_id: null,
    driver_name: null,
    fleet_id: null,
    route_id: null,
    route_name: null,
    vehicle_id: null,
    ...base,
  };
}

/**
 * Builds a route and its activities from one seed, so ids, positions, totals and vehicle fields
 * agree. The activities come first because the route's distance is summed from them.
 */
function routeOf(seed: RouteSeed, created: number): DemoRoute {
  const context = vehicleContext(seed.vehicleId);
  const finished = FINISHED.includes(seed.status);
  // A finished route has also started. So in r-02, in progress, the start point is done and the
  // end point pending; in r-03, executed, both are done.
  const started = finished || seed.status === 'IN_PROGRESS';
  // The order here is the route order: it fixes the positions and the numbers in the stop ids.
  // Seeds must therefore list their stops in the order they are served.
  const points: StopSeed[] = [
    ...(seed.withoutStart
      ? []
      : [
          {
            time: seed.start,
            type: 'START' as const,
            name: 'Saída do depósito',
            state: started ? 'done' : 'pending',
          } as const,
        ]),
    ...seed.stops,
    { time: seed.end, type: 'END', name: 'Retorno ao depósito', state: finished ? 'done' : 'pending' },
  ];
  const activities = points.map((p, i) => {
    const point = p.type === 'START' || p.type === 'END';
    // Stops are numbered from 1 either way. With a start point at index 0 the first stop has i =
    // 1; without one it has i = 0 and needs the + 1. So both r-01 and r-09 begin with a stop "-1".
    const id =
      p.type === 'START'
        ? `${seed.id}-start`
        : p.type === 'END'
          ? `${seed.id}-end`
          : `${seed.id}-${seed.withoutStart ? i + 1 : i}`;
    // Places are spread by adding the number in the route id to the index: stop 1 of r-01 gets
    // at(1 + 1), Rua Vergueiro, while stop 1 of r-02 gets the next place in the list. An id
    // without a number there would give NaN and no destination.
    const stop = stopOf(
      p,
      {
        id,
        destination: point ? DEPOT : at(i + Number(seed.id.slice(2))),
        ...context,
        route_id: seed.id,
        route_name: seed.name,
        position: i,
        planned_distance_in_meters: i === 0 ? 0 : 1500 + 700 * i,
      },
      created,
    );
    // Start and end points are passed, not served: no completion of their own.
    return point ? { ...stop, completion_status: null, executed_duration: null } : stop;
  });
  // The distance is the sum over the points: r-01 has five, giving 0 + 2200 + 2900 + 3600 + 4300 =
  // 13000 metres. The planned duration comes from the seed's end even with `noEndTime`, so r-07
  // lasts two hours although its end_time is null.
  return {
    id: seed.id,
    name: seed.name,
    ...context,
    activities,
    planned_duration: seed.end - seed.start,
    planned_distance_in_meters: activities.reduce((sum, a) => sum + (a.planned_distance_in_meters ?? 0), 0),
    start_time: seed.start,
    end_time: seed.noEndTime ? null : seed.end,
    status: seed.status,
    break: seed.break
      ? { start_time: seed.break[0], end_time: seed.break[1], duration: seed.break[1] - seed.break[0] }
      : null,
    created_at: created,
    updated_at: created + HOUR,
  };
}

function seedRoutes(world: DemoWorld): DemoRoute[] {
  const { clock } = world;
  const d = (days: number, time: string) => clock.at(days, time);
  // r-10 starts exactly here and r-11 one millisecond later, so the pair sits on either side of a
  // limit of seven days. Rounding either start would lose that.
  const week = clock.d0() + 7 * DAY;
  // The statuses are set by hand and not derived from the stops or the clock: r-01 is PLANNED
  // although two of its stops already have an outcome, and r-12 is still in progress since
  // yesterday.
  const seeds: RouteSeed[] = [
    {
      id: 'r-01',
      name: 'Rota Centro Manhã',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start: d(0, '07:00'),
      end: d(0, '12:00'),
      break: [d(0, '10:00'), d(0, '10:30')],
      stops: [
        { time: d(0, '08:00'), state: 'done', name: 'Mercado Central' },
        {
          time: d(0, '09:30'),
          state: 'not done',
          name: 'Livraria Saber',
          info: 'Cliente ausente: reagendar',
        },
        {
          time: d(0, '11:00'),
          name: 'Restaurante Sabor da Terra',
          window: [d(0, '11:00'), d(0, '11:45')],
          waiting: 20 * MINUTE,
          phone: '5511933334444',
        },
      ],
    },
    {
      id: 'r-02',
      name: 'Rota Zona Sul',
      vehicleId: 'v-100',
      status: 'IN_PROGRESS',
      start: d(0, '13:00'),
      end: d(0, '17:00'),
      stops: [
        { time: d(0, '13:30'), state: 'done', name: 'Farmácia Popular' },
        { time: d(0, '15:00'), state: 'on site', name: 'Escola Aquarela' },
        { time: d(0, '16:00'), name: 'Academia Movimento' },
      ],
    },
    {
      id: 'r-03',
      name: 'Rota Expressa',
      vehicleId: 'v-100',
      status: 'EXECUTED',
      start: d(0, '05:00'),
      end: d(0, '06:30'),
      stops: [
        { time: d(0, '05:30'), state: 'done', name: 'Padaria Aurora' },
        { time: d(0, '06:00'), state: 'done', name: 'Hotel Paulista' },
      ],
    },
    {
      id: 'r-04',
      name: 'Rota Noturna',
      vehicleId: 'v-100',
      status: 'DELAYED',
      start: d(0, '22:00'),
      end: d(1, '02:00'),
      stops: [{ time: d(0, '23:00'), name: 'Hospital Santa Luzia' }],
    },
    {
      id: 'r-05',
      name: 'Rota Parcial',
      vehicleId: 'v-100',
      status: 'PARTIALLY_EXECUTED',
      start: d(0, '06:00'),
      end: d(0, '07:30'),
      stops: [
        { time: d(0, '06:30'), state: 'done', name: 'Banca do Zé' },
        { time: d(0, '07:00'), state: 'not done', name: 'Café Colonial' },
      ],
    },
    {
      id: 'r-06',
      name: 'Rota Sem Paradas',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start: d(0, '15:00'),
      end: d(0, '16:00'),
      stops: [],
    },
    {
      id: 'r-07',
      name: 'Rota Amanhã',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start: d(1, '08:00'),
      end: d(1, '10:00'),
      noEndTime: true,
      stops: [{ time: d(1, '09:00'), name: 'Loja Horizonte' }],
    },
    {
      id: 'r-08',
      name: 'Rota Não Executada',
      vehicleId: 'v-100',
      status: 'UNEXECUTED',
      start: d(2, '08:00'),
      end: d(2, '10:00'),
      stops: [{ time: d(2, '09:00'), name: 'Distribuidora Norte' }],
    },
    {
      id: 'r-09',
      name: 'Rota Sem Início',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start: d(4, '08:00'),
      end: d(4, '10:00'),
      withoutStart: true,
      stops: [
        { time: d(4, '08:00'), name: 'Oficina Mecânica Silva' },
        { time: d(4, '09:00'), name: 'Papelaria Central' },
      ],
    },
    {
      id: 'r-10',
      name: 'Rota Limite',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start: week,
      end: week + 2 * HOUR,
      stops: [{ time: week + HOUR, name: 'Cliente Limite' }],
    },
    {
      id: 'r-11',
      name: 'Rota Além',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start: week + 1,
      end: week + 2 * HOUR,
      stops: [{ time: week + HOUR, name: 'Cliente Além' }],
    },
    {
      id: 'r-12',
      name: 'Rota Ontem',
      vehicleId: 'v-100',
      status: 'IN_PROGRESS',
      start: d(-1, '14:00'),
      end: d(-1, '18:00'),
      stops: [{ time: d(-1, '15:00'), name: 'Cliente Pendente' }],
    },
    {
      id: 'r-13',
      name: 'Rota Outro Veículo',
      vehicleId: 'v-200',
      status: 'PLANNED',
      start: d(0, '09:00'),
      end: d(0, '11:00'),
      stops: [{ time: d(0, '10:00'), name: 'Cliente Outro Veículo' }],
    },
  ];
  // One creation time for the whole set; routeOf puts the last update an hour later.
  const created = d(-2, '18:00');
  return seeds.map((s) => routeOf(s, created));
}

// -------------------------------------------------------------------------------------------------------
// Activities outside routes

function seedActivities(world: DemoWorld): DemoActivity[] {
  const { clock } = world;
  const d = (days: number, time: string) => clock.at(days, time);
  const created = d(-3, '17:00');
  // The vehicle fields go in through `base`, so they replace stopOf's nulls, while route_id,
  // route_name and position stay null. That null route is what marks an activity as outside any
  // route.
  const one = (id: string, vehicleId: string, seed: StopSeed, destination: DemoDestination) =>
    stopOf(seed, { id, destination, ...vehicleContext(vehicleId) }, created);
  // Many entries are edge cases to keep when editing: a-03 has an empty name and a-11 a null one,
  // a-08 falls on the last millisecond of today, a-09 lies 11 days ahead, and a-12 carries quotes
  // and backslashes in its texts. The empty window list of a-04 is spread over the result because
  // a seed can only express one window or none, and none becomes null.
  return [
    one(
      'a-01',
      'v-100',
      {
        time: d(0, '09:00'),
        name: 'Padaria Estrela',
        phone: '5511912345678',
        window: [d(0, '08:00'), d(0, '12:00')],
        waiting: 90 * MINUTE,
        info: 'Entregar na porta dos fundos. Tocar a campainha duas vezes.',
      },
      place('Rua Direita', '250', 'Sé', -23.5487, -46.6358, '01002-000', 'Fundos'),
    ),
    one('a-02', 'v-100', { time: d(0, '14:30'), state: 'done', name: 'Mercado Bom Preço' }, at(1)),
    one(
      'a-03',
      'v-100',
      { time: d(0, '16:00'), state: 'not done', name: '' },
      place('Rua das Flores', '120', 'Cambuci', -23.5662, -46.6221),
    ),
    { ...one('a-04', 'v-100', { time: d(0, '00:00'), name: 'Farmácia Vida' }, at(2)), time_windows: [] },
    one('a-05', 'v-100', { time: d(-1, '10:00'), name: 'Cliente Ontem' }, at(3)),
    one('a-06', 'v-100', { time: d(1, '08:00'), name: 'Cliente Amanhã' }, at(4)),
    one('a-07', 'v-100', { time: d(3, '11:00'), state: 'done', name: 'Oficina Central' }, at(5)),
    one('a-08', 'v-100', { time: d(0, '23:59:59.999'), name: 'Entrega Tardia' }, at(6)),
    one('a-09', 'v-100', { time: d(11, '10:00'), name: 'Fora da Janela' }, at(7)),
    one(
      'a-11',
      'v-100',
      { time: d(0, '11:00'), name: null },
      place(null, null, 'Vila Mariana', -23.5889, -46.6345),
    ),
    one(
      'a-12',
      'v-100',
      { time: d(0, '12:00'), name: 'Loja "Aspas" \\ Barra', phone: '', info: 'Texto com "aspas" e \\ barra' },
      place('Rua "Citada"', '7\\A', 'Barra Funda', -23.5256, -46.6671),
    ),
    one('a-13', 'v-200', { time: d(2, '09:00'), name: 'Outro Veículo' }, at(0)),
  ];
}

// -------------------------------------------------------------------------------------------------------
// Data sets for the benchmarks, switched with the scenario control (feature "plan").

export const PLAN = 'plan';
/**
 * 1,000 activities of v-100 outside routes over the list's window, and no routes: the one page of 1,000 that
 * the app asks for holds them all (route stops would push some out).
 */
export const MANY_ACTIVITIES = 'activities-1000';
/** The demo plan with one more planned route of today, r-14, of 50 stops. */
export const LONG_ROUTE = 'route-50-stops';
/**
 * The 14 also shifts the places of its stops, see routeOf.
 */
export const LONG_ROUTE_ID = 'r-14';
/** The demo plan with 20 more planned routes of today, r-20…r-39, each of one stop. */
export const MANY_ROUTES = 'routes-20';
/**
 * The numbers start at 20 to stay clear of r-01 to r-14; replacing a route by id relies on ids
 * being unique.
 */
export const MANY_ROUTE_IDS = Array.from({ length: 20 }, (_, i) => `r-${20 + i}`);

/**
 * As many names as there are places, so the same index always pairs a name with the same place.
 */
const CLIENTS = ['Padaria', 'Mercado', 'Farmácia', 'Oficina', 'Loja', 'Restaurante', 'Escola', 'Hotel'];

/**
 * Everything is computed from the index, without randomness, so the same clock always gives the
 * same thousand activities.
 */
function manyActivities(world: DemoWorld): DemoActivity[] {
  const created = world.clock.at(-11, '17:00');
  return Array.from({ length: 1000 }, (_, i) => {
    // 19 days around today (inside the list's window of ten days either side), 08:00 to 17:40.
    const day = (i % 19) - 9;
    // Steps of 37 minutes, wrapped at 580, scatter the times over the day: i = 1 gives 08:37, and
    // i = 16 gives 592 % 580 = 12, so 08:12.
    const time = world.clock.at(day, '08:00') + ((i * 37) % 580) * MINUTE;
    // The test for 5 comes first, so i = 35 is 'done' although it also divides by 7.
    const state: StopState = i % 5 === 0 ? 'done' : i % 7 === 0 ? 'not done' : 'pending';
    const id = `a-${String(i + 1).padStart(4, '0')}`;
    // Days after today are forced to 'pending', since a visit still ahead has no outcome: i = 10
    // falls on tomorrow and stays pending although 10 % 5 is 0. Today and earlier days keep the
    // computed state.
    return stopOf(
      {
        time,
        state: day > 0 ? 'pending' : state,
        name: `${CLIENTS[i % CLIENTS.length]} ${i + 1}`,
        window: i % 3 === 0 ? [time - HOUR, time + HOUR] : undefined,
        info: i % 4 === 0 ? 'Entregar na recepção' : undefined,
      },
      { id, destination: at(i), ...vehicleContext('v-100') },
      created,
    );
  });
}

function longRoute(world: DemoWorld): DemoRoute {
  const start = world.clock.at(0, '07:00');
  // The stops run from 07:15 in steps of ten minutes, so the last one (i = 49) is at 15:25, before
  // the end at 16:00. With the start and end points the route holds 52 activities.
  return routeOf(
    {
      id: LONG_ROUTE_ID,
      name: 'Rota Longa',
      vehicleId: 'v-100',
      status: 'PLANNED',
      start,
      end: start + 9 * HOUR,
      stops: Array.from({ length: 50 }, (_, i) => ({
        time: start + 15 * MINUTE + i * 10 * MINUTE,
        name: `Parada ${i + 1}`,
      })),
    },
    world.clock.at(-2, '18:00'),
  );
}

function manyRoutes(world: DemoWorld): DemoRoute[] {
  const created = world.clock.at(-2, '18:00');
  return MANY_ROUTE_IDS.map((id, i) => {
    // Starts run every half hour from 06:00 to 15:30 (i = 19), so the last route ends at 17:30 and
    // the whole set stays within today. The routes overlap, as each lasts two hours.
    const start = world.clock.at(0, '06:00') + i * 30 * MINUTE;
    return routeOf(
      {
        id,
        name: `Rota Extra ${i + 1}`,
        vehicleId: 'v-100',
        status: 'PLANNED',
        start,
        end: start + 2 * HOUR,
        stops: [{ time: start + HOUR, name: `Cliente Extra ${i + 1}` }],
      },
      created,
    );
  });
}

/**
 * Picks the data set by the world's current scenario for the plan. Any name other than the three
 * below, a mistyped one included, falls through to the normal demo plan without an error.
 */
function seedPlan(world: DemoWorld): PlanState {
  const scenario = world.scenario(PLAN);
  const routes = seedRoutes(world);
  // A fresh list per seeding, so starts recorded on an earlier plan do not carry over.
  const starts: PlanState['starts'] = [];
  if (scenario === MANY_ACTIVITIES) return { routes: [], activities: manyActivities(world), starts };
  if (scenario === MANY_ROUTES)
    return { routes: [...routes, ...manyRoutes(world)], activities: seedActivities(world), starts };
  if (scenario === LONG_ROUTE)
    return { routes: [...routes, longRoute(world)], activities: seedActivities(world), starts };
  return { routes, activities: seedActivities(world), starts };
}

/**
 * The slot has the same name as the scenario feature that seedPlan reads, so both go by the one
 * constant.
 */
export const planSlot = worldSlot<PlanState>(PLAN, seedPlan);

/** Every activity: the stops of every route, then those outside any route. */
export function allActivities(plan: PlanState): DemoActivity[] {
  // Reads the routes as they are now, so the result is a snapshot: call it again after a route has
  // changed.
  return [...plan.routes.flatMap((r) => r.activities), ...plan.activities];
}

export function findRoute(plan: PlanState, id: string): DemoRoute | undefined {
  return plan.routes.find((r) => r.id === id);
}

/**
 * A class of its own lets a caller tell a refused change, an unknown route or a wrong status, from
 * any other error.
 */
export class RouteChangeError extends Error {}

/**
 * Assigns a new array and leaves the old one alone, keeping the route's place in the order. An id
 * that matches nothing would change nothing, so both callers look the route up first.
 */
function replace(plan: PlanState, route: DemoRoute): DemoRoute {
  plan.routes = plan.routes.map((r) => (r.id === route.id ? route : r));
  return route;
}

/** A planned or delayed route starts: it is in progress from `time` on. */
export function startRoute(plan: PlanState, id: string, time: number, now: number): DemoRoute {
  const route = findRoute(plan, id);
  if (!route) throw new RouteChangeError(`Route ${id} not found`);
  if (route.status !== 'PLANNED' && route.status !== 'DELAYED')
    throw new RouteChangeError(`Route ${id} cannot be started: it is ${route.status}`);
  // Recorded only after both checks have passed, so a refused start is not listed. A second start
  // of the same route is refused as well, because its status is IN_PROGRESS by then.
  plan.starts.push({ id, time });
  // Only the route itself changes; its activities are carried over as they are, so the start point
  // keeps the state it was seeded with.
  return replace(plan, { ...route, status: 'IN_PROGRESS', start_time: time, updated_at: now });
}

/**
 * A route in progress ends: executed when every stop to serve was completed (or it had none), unexecuted
 * when none was, partially executed otherwise.
 */
export function endRoute(plan: PlanState, id: string, time: number, now: number): DemoRoute {
  const route = findRoute(plan, id);
  if (!route) throw new RouteChangeError(`Route ${id} not found`);
  if (route.status !== 'IN_PROGRESS')
    throw new RouteChangeError(`Route ${id} cannot be ended: it is ${route.status}`);
  // Start and end points have a null completion, so counting them would keep a route from ever
  // being fully executed.
  const stops = route.activities.filter((a) => a.type === 'STOP');
  const completed = stops.filter((a) => a.completion_status === 'COMPLETED').length;
  // The order of the tests matters: a route without stops has 0 of 0 completed and must come out
  // as EXECUTED before the test for zero is reached. A stop still pending counts as not completed,
  // so r-02 with one of three done ends as PARTIALLY_EXECUTED, and r-12 with its single pending
  // stop as UNEXECUTED.
  const status: RouteStatus =
    completed === stops.length ? 'EXECUTED' : completed === 0 ? 'UNEXECUTED' : 'PARTIALLY_EXECUTED';
  // `time` is when the route ended and `now` when the change was made; the two may differ. The
  // given end replaces the planned one, or the null of a route seeded without an end.
  return replace(plan, { ...route, status, end_time: time, updated_at: now });
}
