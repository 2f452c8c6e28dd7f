/*
 * Gives Chromium a video of an equipment label as its camera and checks how the identify section
 * answers: a label of the signed-in workspace opens the equipment's card, one of another workspace
 * gets only a message. The video is set by a launch switch, so each label needs a browser of its
 * own. `withCameraShowing` writes the file, starts that browser, hands the entry page to the test
 * and clears both away.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from './browser';
import { writeQrVideo } from './qrVideo';
import { openEntryPage, openSection, signInAsTechnician, type EntryPage } from './session';

// The technician's environment and one of its pumps in the stand-in's demo data.
const WORKSPACE = 'planta-campo';
/**
 * Both labels carry the same equipment id, so the workspace part alone decides the outcome.
 */
const OTHER_WORKSPACE = 'planta-alimentos';
const PUMP = { id: 'eq-b102', name: 'Bomba centrífuga B-102' };

/** A browser whose only camera shows the label `text`, and a fresh entry page in it. */
async function withCameraShowing(text: string, run: (entry: EntryPage) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'orva-camera-'));
  const video = join(folder, 'etiqueta.y4m');
  // Written before the launch, since the browser is given the file's path as it starts.
  writeQrVideo(video, text);
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const entry = await openEntryPage(browser);
    await run(entry);
    await entry.context.close();
  } finally {
    // When `run` throws, the context's own close is skipped, but closing the browser ends its
    // contexts too. The folder goes last, once the browser no longer reads the video.
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('identifying equipment with the camera', () => {
  it('opens the card of the equipment whose label the camera sees', async () => {
    await withCameraShowing(`KALD:ASSET:1:${WORKSPACE}:${PUMP.id}`, async ({ page, errors }) => {
      await signInAsTechnician(page);
      await openSection(page, 'Identificar equipo');
      const stage = page.getByRole('dialog', { name: 'Cámara completa de equipos' });
      const card = stage.getByRole('region', { name: 'Ficha del equipo reconocido' });
      await card.getByText(PUMP.name).first().waitFor();
      // Counted after the card is shown: count() does not wait, so an earlier 0 would prove
      // nothing.
      assert.equal(
        await stage.getByText('La etiqueta pertenece a otro espacio', { exact: false }).count(),
        0,
      );
      // The card leaves the aiming frame over the live picture clear, so the next label can be aimed at.
      const aim = stage.locator('.camera-stage__aim');
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 844 });
        const [cardBox, aimBox] = [await card.boundingBox(), await aim.boundingBox()];
        assert.ok(cardBox && aimBox, 'the card or the aiming frame is not shown');
        // Two boxes are apart when one ends before the other begins on at least one axis. With a
        // frame at y 100 and height 300, a card at y 400 passes, since 400 >= 100 + 300; touching
        // edges count as apart.
        const apart =
          cardBox.x >= aimBox.x + aimBox.width ||
          aimBox.x >= cardBox.x + cardBox.width ||
          cardBox.y >= aimBox.y + aimBox.height ||
          aimBox.y >= cardBox.y + cardBox.height;
        assert.ok(apart, `at ${width} px the card covers the aiming frame`);
      }
      assert.deepEqual(errors, []);
    });
  });

  it('tells that a label of another workspace is not this one’s, and opens nothing', async () => {
    await withCameraShowing(`KALD:ASSET:1:${OTHER_WORKSPACE}:${PUMP.id}`, async ({ page, errors }) => {
      await signInAsTechnician(page);
      await openSection(page, 'Identificar equipo');
      const stage = page.getByRole('dialog', { name: 'Cámara completa de equipos' });
      await stage
        .getByText('La etiqueta pertenece a otro espacio de trabajo. No se cambió tu sesión.')
        .first()
        .waitFor();
      // The message comes first, so the label has been read by now and a missing card is not
      // merely one still awaited.
      assert.equal(await stage.getByRole('region', { name: 'Ficha del equipo reconocido' }).count(), 0);
      assert.deepEqual(errors, []);
    });
  });
});
