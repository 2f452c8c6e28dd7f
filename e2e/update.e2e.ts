/*
 * Follows the web app from one built version to the next while a technician has it open. Two
 * builds are made up front and served in turn on one port, so the browser sees a single origin
 * whose files change. The test signs in, leaves a draft in a form, swaps the server and asks the
 * service worker to update; the open page has to stay on the old code. It then closes that page,
 * waits for the old worker to retire and expects a fresh page to start the second build.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createApiHandler } from '../devserver/api';
import { startStandalone, type RunningServer } from '../devserver/standalone';
import { launchBrowser, newContext } from './browser';
import { buildApp, entryScript, freePort } from './buildApp';
import { GLAND_ORDER, openOrder, signInAsTechnician, waitForOfflineFiles } from './session';

/**
 * The builds go to separate folders because the test still reads both after the swap, to compare
 * their script and chunk names.
 */
const FIRST = '.e2e-tmp/update-1';
const SECOND = '.e2e-tmp/update-2';
// The second version differs from the first in a setting the sign-in screen shows.
const SECOND_SUPPORT = '/soporte?version=2';
const DRAFT = 'Ajuste a mitad de camino, sin guardar';

/**
 * Tells which build a page started from: the result is compared with the entry script read from a
 * build folder. Null means the page has no module script.
 */
async function startedScript(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null);
}

/** Waits, through the DevTools protocol, until one version of the worker is active and every other retired. */
async function oldVersionRetired(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Events are merged by version id, so a version that the latest event leaves out keeps its last
  // status.
  const states = new Map<string, string>();
  const settled = () => {
    const values = [...states.values()];
    // Activated plus redundant settles; activated plus installed, or two activated, does not. An
    // empty map does not settle either, as one activated version is required.
    return (
      values.filter((state) => state === 'activated').length === 1 &&
      values.every((state) => state === 'activated' || state === 'redundant')
    );
  };
  await new Promise<void>((done) => {
    session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) states.set(version.versionId, version.status);
      if (settled()) done();
    });
    // Sent after the listener is attached, because enabling the domain makes the browser report
    // the versions it already has, and that first report may be the one that settles.
    void session.send('ServiceWorker.enable');
  });
  await session.detach();
}

describe('a new version of the web app', () => {
  const api = createApiHandler({ testMode: true });
  let port = 0;
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  // The old server has to let go of the port before the next one takes it. The API handler is the
  // same object across the swap, so only the static files change.
  const serve = async (root: string) => {
    await server?.close();
    server = await startStandalone({ root, port, api });
    return server.url;
  };

  before(async () => {
    port = await freePort();
    const origin = `https://localhost:${port}`;
    await buildApp(origin, FIRST);
    await buildApp(origin, SECOND, { VITE_LEGAL_SUPPORT_URL: SECOND_SUPPORT });
    browser = await launchBrowser();
  });
  after(async () => {
    delete process.env.VITE_LEGAL_SUPPORT_URL;
    await browser?.close();
    await server?.close();
  });

  it('installs in the background, leaves the open page and its draft alone, and runs at the next start', async () => {
    if (!browser) throw new Error('The suite’s browser did not start.');
    const url = await serve(FIRST);
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the app starts count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    await signInAsTechnician(page);
    const workspace = await openOrder(page, GLAND_ORDER);
    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    const note = workspace.getByLabel('Observación / motivo de corrección');
    await note.fill(DRAFT);
    // Has to come before the server swap: the old chunk requested further down can then come only
    // from what the browser stored.
    await waitForOfflineFiles(page);
    let navigations = 0;
    // Counting starts once the order is open, so a reload caused by the update would show as 1.
    // Frames inside the page are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations += 1;
    });

    await serve(SECOND);
    // What the browser does on its own at a later navigation or on its daily check.
    await page.evaluate(async () => {
      // The wait below ends when the new worker is installed but held back, which is the state it
      // keeps while a page of the old version is open.
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      undefined,
      { polling: 100 },
    );

    assert.equal(navigations, 0);
    assert.equal(await note.inputValue(), DRAFT);
    assert.equal(await startedScript(page), entryScript(FIRST));
    // The open page's code stays at hand, though the server now only has the new version's files.
    const oldChunk = readdirSync(join(FIRST, 'bundle')).find(
      (name) => name.startsWith('IndicatorsDashboard-') && name.endsWith('.js'),
    );
    // The chunk's name must differ between the builds, or the two requests that follow would prove
    // nothing.
    assert.ok(oldChunk && !readdirSync(join(SECOND, 'bundle')).includes(oldChunk));
    // This request does not pass through the page's service worker, so it shows what the server
    // has; the fetch inside the page does pass through it and still gets the file.
    assert.equal((await context.request.get(`${url}/bundle/${oldChunk}`)).status(), 404);
    assert.equal(
      await page.evaluate((path) => fetch(path).then((answer) => answer.status), `/bundle/${oldChunk}`),
      200,
    );
    // The old version's form still takes what is typed.
    await note.pressSequentially(' y ajuste');
    assert.equal(await note.inputValue(), `${DRAFT} y ajuste`);
    assert.deepEqual(errors, []);

    // The last page of the old version closes; the new one takes over once the browser has let it.
    await page.close();
    // A blank page gives the DevTools session something to attach to without loading the app,
    // which would bring the old version back into use.
    const next = await context.newPage();
    await oldVersionRetired(next);
    await next.goto(url);
    await next.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    assert.equal(await startedScript(next), entryScript(SECOND));
    assert.equal(await next.getByRole('link', { name: 'Soporte' }).getAttribute('href'), SECOND_SUPPORT);
    await context.close();
  });
});
