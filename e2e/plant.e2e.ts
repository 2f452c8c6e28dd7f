import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openEntryPage, PLANNER, signIn } from './session';

describe('the plant explorer', () => {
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

  it('takes a planner from the equipment list to a record card and back', async () => {
    await signIn(page, PLANNER);
    const choice = page.getByRole('dialog', { name: 'Elegí dónde trabajar' });
    await choice.getByRole('button', { name: 'Cerrar selector de entornos' }).click();
    await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();

    await page
      .getByRole('navigation', { name: 'Secciones de ORVA' })
      .getByRole('button', { name: 'Planta y equipos' })
      .click();
    const explorer = page.getByRole('region', { name: 'Planta y equipos' });
    await explorer.getByRole('heading', { name: 'Planta y equipos' }).waitFor();
    await explorer.getByRole('button', { name: 'Lista' }).click();

    const tree = explorer.getByRole('tree', { name: 'Árbol de equipos' });
    const filter = tree.getByRole('treeitem').filter({ hasText: 'F-101' });
    await filter.getByRole('button', { name: 'Ficha' }).click();

    const card = explorer.getByRole('article', { name: 'Ficha del equipo identificado' });
    await card.getByRole('heading', { name: 'Filtro de arena F-101' }).waitFor();
    assert.equal(await card.getByRole('tab', { name: /Resumen/ }).getAttribute('aria-selected'), 'true');
    assert.equal(await tree.count(), 0);

    await explorer.getByRole('button', { name: /^← Volver a / }).click();
    await tree.waitFor();
    assert.equal(await card.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
