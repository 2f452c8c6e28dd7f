import { createApiHandler } from '../devserver/api';
import { startStandalone, type RunningServer } from '../devserver/standalone';

/** Where the test pages built by e2e/buildHarness.ts are served. */
export const HARNESS_PREFIX = '/__harness/';

/** The built app (dist/ unless told) and the stand-in server with its test controls, over HTTPS on a free localhost port. */
export function startE2eServer(
  options: { harnessRoot?: string; root?: string; port?: number } = {},
): Promise<RunningServer> {
  return startStandalone({
    root: options.root ?? 'dist',
    ...(options.port ? { port: options.port } : {}),
    api: createApiHandler({ testMode: true }),
    ...(options.harnessRoot ? { extra: { prefix: HARNESS_PREFIX, root: options.harnessRoot } } : {}),
  });
}
