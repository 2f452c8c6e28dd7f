// Builds the app for the browser tests: the same build as production, with its server set to the test origin.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';

export const APP_OUT = '.e2e-tmp/app';

/** A port that is free now on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Builds the app into `outDir` (.e2e-tmp/app unless told) with `origin`'s `/api` as its default server and
 * the further build settings given, and answers that folder.
 */
export async function buildApp(
  origin: string,
  outDir: string = APP_OUT,
  settings: Record<string, string> = {},
): Promise<string> {
  Object.assign(process.env, { ...settings, VITE_HOSTED_SERVER: `${origin}/api` });
  await build({ logLevel: 'warn', build: { outDir: resolve(outDir), emptyOutDir: true } });
  return outDir;
}
