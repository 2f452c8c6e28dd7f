import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { entryPageForEachTest, openSection, signInAsPlanner } from './session';

/** How far the page reaches past the window's right edge, in pixels. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/** The labelled fields whose label or input reaches past the field's own box (and so over its neighbour). */
function spillingFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.ui-field')]
      .filter((field) => field.offsetParent !== null)
      .filter((field) => {
        const right = field.getBoundingClientRect().right;
        return [...field.children].some((child) => child.getBoundingClientRect().right > right + 1);
      })
      .map((field) => field.querySelector('label')?.textContent ?? ''),
  );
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
    assert.deepEqual(await spillingFields(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the indicator filter and the operating period form in their columns', async () => {
    const { context, page, errors } = entry();
    await signInAsPlanner(page);
    await openSection(page, 'Indicadores');
    await page.getByRole('button', { name: 'Registrar período' }).click();
    await page.getByLabel('Equipo del período').waitFor();
    assert.deepEqual(await spillingFields(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
