/*
 * Drives two planner screens in a real browser at 1440 by 900 and checks that what the user must
 * deal with next is both visible and focused. Both tests take their page from
 * entryPageForEachTest, sign in as the planner, reach the controls by role and label, and then
 * measure the result with inView and focused. The preventive test also posts extra plans over HTTP
 * before it signs in, so the list is already long when the section opens. Each test ends by
 * requiring an empty error list and closing its context.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { APIRequestContext, Locator, Page } from 'playwright-core';
import { baseUrl } from './browser';
import { entryPageForEachTest, openSection, PLANNER, signInAsPlanner } from './session';

/** Whether the whole of the element lies inside the window. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // boundingBox measures from the top of the viewport, not of the document, so an element scrolled
  // off upwards has a negative y. It gives null for an element that is not visible, which counts
  // as out of view.
  const box = await element.boundingBox();
  // Without a fixed viewport the height falls to 0 and the check fails, so a test has to set the
  // size first.
  const height = page.viewportSize()?.height ?? 0;
  // Only the top and bottom edges count. In a 900 px window a box at y 850 with height 80 ends at
  // 930 and is refused, though most of it can be seen.
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/** The `name` of the focused control, or the text of the focused element. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    // With nothing focused the active element is normally the body, whose whole text then comes
    // back, so a lost focus fails the equality checks below.
    const element = document.activeElement;
    return element?.getAttribute('name') ?? element?.textContent ?? '';
  });
}

/** Adds date plans through the stand-in's interface, so that the plan cards fill the first screen. */
async function addPlans(request: APIRequestContext, count: number): Promise<void> {
  // The plan posts below need a bearer token, so the planner logs in here apart from the page's
  // own sign-in.
  const login = await request.post(`${baseUrl()}/api/login`, { data: PLANNER });
  const { token } = (await login.json()) as { token: string };
  // Counting from 1 gives each plan its own id and name: a count of 2 posts plan-extra-1 and
  // plan-extra-2.
  for (let index = 1; index <= count; index += 1) {
    const saved = await request.post(`${baseUrl()}/api/preventive/plans`, {
      headers: { authorization: `Bearer ${token}` },
      data: {
        id: `plan-extra-${index}`,
        baseRevision: 0,
        assetId: 'eq-b101',
        name: `Revisión de tablero ${index}`,
        description: '',
        basis: 'Días',
        interval: 90,
        nextDate: '2027-06-01',
        nextHours: null,
        meterAssetId: null,
        assigneeId: 'usr-tecnico-1',
        priority: 'Baja',
        tasks: ['Ajustar borneras'],
        estimatedMinutes: 0,
        enabled: true,
      },
    });
    // A refused plan stops the test here, instead of leaving a shorter list on which the view
    // check would prove less.
    assert.equal(saved.status(), 200);
  }
}

describe('long forms at a desk', () => {
  const entry = entryPageForEachTest();

  it('shows a refused procedure’s message in view and puts the focus on the field to complete', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInAsPlanner(page);
    await openSection(page, 'Procedimientos');
    await page.getByRole('button', { name: 'Nuevo procedimiento' }).click();
    // The loop below fills three activities, so after these two additions the form has to hold at
    // least that many.
    await page.getByRole('button', { name: 'Agregar actividad' }).click();
    await page.getByRole('button', { name: 'Agregar actividad' }).click();

    await page.getByLabel('Nombre del procedimiento').fill('Control de sellos');
    await page.getByLabel('Familias (separadas por coma)').fill('Bombas');
    await page.getByLabel('Condiciones y alcance de ejecución').fill('Equipo detenido y bloqueado');
    await page.getByLabel('Fuente técnica autorizada').fill('Manual del fabricante');
    await page.getByLabel('Responsable de revisión técnica').fill('Ing. Ríos');
    const activities = page.locator('fieldset.procedure-activity');
    for (let index = 0; index < 3; index += 1) {
      const activity = activities.nth(index);
      await activity.getByLabel('Título de la tarea').fill(`Tarea ${index + 1}`);
      await activity.getByLabel('Componente').fill('Sello mecánico');
      await activity.getByLabel('Instrucción').fill('Buscá pérdidas.');
      await activity.getByLabel('Criterio de aceptación').fill('Sin goteo.');
      // The second activity's section stays empty.
      if (index !== 1) await activity.getByLabel('Apartado del manual').fill('4.2');
    }
    const section = activities.nth(1).getByLabel('Apartado del manual');
    // A locator cannot reach a pseudo-element, so the mark is read from the label's computed style
    // inside the page. A missing label gives an empty string, which fails the match.
    const mark = await section.evaluate((input) => {
      const label = document.querySelector(`label[for="${input.id}"]`);
      return label ? getComputedStyle(label, '::after').content : '';
    });
    // Computed content comes with its quotation marks, hence a pattern and not an equality.
    assert.match(mark, /\*/);

    await page.getByRole('button', { name: 'Guardar borrador' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.textContent(), 'Completá los textos del procedimiento y respetá sus límites.');
    assert.ok(await inView(page, alert), 'the message is in the window');
    // The helper prefers the name attribute, so both sides are names. A section without one would
    // give null here and could not match.
    assert.equal(await focused(page), await section.getAttribute('name'));
    assert.ok(await inView(page, section), 'the field to complete is in the window');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('brings the review of a prepared order into view and gives it the focus', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 1440, height: 900 });
    await addPlans(context.request, 2);
    await signInAsPlanner(page);
    await openSection(page, 'Preventivos');
    await page.getByLabel('Anticipación para planes por fecha').selectOption({ label: '15 días' });
    const card = page.getByRole('article', { name: 'Inspección de la bomba B-101' });
    await card.getByRole('button', { name: 'Preparar orden' }).click();

    const review = page.getByRole('region', { name: 'Revisar generación preventiva' });
    await review.waitFor();
    assert.ok(await inView(page, review), 'the whole review is in the window');
    // The expected value is visible text: the helper falls back to it when the focused element has
    // no name attribute.
    assert.equal(await focused(page), 'Revisar antes de generar');
    assert.ok(await inView(page, page.getByRole('button', { name: 'Confirmar generación de orden' })));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
