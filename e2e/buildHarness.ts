// Builds the browser tests' own pages (e2e/harness/*.html) apart from the app, served under /__harness/.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { HARNESS_PREFIX } from './server';

export const HARNESS_OUT = '.e2e-tmp/harness';

/** Builds every page of e2e/harness into .e2e-tmp/harness and answers that folder. */
export async function buildHarness(): Promise<string> {
  const root = resolve('e2e/harness');
  const pages = readdirSync(root).filter((name) => name.endsWith('.html'));
  await build({
    configFile: false,
    root,
    base: HARNESS_PREFIX,
    logLevel: 'warn',
    build: {
      outDir: resolve(HARNESS_OUT),
      emptyOutDir: true,
      rollupOptions: {
        input: Object.fromEntries(pages.map((name) => [name.slice(0, -5), join(root, name)])),
      },
    },
  });
  return HARNESS_OUT;
}
