// Builds the app for the browser tests: the same build as production, with its server set to the test origin.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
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

/** The module script a page of the build in `root` starts from, as its index.html names it. */
export function entryScript(root: string): string {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const found = /<script type="module" crossorigin src="([^"]+)"/.exec(html);
  if (!found?.[1]) throw new Error(`No entry script in ${root}/index.html`);
  return found[1];
}
