import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { entryPageForEachTest, openSection, signInAsTechnician } from './session';

/** Simple figures of a picture: how much of it is dark, how varied, and where the light and dark lie. */
interface PictureFigures {
  /** Share of pixels with luma under 150: the model's parts; background, grid and labels are light. */
  dark: number;
  /** Standard deviation of the luma, 0 to 255. */
  spread: number;
  /** Mean luma of each cell of an 8 × 8 grid, row by row. */
  cells: number[];
}

/** Figures of what the element shows on screen now: a screenshot, decoded and measured in the page. */
async function figuresOf(page: Page, element: Locator): Promise<PictureFigures> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    let dark = 0;
    let sum = 0;
    let squares = 0;
    const cellSums = new Array<number>(64).fill(0);
    const cellCounts = new Array<number>(64).fill(0);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4;
        const [r, g, b] = [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
        const luma = 0.299 * r + 0.587 * g + 0.114 * b;
        if (luma < 150) dark += 1;
        sum += luma;
        squares += luma * luma;
        const cell = Math.min(7, Math.floor((y * 8) / height)) * 8 + Math.min(7, Math.floor((x * 8) / width));
        cellSums[cell]! += luma;
        cellCounts[cell]! += 1;
      }
    }
    const count = width * height;
    const mean = sum / count;
    return {
      dark: dark / count,
      spread: Math.sqrt(Math.max(0, squares / count - mean * mean)),
      cells: cellSums.map((total, index) => total / Math.max(1, cellCounts[index]!)),
    };
  }, png);
}

/** Takes the element's figures until `accept` takes them; fails with the last ones after `tries`. */
async function waitForFigures(
  page: Page,
  element: Locator,
  accept: (figures: PictureFigures) => boolean,
  tries = 40,
): Promise<PictureFigures> {
  let last: PictureFigures | undefined;
  for (let attempt = 0; attempt < tries; attempt += 1) {
    last = await figuresOf(page, element);
    if (accept(last)) return last;
    await page.waitForTimeout(250);
  }
  assert.fail(`The picture never showed what was expected: ${JSON.stringify(last)}`);
}

/** Cells of the 8 × 8 grid whose mean luma moved by more than 8 levels. */
function changedCells(before: PictureFigures, after: PictureFigures): number {
  return before.cells.filter((value, index) => Math.abs(value - after.cells[index]!) > 8).length;
}

describe('the 3D assembly viewer', () => {
  // Headless Chromium draws WebGL 2 in software (SwiftShader); keep that allowed as Chromium tightens it.
  const entry = entryPageForEachTest({ launchArgs: ['--enable-unsafe-swiftshader'] });

  it('draws the assembled pump, and draws it apart after “Desarmar”', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    await openSection(page, 'Planta y equipos');
    await page.getByRole('button', { name: /^Explorar bomba con despiece/ }).click();
    const viewer = page.getByRole('region', { name: /con despiece$/ });
    await viewer.getByText('Conjunto armado').waitFor();
    const canvas = viewer.locator('.assembly-stage__canvas canvas');

    // The stage with its labels and buttons but no picture measures about 1 % dark and a spread of 18.
    const shown = (figures: PictureFigures) => figures.dark > 0.03 && figures.spread > 25;
    const assembled = await waitForFigures(page, canvas, shown);
    await viewer.getByRole('button', { name: 'Desarmar bomba' }).click();
    await viewer.getByText('Despiece · 100%').waitFor();
    // The parts move apart: the picture changes across the stage, and the model is still drawn.
    await waitForFigures(page, canvas, (figures) => shown(figures) && changedCells(assembled, figures) >= 8);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('gives the viewer the explorer’s whole width on a laptop, with the plant structure folded above', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInAsTechnician(page);
    await openSection(page, 'Planta y equipos');
    const explorer = page.getByRole('region', { name: 'Planta y equipos' });
    for (const open of [
      () => explorer.getByRole('button', { name: /^Explorar bomba con despiece/ }).click(),
      () => explorer.getByRole('button', { name: 'Ver bomba principal 3D' }).click(),
    ]) {
      await open();
      await explorer.locator('canvas').waitFor();
      const whole = await explorer.boundingBox();
      const viewer = await explorer.getByRole('button', { name: 'Volver a Planta y equipos' }).boundingBox();
      assert.ok(whole && viewer, 'the explorer or its viewer is not on the page');
      assert.ok(viewer.width > 0.95 * whole.width, `the viewer takes ${viewer.width} of ${whole.width} px`);
      assert.equal(await explorer.getByRole('button', { name: 'Mostrar estructura de planta' }).count(), 1);
      await explorer.getByRole('button', { name: 'Volver a Planta y equipos' }).click();
      // Back in the explorer, the structure stands beside the contents again, open.
      await explorer.getByRole('button', { name: 'Ocultar estructura de planta' }).waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
