/*
 * Proves in a real browser that a local copy outlasts a page reload, refuses a wrong password and
 * opens with the right one. The steps run through window.localCopyHarness by page.evaluate, so
 * packs and results cross between Node and the page as serialised values. The order carries the
 * proof: create, save, reload, inspect the stored record, then unlock.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { orderItem, pack } from '../src/records/testing/packs';
import { baseUrl, launchBrowser, newContext } from './browser';
import './harness/localCopyApi';
import { HARNESS_PREFIX } from './server';

const PASSWORD = 'clave-local-segura';

async function openHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localCopyHarness !== undefined);
}

describe('local copy in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('creates a copy, saves a change and unlocks it again after a reload', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page loads, so errors thrown during loading are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl()}${HARNESS_PREFIX}localCopy.html`);
    await openHarness(page);

    const first = pack();
    const changed = { ...first, orders: [...first.orders, orderItem('ot-navegador')] };
    await page.evaluate(([value, password]) => window.localCopyHarness!.create(value, password), [
      first,
      PASSWORD,
    ] as const);
    const revision = await page.evaluate((value) => window.localCopyHarness!.save(value), changed);

    // A new page load: nothing of the copy is left in memory, only what the browser stored.
    await page.reload();
    // The reload replaced the window object, so the harness has to be awaited again.
    await openHarness(page);
    assert.deepEqual(await page.evaluate(() => window.localCopyHarness!.stored()), {
      keys: ['format', 'revision', 'identity', 'email', 'server', 'salt', 'iv', 'data'],
      format: 1,
      revision,
    });
    // The wrong password goes first, so the unlock after it also shows that the refusal left the
    // stored pack and its revision as they were.
    assert.deepEqual(await page.evaluate(() => window.localCopyHarness!.unlock('otra-clave-larga')), {
      error: 'Contraseña local incorrecta o copia dañada. No se modificaron los datos.',
    });
    assert.deepEqual(await page.evaluate((password) => window.localCopyHarness!.unlock(password), PASSWORD), {
      pack: changed,
      revision,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
