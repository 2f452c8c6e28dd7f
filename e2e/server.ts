import { createApiHandler } from '../devserver/api';
import { startStandalone, type RunningServer } from '../devserver/standalone';

/** Where the test pages built by e2e/buildHarness.ts are served. */
export const HARNESS_PREFIX = '/__harness/';

/** The app as built in dist/ and the stand-in server with its test controls, over HTTPS on a free localhost port. */
export function startE2eServer(options: { harnessRoot?: string } = {}): Promise<RunningServer> {
  return startStandalone({
    root: 'dist',
    api: createApiHandler({ testMode: true }),
    ...(options.harnessRoot ? { extra: { prefix: HARNESS_PREFIX, root: options.harnessRoot } } : {}),
  });
}
