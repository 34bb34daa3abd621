import { randomBytes } from 'node:crypto';
import type { ApiModule } from '../context';
import { associationsOf, associationsSlot } from '../demo/associations';
import { vehicleById } from '../demo/fleet';
import { HttpError, sendJson } from '../http';
import { requireSession } from './session';

/** Where the demo's arrival links point; a reserved name, so a followed link never leaves the test. */
export const ETA_LINK_BASE = 'https://eta.fenra.example/acompanhar/';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The arrival-time link: only for the device of the signed-in driver's current vehicle, towards a destination
 * with numeric coordinates and a text address.
 */
export const etaModule: ApiModule = {
  name: 'eta',
  routes: (ctx) => [
    {
      method: 'POST',
      path: '/dorvex-1.1/dash/vehicle/eta',
      handler: (req, res) => {
        const session = requireSession(ctx, req);
        const body = req.json<Record<string, unknown> | null>();
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new HttpError(400, 'The body must be a JSON object');
        }
        const destination = body.destination as Record<string, unknown> | null | undefined;
        if (
          typeof destination !== 'object' ||
          destination === null ||
          !isNumber(destination.lat) ||
          !isNumber(destination.lng) ||
          typeof destination.address !== 'string'
        ) {
          throw new HttpError(400, 'destination must hold numbers lat and lng and a text address');
        }
        const current = associationsOf(ctx.world.get(associationsSlot), session.driver.id).find(
          (a) => a.end === null,
        );
        const device = current ? vehicleById(current.vehicleId)?.device?.id : undefined;
        if (device === undefined || body.device_id !== device) {
          throw new HttpError(403, 'Not the device of your current vehicle');
        }
        sendJson(res, 200, { url: `${ETA_LINK_BASE}${randomBytes(9).toString('base64url')}` });
      },
    },
  ],
};
