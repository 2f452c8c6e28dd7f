import type { Plugin } from 'vite';
import { createApiHandler } from './api';

/**
 * Answers `/api` from the stand-in on the dev server's own HTTPS origin. Test controls only when
 * ORVA_DEVSERVER_TEST_MODE is "1".
 */
export function devApiPlugin(): Plugin {
  return {
    name: 'orva-devserver-api',
    apply: 'serve',
    configureServer(server) {
      const api = createApiHandler({ testMode: process.env.ORVA_DEVSERVER_TEST_MODE === '1' });
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        if (path !== '/api' && !path.startsWith('/api/')) {
          next();
          return;
        }
        api(req, res).catch((error: unknown) => next(error));
      });
    },
  };
}
