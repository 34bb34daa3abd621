/*
 * Serves the requests with which a signed-in driver takes a vehicle, releases it and lists past
 * and current associations. Taking and releasing first go through assignment, which checks the
 * body against the session and finds the vehicle by its device. The state lies in two world slots
 * that have to change together: the list of associations, where an end of null marks a current
 * one, and the fleet's holders, which map a vehicle to its driver.
 */
import type { ApiModule, StandInContext } from '../context';
import { associationsOf, associationsSlot, type DemoAssociation } from '../demo/associations';
import { fleetSlot, VEHICLES, type DemoVehicle } from '../demo/fleet';
import { HttpError, sendJson, type Request } from '../http';
import { requireSession } from './session';

const MAX_QUANTITY = 100;

/**
 * A vehicle without a device gets null for both device keys; undefined would drop them from the
 * JSON.
 */
function vehicleJson(v: DemoVehicle) {
  return {
    id: v.id,
    fenra_id: v.device?.fenraId ?? null,
    device_id: v.device?.id ?? null,
    license_plate: v.licensePlate,
    brand: v.brand,
    model: v.model,
  };
}

function associationJson(a: DemoAssociation) {
  // The assertion rests on associations naming vehicles from VEHICLES, which is where assign takes
  // its own from.
  const vehicle = VEHICLES.find((v) => v.id === a.vehicleId)!;
  return { vehicle: vehicleJson(vehicle), start_timestamp: a.start, end_timestamp: a.end };
}

/**
 * Gives midnight of the day and of the day after, in the process's time zone. Going by calendar
 * parts instead of adding 24 hours stays right when the clocks change, and a day past the month's
 * end rolls over into the next month.
 */
function dayBounds(ms: number): [number, number] {
  const d = new Date(ms);
  return [
    new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
  ];
}

/** The signed-in driver's assignment request: its fleet and driver must be the session's own. */
function assignment(ctx: StandInContext, req: Request) {
  const session = requireSession(ctx, req);
  const body = req.json<Record<string, unknown>>();
  // A body of null leaves all three undefined, so it is answered with 400 instead of failing here.
  const { fleet_id: fleetId, device_id: deviceId, driver_id: driverId } = body ?? {};
  if (typeof fleetId !== 'string' || typeof deviceId !== 'string' || typeof driverId !== 'string') {
    throw new HttpError(400, 'fleet_id, device_id and driver_id must be texts');
  }
  if (driverId !== session.driver.id || fleetId !== session.driver.fleet.id) {
    throw new HttpError(403, 'Not your driver or fleet');
  }
  // The fleet is compared too, so a device of another fleet gets the same 404 as an unknown one.
  const vehicle = VEHICLES.find((v) => v.device?.id === deviceId && v.fleetId === fleetId);
  if (!vehicle) throw new HttpError(404, 'No such device in the fleet');
  return { driverId, vehicle };
}

export const associationModule: ApiModule = {
  name: 'association',
  routes: (ctx) => [
    {
      method: 'POST',
      path: '/dorvex-1.1/dash/driver/assign',
      handler: (req, res) => {
        const { driverId, vehicle } = assignment(ctx, req);
        // Read once, so an association that is ended and the one that follows meet at the same
        // millisecond.
        const now = ctx.world.clock.now();
        const all = ctx.world.get(associationsSlot);
        const holders = ctx.world.get(fleetSlot).holders;
        // Taking a vehicle ends the driver's own current association and the vehicle's current holder's.
        for (const a of all) {
          if (a.end === null && (a.driverId === driverId || a.vehicleId === vehicle.id)) {
            a.end = now;
            // Deletes by the association's vehicle, which may differ from the one being taken. A
            // driver who holds A and takes B from someone else ends two associations and clears
            // both A and B.
            holders.delete(a.vehicleId);
          }
        }
        const created: DemoAssociation = { driverId, vehicleId: vehicle.id, start: now, end: null };
        all.push(created);
        // Has to follow the loop, which may just have deleted this same key.
        holders.set(vehicle.id, driverId);
        sendJson(res, 200, associationJson(created));
      },
    },
    {
      method: 'POST',
      path: '/dorvex-1.1/dash/driver/unassign',
      handler: (req, res) => {
        const { driverId, vehicle } = assignment(ctx, req);
        const current = ctx.world
          .get(associationsSlot)
          .find((a) => a.end === null && a.driverId === driverId && a.vehicleId === vehicle.id);
        // Releasing twice is no error: the second request changes nothing and still gets 200.
        if (!current) {
          sendJson(res, 200, { message: 'nothing to release' });
          return;
        }
        current.end = ctx.world.clock.now();
        ctx.world.get(fleetSlot).holders.delete(vehicle.id);
        sendJson(res, 200, { message: 'unassign done' });
      },
    },
    {
      method: 'GET',
      path: '/dorvex-1.1/dash/driver/associations',
      handler: (req, res) => {
        const session = requireSession(ctx, req);
        // A missing quantity becomes Number(null), which is 0, and so fails the lower bound.
        const quantity = Number(req.query.get('quantity'));
        if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
          throw new HttpError(400, `quantity must be an integer from 1 to ${MAX_QUANTITY}`);
        }
        let list = associationsOf(ctx.world.get(associationsSlot), session.driver.id);
        const dateText = req.query.get('date');
        if (dateText !== null) {
          const date = Number(dateText);
          // Number alone would accept too much: an empty text gives 0 and "1e3" gives 1000.
          if (!/^-?\d+$/.test(dateText) || !Number.isSafeInteger(date)) {
            throw new HttpError(400, 'date must be milliseconds since the epoch');
          }
          // The associations that overlap the local day of the date.
          const [from, to] = dayBounds(date);
          // An association that starts at the next midnight is out, one that ends exactly at the
          // day's first millisecond is in, and a current one counts as endless.
          list = list.filter((a) => a.start < to && (a.end ?? Infinity) >= from);
        }
        // Cut after the date filter, so quantity counts matching associations.
        sendJson(res, 200, list.slice(0, quantity).map(associationJson));
      },
    },
  ],
};
