/*
 * Checks the general scheme of the pumping plant, where equipment slots are HTML buttons laid over
 * an SVG drawing whose names they could hide. Every test enters through openPumpingScheme, which
 * signs in, chooses the plant and leaves the scheme open. One test moves between the scheme, the
 * levels and the booster space. The other two look for covered names in different ways: by
 * counting the drawn pixels of one name with and without the slots, and by comparing the boxes of
 * all names and slots at several widths.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { entryPageForEachTest, openSection, PLANNER, signIn } from './session';

/** Signs the planner into the pumping plant and opens its general scheme; gives the plant explorer. */
async function openPumpingScheme(page: Page): Promise<Locator> {
  await signIn(page, PLANNER);
  await page
    .getByRole('dialog', { name: 'Elegí dónde trabajar' })
    .getByRole('button', { name: /Cerro Bayo/ })
    .first()
    .click();
  // The heading shows that the chosen plant has been entered; the section is opened only after
  // that.
  await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();
  await openSection(page, 'Planta y equipos');
  const explorer = page.getByRole('region', { name: 'Planta y equipos' });
  await explorer.getByRole('button', { name: 'Esquema general' }).click();
  return explorer;
}

describe('the pumping plant environment', () => {
  const entry = entryPageForEachTest();

  it('shows a planner the process scheme and the booster reference space of the plant', async () => {
    const { context, page, errors } = entry();
    const explorer = await openPumpingScheme(page);
    await explorer.getByText('GM-111A').first().waitFor();

    await explorer.getByRole('button', { name: 'Por niveles' }).click();
    await explorer.getByRole('button', { name: 'Explorar circuito booster' }).click();
    await explorer.getByText('BOMBAS BOOSTER · REFERENCIA').waitFor();
    await explorer.getByRole('button', { name: 'Volver a mi planta' }).click();
    await explorer.getByText('TU ESPACIO DE TRABAJO').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the inlet’s name readable beside the selected tank', async () => {
    const { context, page, errors } = entry();
    const explorer = await openPumpingScheme(page);
    const tank = explorer.getByRole('button', { name: /D-101A · / });
    // The tank is selected first because the name has to stay readable beside a slot in its
    // selected state.
    await tank.click();
    assert.equal(await tank.getAttribute('aria-pressed'), 'true');

    // Pixels of the name as drawn, with the slots on the drawing and without them.
    const inlet = explorer.locator('text').filter({ hasText: 'ENTRADA' });
    // An element's screenshot includes whatever covers it, so a slot lying over the name lowers
    // the count. The PNG is passed to the page as base64 because the browser can decode it and
    // read its pixels through a canvas.
    const ink = async () =>
      page.evaluate(
        async (png) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context2d = canvas.getContext('2d') as CanvasRenderingContext2D;
          context2d.drawImage(image, 0, 0);
          const { data } = context2d.getImageData(0, 0, image.width, image.height);
          // Pixels near the drawing's text colour (#4b5f63), so that the slot's own texts do not count.
          let shown = 0;
          // The canvas gives four bytes for each pixel, red, green, blue and alpha, so the loop
          // advances by four and ignores the alpha.
          for (let index = 0; index < data.length; index += 4) {
            const red = (data[index] as number) - 75;
            const green = (data[index + 1] as number) - 95;
            const blue = (data[index + 2] as number) - 99;
            // This is a squared distance, so 1600 means closer than 40 to the text colour. A pixel
            // 10 off in each channel gives 300 and counts; a white one is far outside.
            if (red * red + green * green + blue * blue < 1600) shown += 1;
          }
          return shown;
        },
        (await inlet.screenshot()).toString('base64'),
      );
    const slots = explorer.locator('.general-slot');
    // A computer's width, and a phone's, where the drawing scrolls at its narrowest.
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 });
      // Hiding by visibility keeps the slots' space, so the drawing does not move and both
      // screenshots cover the same area. Setting it back to an empty value removes the inline
      // style again.
      await slots.evaluateAll((buttons) =>
        buttons.forEach((button) => ((button as HTMLElement).style.visibility = 'hidden')),
      );
      const alone = await ink();
      await slots.evaluateAll((buttons) =>
        buttons.forEach((button) => ((button as HTMLElement).style.visibility = '')),
      );
      const beside = await ink();
      // The first condition stops a name that was never drawn from passing as 0 of 0. The second
      // allows a loss of 3%: of 500 pixels, at least 485 must remain.
      assert.ok(
        alone > 0 && beside >= alone * 0.97,
        `at ${width} px the name keeps ${beside} of ${alone} pixels`,
      );
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps every name of the drawing clear of the slots, at a phone’s, a tablet’s and a computer’s width', async () => {
    const { context, page, errors } = entry();
    const explorer = await openPumpingScheme(page);
    await explorer.getByRole('button', { name: /GM-111C · / }).click();

    const overlaps: string[] = [];
    for (const width of [390, 800, 1280, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      // All boxes are measured in one call inside the page, so names and slots are compared under
      // the same layout and scroll position.
      const found = await explorer.locator('.general-scheme__canvas').evaluate((canvas) => {
        const slots = [...canvas.querySelectorAll('.general-slot')].map((slot) => ({
          name: slot.querySelector('.general-slot__code')?.textContent ?? '',
          box: slot.getBoundingClientRect(),
        }));
        const hits: string[] = [];
        for (const text of canvas.querySelectorAll('svg text')) {
          const box = text.getBoundingClientRect();
          for (const slot of slots) {
            // Two boxes are apart when one ends at or before the start of the other on either
            // axis, so touching edges are allowed. A name from 100 to 160 clears a slot starting
            // at 160; a slot starting at 150 hits it if their heights also overlap.
            const apart =
              box.right <= slot.box.left ||
              slot.box.right <= box.left ||
              box.bottom <= slot.box.top ||
              slot.box.bottom <= box.top;
            if (!apart) hits.push(`${text.textContent ?? ''} under ${slot.name}`);
          }
        }
        return hits;
      });
      // Each hit carries its width, and the assertion waits until all widths are done, so one
      // failure lists every overlap.
      overlaps.push(...found.map((hit) => `${width} px: ${hit}`));
    }
    assert.deepEqual(overlaps, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
