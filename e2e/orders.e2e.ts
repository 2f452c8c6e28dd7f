import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openEntryPage, signIn, TECHNICIAN } from './session';

describe('a technician\u2019s orders', () => {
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

  it('lists the assigned orders and opens one on its activities', async () => {
    await signIn(page, TECHNICIAN);
    await page.getByRole('heading', { name: 'Órdenes asignadas' }).waitFor();

    const cards = page.locator('.order-list__cards').getByRole('button');
    assert.equal(await cards.count(), 2);
    assert.equal(await page.getByText('2 órdenes', { exact: true }).isVisible(), true);
    const card = cards.filter({ hasText: 'Ajuste de la prensaestopas de la bomba B-102' });
    assert.match((await card.textContent()) ?? '', /En curso/);

    await card.click();
    const workspace = page.getByRole('article');
    await workspace.getByRole('heading', { name: 'Ajuste de la prensaestopas de la bomba B-102' }).waitFor();
    await workspace
      .getByRole('region', { name: 'Acciones de la OT' })
      .getByText('Tu trabajo, paso a paso')
      .waitFor();
    assert.equal(
      await workspace.getByRole('tab', { name: 'Actividades' }).getAttribute('aria-selected'),
      'true',
    );
    assert.equal(await workspace.getByLabel('01 Ajustar la prensaestopas').isChecked(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
