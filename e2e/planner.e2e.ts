import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { entryPageForEachTest, openSection, signInAsPlanner } from './session';

/** How far the page reaches past the window's right edge, in pixels. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

describe('a planner’s screens', () => {
  const entry = entryPageForEachTest();

  it('keeps a new procedure’s activity fields inside the page', async () => {
    const { context, page, errors } = entry();
    await signInAsPlanner(page);
    await openSection(page, 'Procedimientos');
    await page.getByRole('button', { name: 'Nuevo procedimiento' }).click();
    await page.getByLabel('Foto obligatoria').waitFor();
    assert.equal(await overflow(page), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
