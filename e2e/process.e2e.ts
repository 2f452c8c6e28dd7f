import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entryPageForEachTest, openSection, PLANNER, signIn } from './session';

describe('the pumping plant environment', () => {
  const entry = entryPageForEachTest();

  it('shows a planner the process scheme and the booster reference space of the plant', async () => {
    const { context, page, errors } = entry();
    await signIn(page, PLANNER);
    const choice = page.getByRole('dialog', { name: 'Elegí dónde trabajar' });
    await choice
      .getByRole('button', { name: /Cerro Bayo/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();

    await openSection(page, 'Planta y equipos');
    const explorer = page.getByRole('region', { name: 'Planta y equipos' });
    await explorer.getByRole('button', { name: 'Esquema general' }).click();
    await explorer.getByText('GM-111A').first().waitFor();

    await explorer.getByRole('button', { name: 'Por niveles' }).click();
    await explorer.getByRole('button', { name: 'Explorar circuito booster' }).click();
    await explorer.getByText('BOMBAS BOOSTER · REFERENCIA').waitFor();
    await explorer.getByRole('button', { name: 'Volver a mi planta' }).click();
    await explorer.getByText('TU ESPACIO DE TRABAJO').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
