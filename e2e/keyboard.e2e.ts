import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { entryPageForEachTest, GUIDED_ORDER, GUIDED_TECHNICIAN, openOrder, PLANNER, signIn } from './session';

interface Focused {
  /** The focused element's accessible name as the page gives it (label, or text). */
  name: string;
  tag: string;
  /** The name of the dialog it is in, or null outside any. */
  dialog: string | null;
}

function focused(page: Page): Promise<Focused> {
  // No functions declared inside: the page gets the code as the test runner compiled it.
  return page.evaluate(() => {
    const active = document.activeElement;
    const box = active?.closest('[role="dialog"]');
    return {
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      tag: active?.tagName.toLowerCase() ?? '',
      dialog: box ? (box.getAttribute('aria-label') ?? box.querySelector('h2')?.textContent ?? '') : null,
    };
  });
}

/** Presses Enter on a button until it disables itself (at most `limit` times). */
async function pressUntilDisabled(button: Locator, limit: number): Promise<void> {
  await button.focus();
  for (let press = 0; press < limit && (await button.isEnabled()); press += 1) {
    await button.press('Enter');
  }
  assert.equal(await button.isDisabled(), true, 'the control never disabled itself');
}

async function technicianOrder(page: Page): Promise<Locator> {
  await signIn(page, GUIDED_TECHNICIAN);
  await page.getByRole('dialog', { name: 'Elegí dónde trabajar' }).waitFor();
  await page.keyboard.press('Escape');
  return openOrder(page, GUIDED_ORDER);
}

interface DisablingCase {
  name: string;
  /** The control that opens the dialog, pressed with the keyboard. */
  opener: (workspace: Locator) => Locator;
  dialog: (page: Page) => Locator;
  /** Brings the dialog to the point where the control disables itself. */
  disable: (dialog: Locator) => Promise<void>;
}

const CASES: DisablingCase[] = [
  {
    name: 'manual viewer, zoomed in to the largest size',
    opener: (workspace) => workspace.getByRole('button', { name: 'Consultar manual' }),
    dialog: (page) => page.getByRole('dialog', { name: 'Manual de mantenimiento' }),
    disable: async (dialog) => {
      await dialog.getByRole('img', { name: /^Manual, página original/ }).waitFor();
      await pressUntilDisabled(dialog.getByRole('button', { name: 'Acercar manual' }), 6);
    },
  },
  {
    name: 'guided activity, moved on to the last one',
    opener: (workspace) =>
      workspace.getByRole('button').filter({ hasText: 'Verificar presiones del sistema hidráulico' }),
    // Named by the activity it shows, which changes.
    dialog: (page) => page.getByRole('dialog'),
    disable: async (dialog) => {
      const next = dialog.getByRole('button', { name: 'Siguiente' });
      await next.waitFor();
      await pressUntilDisabled(next, 4);
      await dialog.page().getByRole('dialog', { name: 'Controlar rodamientos y lubricación' }).waitFor();
    },
  },
];

describe('the keyboard in a dialog', () => {
  const entry = entryPageForEachTest();

  it('stays in a dialog whose focused control disabled itself, and goes back to the opener on Escape', async () => {
    const { context, page, errors } = entry();
    const workspace = await technicianOrder(page);
    for (const entryCase of CASES) {
      const opener = entryCase.opener(workspace);
      await opener.focus();
      await opener.press('Enter');
      const dialog = entryCase.dialog(page);
      await dialog.waitFor();
      await entryCase.disable(dialog);

      const after = await focused(page);
      assert.notEqual(after.tag, 'body', `${entryCase.name}: the focus fell to the page`);
      assert.notEqual(after.dialog, null, `${entryCase.name}: the focus left the dialog`);
      for (let step = 0; step < 12; step += 1) {
        await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
        const now = await focused(page);
        assert.notEqual(
          now.dialog,
          null,
          `${entryCase.name}: Tab ${step + 1} left the dialog for ${now.tag} "${now.name}"`,
        );
      }
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.equal(
        await opener.evaluate((element) => element === document.activeElement),
        true,
        `${entryCase.name}: the focus did not go back to the opener`,
      );
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('puts the focus on the main heading when the environment choice that opened on entry is closed with Escape', async () => {
    const { context, page, errors } = entry();
    await signIn(page, PLANNER);
    await page.getByRole('dialog', { name: 'Elegí dónde trabajar' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Elegí dónde trabajar' }).waitFor({ state: 'detached' });
    // The summary may still be loading when the choice closes: the heading takes the focus once shown.
    await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.deepEqual(await focused(page), { name: 'Tu planta, conectada.', tag: 'h2', dialog: null });
    // The next Tab goes on from there, to the summary's own button, not from the top of the page.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.closest('.home-hero') !== null), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
