import type { ApiModule } from '../context';
import { sendText } from '../http';

/** The stand-in's help site, so the menu's "Central de ajuda" opens something in the demo. */
export const helpModule: ApiModule = {
  name: 'help',
  routes: () => [
    {
      method: 'GET',
      path: '/ajuda',
      handler: (_req, res) =>
        sendText(
          res,
          200,
          '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Central de ajuda</title>' +
            '<h1>Central de ajuda</h1><p>Página de demonstração do ambiente local.</p></html>',
          'text/html; charset=utf-8',
        ),
    },
  ],
};
