import { join } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { isApiPath } from '../src/platform/appFileRoutes.ts';
import type * as Api from './api';
import { legalPages } from './legalPages.ts';

/**
 * Answers `/api` from the stand-in on the dev server's own HTTPS origin, and the static pages at
 * `/descargar`, `/privacidad`, `/soporte` and `/eliminar-cuenta` from `public/legal/` (otherwise the
 * app's own page would answer them). Test controls only when ORVA_DEVSERVER_TEST_MODE is "1".
 */
export function devApiPlugin(): Plugin {
  return {
    name: 'orva-devserver-api',
    apply: 'serve',
    async configureServer(server) {
      // The stand-in and the app rules it shares are loaded through Vite's module runner, which resolves
      // their imports as the app's build does; imported here, they would all be bundled into the config.
      // Changes to them take effect at the next start of the server.
      const { module } = await runnerImport<typeof Api>(join(import.meta.dirname, 'api.ts'));
      const { createApiHandler } = module;
      const api = createApiHandler({ testMode: process.env.ORVA_DEVSERVER_TEST_MODE === '1' });
      const pages = legalPages(join(server.config.publicDir, 'legal'));
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        if (!isApiPath(path)) {
          pages(req, res).then(
            (answered) => {
              if (!answered) next();
            },
            (error: unknown) => next(error),
          );
          return;
        }
        api(req, res).catch((error: unknown) => next(error));
      });
    },
  };
}
