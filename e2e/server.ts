import { startStandalone, type RunningServer } from '../devserver/standalone';

/** The app as built in dist/, served over HTTPS on a free localhost port. */
export function startE2eServer(): Promise<RunningServer> {
  return startStandalone({ root: 'dist' });
}
