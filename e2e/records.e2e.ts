import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl } from './browser';
import {
  entryPageForEachTest,
  GLAND_ORDER,
  GUIDED_ORDER,
  GUIDED_TECHNICIAN,
  openOrder,
  signInAsGuidedTechnician,
  signInAsTechnician,
  yesterdayAt,
} from './session';

/**
 * The summary patterns below spell out the opening words of this text, so a change here has to be
 * made there too.
 */
const OBSERVATION = 'Pérdida leve por la brida de descarga.';

describe('records the technician can correct', () => {
  const entry = entryPageForEachTest();

  it('keeps a time entry refused for overlapping editable, and saves the corrected times', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    const workspace = await openOrder(page, GLAND_ORDER);
    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    // Saves without waiting for an outcome, because the same helper serves accepted and refused
    // times; each caller waits for the message it expects. `fill` replaces what a field holds, so
    // it can also correct a refused entry in place.
    const segment = async (start: string, end: string) => {
      await workspace.getByLabel('Inicio del tramo 1').fill(yesterdayAt(start));
      await workspace.getByLabel('Fin del tramo 1').fill(yesterdayAt(end));
      await workspace.getByRole('button', { name: 'Guardar registro' }).click();
    };
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    await segment('08:00', '09:00');
    await page.getByText('1 registro pendiente de enviar').waitFor();

    // 08:30–09:30 shares half an hour with the stored 08:00–09:00, which is what gets it refused.
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    await segment('08:30', '09:30');
    await workspace
      .getByRole('alert')
      .filter({ hasText: 'El técnico ya tiene trabajo registrado en ese horario. No se sumó dos veces.' })
      .waitFor();
    // `count()` answers at once, so this absence means something only after the alert has been
    // waited for.
    assert.equal(await workspace.getByRole('button', { name: 'Reintentar el mismo registro' }).count(), 0);
    assert.equal(await workspace.getByLabel('Inicio del tramo 1').isEditable(), true);
    // The corrected entry starts exactly when the stored one ends, and touching ends are no
    // overlap. The pending count then goes from 1 to 2, which also shows that the refused attempt
    // was not counted.
    await segment('09:00', '10:00');
    await page.getByText('2 registros pendientes de enviar').waitFor();

    // A form opened with nothing typed in it does not hold up the order's result.
    await workspace.getByRole('button', { name: 'Registrar incidencia' }).click();
    await workspace.getByRole('tab', { name: 'Resultado' }).click();
    assert.equal(await workspace.getByLabel('Observaciones y resultado').isEditable(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a template activity’s measurement and deviation: asked, sent to the server and shown back', async () => {
    const { context, page, errors } = entry();
    await signInAsGuidedTechnician(page);
    const workspace = await openOrder(page, GUIDED_ORDER);
    await workspace.getByRole('button', { name: 'Iniciar trabajo' }).click();
    await workspace.getByText('Tu trabajo, paso a paso').waitFor();
    await workspace
      .getByRole('button')
      .filter({ hasText: 'Verificar presiones del sistema hidráulico' })
      .click();

    const dialog = page.getByRole('dialog');
    // 7 is out of range for this activity, and that brings up both the warning and the demand for
    // an observation.
    await dialog.getByLabel('Valor medido').pressSequentially('7');
    await dialog.getByText('Medición fuera de rango', { exact: false }).waitFor();
    const requirements = dialog.getByRole('region', { name: 'Requisitos de la actividad' });
    await requirements.getByText('Sistema hidráulico: se requiere observación.').waitFor();
    await dialog.getByRole('textbox', { name: 'Resultado de la actividad' }).pressSequentially(OBSERVATION);
    // The measurement comes first, then a line break and the note. The server is later expected to
    // hold this same string.
    assert.equal(
      await dialog.locator('.guided-result__sent-text').textContent(),
      `Medición: 7 bar\n${OBSERVATION}`,
    );
    await dialog.getByRole('button', { name: 'Completar actividad y continuar' }).click();
    await dialog.getByText('MANTENIMIENTO GUIADO · ACTIVIDAD 2 DE 3').waitFor();

    await dialog.getByRole('button', { name: 'Resumen' }).click();
    // A locator is looked up again on each use, so this one also serves the last check, once the
    // summary has been reopened.
    const card = dialog
      .getByRole('article')
      .filter({ hasText: 'Verificar presiones del sistema hidráulico' });
    assert.match((await card.textContent()) ?? '', /7 bar · Fuera de rango · Pérdida leve por la brida/);
    await dialog.getByRole('button', { name: 'Volver a la OT' }).click();

    // The confirmation has to appear before the server is asked below, or the result might not
    // have arrived yet.
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await page.getByText('Servidor actualizado. Todos los registros fueron confirmados.').waitFor();

    // The stand-in holds the result text the technician saw.
    const login = await context.request.post(`${baseUrl()}/api/login`, { data: GUIDED_TECHNICIAN });
    const { token } = (await login.json()) as { token: string };
    const orders = await context.request.get(`${baseUrl()}/api/orders`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const held = (
      (await orders.json()) as { orders: { order: { title: string; tasks: { result?: string }[] } }[] }
    ).orders.find((item) => item.order.title === GUIDED_ORDER);
    // The activity completed above is the order's first task. If the order were not found, the
    // optional chain would give undefined and the comparison would fail.
    assert.equal(held?.order.tasks[0]?.result, `Medición: 7 bar\n${OBSERVATION}`);

    // After the final download the summary shows what the server holds.
    const reopened = await openOrder(page, GUIDED_ORDER);
    await reopened.getByRole('button', { name: 'Revisar resumen de la OT' }).click();
    assert.match((await card.textContent()) ?? '', /7 bar · Fuera de rango · Pérdida leve por la brida/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
