/*
 * Checks that the web app opens and works without a connection, and that work recorded offline
 * reaches the server once the technician reconnects and synchronises. The main test makes one
 * online visit, closes the page, and opens a new one offline in the same browser context, which is
 * where the stored files and the local copy live. The server is asked directly, outside the page,
 * both before and after synchronising, so the app's own messages are not the only evidence. Other
 * tests check the install manifest with its icons, and the manual viewer when service workers are
 * blocked.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { APIRequestContext } from 'playwright-core';
import { baseUrl } from './browser';
import {
  closeEnvironmentChoice,
  entryPageForEachTest,
  GUIDED_ORDER,
  GUIDED_TECHNICIAN,
  openOrder,
  signInAsGuidedTechnician,
  waitForOfflineFiles,
} from './session';

const MANUAL_ORDER = 'Cambio de aceite del reductor R-201';
const NOTE = 'Cambio de aceite registrado sin conexión';

/** A wall-clock time in Argentina, `hoursAgo` before now, as a datetime-local field takes it. */
function argentinaTime(hoursAgo: number): string {
  // toISOString prints UTC, so taking off three more hours makes its text read as Argentine time,
  // which is UTC−3. At 15:30 UTC, two hours ago comes out as 10:30. The first 16 characters end at
  // the minutes, without the seconds and the Z that a datetime-local field would not accept here.
  return new Date(Date.now() - hoursAgo * 3_600_000 - 3 * 3_600_000).toISOString().slice(0, 16);
}

/** The execution records the stand-in holds for the technician, as its own download gives them. */
async function heldRecords(request: APIRequestContext): Promise<string> {
  // A separate login gives this check its own token, so it does not depend on the page being
  // signed in or online.
  const login = await request.post(`${baseUrl()}/api/login`, { data: GUIDED_TECHNICIAN });
  const { token } = (await login.json()) as { token: string };
  const download = await request.get(`${baseUrl()}/api/orders`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The records are compared as text, so a search for the note works wherever it sits in them. A
  // download without execution records gives "[]", which simply does not contain the note.
  return JSON.stringify(((await download.json()) as { execution?: unknown }).execution ?? []);
}

describe('the web app offline', () => {
  const entry = entryPageForEachTest();

  it('opens, unlocks and works from its stored files after one online visit, then synchronises', async () => {
    const { context, page, errors } = entry();
    await signInAsGuidedTechnician(page);
    await page.getByRole('button', { name: 'Preparar manuales de mis trabajos' }).click();
    await page.getByText('2 de 2 extractos preparados para trabajos abiertos').waitFor();
    // The files must be stored before the page closes and the connection goes, or the offline
    // start below would have nothing to open from.
    await waitForOfflineFiles(page);
    await page.close();

    // A new start with no connection: the browser would show its own error page without stored files.
    await context.setOffline(true);
    // Pages of one context share its storage and service worker. A page in a new context would
    // start with nothing stored.
    const offline = await context.newPage();
    // Uncaught errors of this second page are gathered in their own list and joined with the
    // entry's list in the final check.
    const offlineErrors: string[] = [];
    offline.on('pageerror', (error) => offlineErrors.push(error.message));
    // Attached before the first navigation, this listener notes each API response that came
    // through the service worker, over both the offline and the reconnected part of the test.
    const apiAnswers: string[] = [];
    offline.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api') && response.fromServiceWorker()) {
        apiAnswers.push(response.url());
      }
    });
    await offline.goto(baseUrl());
    await offline.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    await offline.getByRole('button', { name: 'Trabajar sin conexión' }).click();
    await offline.getByLabel('Contraseña de la copia local').fill(GUIDED_TECHNICIAN.password);
    await offline.getByRole('button', { name: 'Desbloquear sin conexión' }).click();
    await offline.getByText('Copia local desbloqueada. Para enviar cambios', { exact: false }).waitFor();
    await closeEnvironmentChoice(offline);

    // The prepared manual, with the viewer's code, its PDF renderer and worker from the stored files.
    const workspace = await openOrder(offline, MANUAL_ORDER);
    await workspace.getByRole('button', { name: 'Consultar manual' }).click();
    await offline.getByRole('img', { name: /^Manual, página original/ }).waitFor();
    await offline.getByRole('button', { name: 'Volver a la OT' }).click();

    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    // The stretch runs from two hours ago to one hour ago, so it lasts one hour and has already
    // ended when it is saved.
    await workspace.getByLabel('Inicio del tramo 1').fill(argentinaTime(2));
    await workspace.getByLabel('Fin del tramo 1').fill(argentinaTime(1));
    await workspace.getByLabel('Observación / motivo de corrección').fill(NOTE);
    await workspace.getByRole('button', { name: 'Guardar registro' }).click();
    await offline.getByText('Registro guardado en este dispositivo.', { exact: false }).waitFor();

    // A 3D model: the viewer's code, three.js and the built-in model file.
    const guided = await openOrder(offline, GUIDED_ORDER);
    await guided
      .getByRole('button')
      .filter({ hasText: 'Verificar presiones del sistema hidráulico' })
      .click();
    const dialog = offline.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Brida de aspiración' }).waitFor();
    await dialog.locator('canvas').waitFor();
    // Requests made through the context are sent by Playwright and not by the page, so they reach
    // the server even while the context is offline. The note must not be there yet; otherwise
    // finding it after synchronising would prove nothing.
    assert.doesNotMatch(await heldRecords(context.request), new RegExp(NOTE));

    await context.setOffline(false);
    // The model's dialog is still open, so it is dismissed before using the button that connects.
    await offline.keyboard.press('Escape');
    await offline.getByRole('button', { name: 'Conectar' }).click();
    // The exact match keeps out longer labels such as "Contraseña de la copia local".
    await offline.getByLabel('Contraseña', { exact: true }).fill(GUIDED_TECHNICIAN.password);
    await offline.getByRole('button', { name: 'Ingresar' }).click();
    await closeEnvironmentChoice(offline);
    await offline.getByText('Sesión conectada', { exact: true }).waitFor();
    await offline.getByRole('button', { name: 'Sincronizar' }).click();
    await offline.getByText('Servidor actualizado.', { exact: false }).waitFor();

    assert.match(await heldRecords(context.request), new RegExp(NOTE));
    // The server interface is never answered from the stored files, nor stored.
    assert.deepEqual(apiAnswers, []);
    // Cache storage is reachable only inside the browser, so the walk over the caches runs there
    // and hands back plain path strings.
    const stored = await offline.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Finding the index page first shows that the caches were really read. Without it, an empty
    // list of stored files would also pass the check for API paths.
    assert.ok(stored.includes('/index.html'));
    assert.deepEqual(
      stored.filter((path) => path.startsWith('/api')),
      [],
    );
    assert.deepEqual([...errors, ...offlineErrors], []);
    await context.close();
  });

  it('offers a Spanish manifest a phone can install, with every icon it names', async () => {
    const { context, page, errors } = entry();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page names no manifest');
    // Resolving against the base address accepts a relative as well as an absolute link.
    const answer = await context.request.get(new URL(href, baseUrl()).href);
    assert.equal(answer.status(), 200);
    const manifest = (await answer.json()) as {
      name: string;
      lang: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.deepEqual(
      [manifest.name, manifest.lang, manifest.display, manifest.start_url],
      ['ORVA', 'es-AR', 'standalone', '/'],
    );
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'));
    // An icon that states no purpose counts as an ordinary one here.
    assert.ok(manifest.icons.some((icon) => icon.purpose !== 'maskable' && icon.sizes === '192x192'));
    for (const icon of manifest.icons) {
      const file = await context.request.get(new URL(icon.src, baseUrl()).href);
      assert.equal(file.status(), 200, icon.src);
      // A PNG's header gives its width and height at bytes 16 to 24.
      const bytes = await file.body();
      // The comparison needs a PNG declared with a single size: bytes 00 00 02 00 read as 512, so
      // a square of that width gives "512x512". An icon declaring several sizes in one string
      // would fail.
      assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
    assert.deepEqual(errors, []);
  });
});

describe('the web app before its files are kept', () => {
  // No service worker: the manual viewer's code was never fetched when the connection goes.
  const entry = entryPageForEachTest({ serviceWorkers: 'block' });

  it('opens the manual viewer once the connection is back, after it could not arrive offline', async () => {
    const { context, page, errors } = entry();
    await signInAsGuidedTechnician(page);
    await page.getByRole('button', { name: 'Preparar manuales de mis trabajos' }).click();
    await page.getByText('2 de 2 extractos preparados para trabajos abiertos').waitFor();
    await context.setOffline(true);
    const workspace = await openOrder(page, MANUAL_ORDER);
    await workspace.getByRole('button', { name: 'Consultar manual' }).click();
    const notice = page.getByRole('dialog', { name: 'Manual' });
    // A viewer that cannot load has to end as a message the technician can close, with the order's
    // workspace still usable behind it.
    await notice.getByRole('alert').filter({ hasText: 'No se pudo abrir el visor del manual.' }).waitFor();
    await notice.getByRole('button', { name: 'Cerrar' }).click();

    // What the notice says to do: connect, and try again, without opening the page anew.
    await context.setOffline(false);
    await workspace.getByRole('button', { name: 'Consultar manual' }).click();
    await page.getByRole('img', { name: /^Manual, página original/ }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
