import { createApiHandler } from '../devserver/api';
import { startStandalone, type RunningServer } from '../devserver/standalone';

/** The app as built in dist/ and the stand-in server with its test controls, over HTTPS on a free localhost port. */
export function startE2eServer(): Promise<RunningServer> {
  return startStandalone({ root: 'dist', api: createApiHandler({ testMode: true }) });
}
