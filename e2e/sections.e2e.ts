import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openEntryPage, PLANNER, TECHNICIAN, signIn } from './session';

/** Yesterday's date in Argentina time, as a date-time field takes it. */
function yesterdayAt(time: string): string {
  const day = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', {
    timeZone: 'America/Argentina/Buenos_Aires',
  });
  return `${day}T${time}`;
}

describe('the section screens', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    ({ context, page, errors } = await openEntryPage(browser));
  });

  it('takes a planner from the summary to the indicators and the preventive plans', async () => {
    await signIn(page, PLANNER);
    const choice = page.getByRole('dialog', { name: 'Elegí dónde trabajar' });
    await choice.getByRole('button', { name: 'Cerrar selector de entornos' }).click();
    await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();

    const menu = page.getByRole('navigation', { name: 'Secciones de ORVA' });
    await menu.getByRole('button', { name: 'Indicadores' }).click();
    await page.getByRole('region', { name: 'Indicadores de mantenimiento' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Indicadores', exact: true }).isVisible(), true);

    await menu.getByRole('button', { name: 'Preventivos' }).click();
    await page.getByRole('heading', { name: 'Mantenimiento preventivo' }).waitFor();
    assert.equal(await page.getByRole('region', { name: 'Indicadores de mantenimiento' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a technician’s time entry pending in the sending section', async () => {
    await signIn(page, TECHNICIAN);
    await page.getByRole('heading', { name: 'Órdenes asignadas' }).waitFor();
    await page
      .locator('.order-list__cards')
      .getByRole('button')
      .filter({ hasText: 'Ajuste de la prensaestopas de la bomba B-102' })
      .click();
    const workspace = page.getByRole('article');
    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    await workspace.getByLabel('Inicio del tramo 1').fill(yesterdayAt('08:00'));
    await workspace.getByLabel('Fin del tramo 1').fill(yesterdayAt('09:00'));
    await workspace.getByRole('button', { name: 'Guardar registro' }).click();
    await page.getByText('1 registro pendiente de enviar').waitFor();

    await page
      .getByRole('navigation', { name: 'Secciones de ORVA' })
      .getByRole('button', { name: 'Envíos' })
      .click();
    await page.getByRole('heading', { name: 'Guardado no es lo mismo que enviado.' }).waitFor();
    assert.equal(
      await page.getByText('1 registros de tiempos e incidencias por confirmar.').isVisible(),
      true,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
