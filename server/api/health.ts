/*
 * Answers GET /health with a fixed "ok" and the present reading of the world's clock.
 */
import type { ApiModule } from '../context';
import { sendJson } from '../http';

export const healthModule: ApiModule = {
  name: 'health',
  routes: (ctx) => [
    {
      method: 'GET',
      path: '/health',
      handler: (_req, res) => sendJson(res, 200, { status: 'ok', now: ctx.world.clock.now() }),
    },
  ],
};
