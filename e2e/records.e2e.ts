import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entryPageForEachTest, GLAND_ORDER, openOrder, signInAsTechnician } from './session';

/** Yesterday's date in Argentina time, as a date-time field takes it. */
function yesterdayAt(time: string): string {
  const day = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', {
    timeZone: 'America/Argentina/Buenos_Aires',
  });
  return `${day}T${time}`;
}

describe('records the technician can correct', () => {
  const entry = entryPageForEachTest();

  it('keeps a time entry refused for overlapping editable, and saves the corrected times', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    const workspace = await openOrder(page, GLAND_ORDER);
    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    const segment = async (start: string, end: string) => {
      await workspace.getByLabel('Inicio del tramo 1').fill(yesterdayAt(start));
      await workspace.getByLabel('Fin del tramo 1').fill(yesterdayAt(end));
      await workspace.getByRole('button', { name: 'Guardar registro' }).click();
    };
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    await segment('08:00', '09:00');
    await page.getByText('1 registro pendiente de enviar').waitFor();

    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    await segment('08:30', '09:30');
    await workspace
      .getByRole('alert')
      .filter({ hasText: 'El técnico ya tiene trabajo registrado en ese horario. No se sumó dos veces.' })
      .waitFor();
    assert.equal(await workspace.getByRole('button', { name: 'Reintentar el mismo registro' }).count(), 0);
    assert.equal(await workspace.getByLabel('Inicio del tramo 1').isEditable(), true);
    await segment('09:00', '10:00');
    await page.getByText('2 registros pendientes de enviar').waitFor();

    // A form opened with nothing typed in it does not hold up the order's result.
    await workspace.getByRole('button', { name: 'Registrar incidencia' }).click();
    await workspace.getByRole('tab', { name: 'Resultado' }).click();
    assert.equal(await workspace.getByLabel('Observaciones y resultado').isEditable(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
