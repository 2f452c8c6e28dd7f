/*
 * Checks what a technician finds after signing in: two assigned orders, one of them in progress,
 * and that clicking its card opens the workspace on the activities tab.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entryPageForEachTest, GLAND_ORDER, signInAsTechnician } from './session';

describe('a technician\u2019s orders', () => {
  const entry = entryPageForEachTest();

  it('lists the assigned orders and opens one on its activities', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);

    const cards = page.locator('.order-list__cards').getByRole('button');
    // count() answers at once without waiting, so this relies on the list being drawn when the
    // sign-in helper returns.
    assert.equal(await cards.count(), 2);
    assert.equal(await page.getByText('2 órdenes', { exact: true }).isVisible(), true);
    const card = cards.filter({ hasText: GLAND_ORDER });
    assert.match((await card.textContent()) ?? '', /En curso/);

    await card.click();
    const workspace = page.getByRole('article');
    await workspace.getByRole('heading', { name: GLAND_ORDER }).waitFor();
    await workspace
      .getByRole('region', { name: 'Acciones de la OT' })
      .getByText('Tu trabajo, paso a paso')
      .waitFor();
    assert.equal(
      await workspace.getByRole('tab', { name: 'Actividades' }).getAttribute('aria-selected'),
      'true',
    );
    // The first activity must already appear as done, so the workspace has to show saved progress
    // and not a blank checklist.
    assert.equal(await workspace.getByLabel('01 Ajustar la prensaestopas').isChecked(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
