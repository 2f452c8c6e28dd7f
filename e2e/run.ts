// Builds the app for a free localhost port, serves it with the stand-in server over HTTPS, then runs the browser tests.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './browser';
import { buildApp, freePort } from './buildApp';
import { buildHarness } from './buildHarness';
import { startE2eServer } from './server';

/**
 * Resolves to the process's exit code. The browser and the test files are checked first, so a
 * missing one ends the run before the build.
 */
async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'Browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    return 1;
  }
  // An optional argument narrows the run by part of a file name: `records` keeps only
  // records.e2e.ts.
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => !process.argv[2] || name.includes(process.argv[2]))
    .map((name) => join('e2e', name));
  if (files.length === 0) {
    console.error('No browser tests found.');
    return 1;
  }
  // The port is chosen before building because the build is given the address it will be served
  // from.
  const port = await freePort();
  const root = await buildApp(`https://localhost:${port}`);
  const server = await startE2eServer({ root, port, harnessRoot: await buildHarness() });
  try {
    // Files run one at a time because they share one server, whose data is reset before each test.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
    });
    // A child ended by a signal has a null code, which counts as failure. Awaiting here keeps the
    // server up until the child exits.
    return await new Promise<number>((done) => child.on('exit', (code) => done(code ?? 1)));
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
