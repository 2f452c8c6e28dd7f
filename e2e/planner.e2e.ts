/*
 * Measures the planner's screens in a real browser layout to find fields or whole pages that run
 * past their right edge. One helper measures the page and the other names the fields that spill,
 * so a failed comparison with an empty list says which label is at fault.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { entryPageForEachTest, openSection, signInAsPlanner } from './session';

/** How far the page reaches past the window's right edge, in pixels. */
function overflow(page: Page): Promise<number> {
  // Zero means the page does not scroll sideways; content 410 pixels wide in a window of 390 gives
  // 20.
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/** The labelled fields whose label or input reaches past the field's own box (and so over its neighbour). */
function spillingFields(page: Page): Promise<string[]> {
  // Fields without an offsetParent, such as those inside a hidden section, are skipped because
  // they have no box worth measuring.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.ui-field')]
      .filter((field) => field.offsetParent !== null)
      .filter((field) => {
        const right = field.getBoundingClientRect().right;
        // One pixel of slack absorbs fractional layout: in a field ending at 300, a child ending
        // at 300.8 passes and one ending at 301.5 is reported.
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

  it('fits the plan, spares and procedure editors into a narrow page', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsPlanner(page);
    const drawer = page.getByRole('dialog', { name: 'Menú de ORVA' });
    const wide: string[] = [];
    for (const section of ['Preventivos', 'Repuestos', 'Procedimientos']) {
      // The drawer is opened only when it is not already on the page, since its state after
      // signing in is not assumed.
      if ((await drawer.count()) === 0)
        await page.getByRole('button', { name: 'Mostrar barra lateral' }).click();
      await drawer.getByRole('button', { name: section }).click();
      // Waiting until the drawer is gone keeps it out of the measurement and lets the next round's
      // count start from a settled page.
      await drawer.waitFor({ state: 'detached' });
      // Open the editors folded under their disclosures, whose selects list long names.
      for (const fold of await page.locator('main button[aria-expanded="false"]').all()) await fold.click();
      // Sections are collected instead of asserted one by one, so a single run names every section
      // that is too wide.
      if ((await overflow(page)) > 0) wide.push(section);
    }
    assert.deepEqual(wide, []);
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
