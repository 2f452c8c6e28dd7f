/*
 * Follows a photo from the file input to the list of records waiting to be sent. The picture is
 * built in memory as a valid PNG, so no image file is needed on disk, and the same description
 * typed in the order's panel is then looked for in the sending section.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { entryPageForEachTest, GLAND_ORDER, openOrder, openSection, signInAsTechnician } from './session';

/**
 * Lays out one PNG chunk as length, type, data and checksum. The length counts the data alone,
 * while the CRC covers the type and the data; an empty IEND therefore has length 0 and takes 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB picture in PNG: a grey ground with a red square, as a camera file stands in. */
function pngPicture(width = 64, height = 48): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row begins with a filter byte, left at 0 for no filter, so pixel x starts at 1 + 3x. A
    // row 64 pixels wide takes 193 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // The bounds are exclusive: x from 17 to 39 and y from 13 to 35 give a square of 23 by 23
      // pixels.
      const square = x > 16 && x < 40 && y > 12 && y < 36;
      row.set(square ? [200, 30, 30] : [120, 120, 120], 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('a technician’s photo evidence', () => {
  const entry = entryPageForEachTest();

  it('keeps a photo added to an order pending in the sending section', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    const workspace = await openOrder(page, GLAND_ORDER);
    await workspace.getByRole('tab', { name: 'Resultado' }).click();
    const panel = workspace.getByRole('region', { name: 'Fotos y redlining' });
    await panel.getByRole('button', { name: 'Elegir imagen' }).waitFor();

    // The file goes straight into the input, so no system file dialog opens.
    await panel
      .locator('input[aria-label="Elegir archivo de imagen"]')
      .setInputFiles({ name: 'prensaestopas.png', mimeType: 'image/png', buffer: pngPicture() });
    await panel.getByRole('img', { name: 'Foto para marcar' }).waitFor();
    await panel.getByLabel('Descripción de la evidencia').fill('Prensaestopas ajustada');
    await panel.getByRole('button', { name: 'Guardar foto en el dispositivo' }).click();
    await panel.getByText('Guardada local · pendiente').waitFor();
    await page.getByText('Foto y marcas guardadas en este dispositivo — pendientes de enviar.').waitFor();

    await openSection(page, 'Envíos');
    const pending = page.getByRole('list', { name: 'Registros pendientes' });
    await pending.waitFor();
    const row = pending.getByRole('listitem').filter({ hasText: 'Prensaestopas ajustada' });
    assert.match(
      (await row.textContent()) ?? '',
      /Foto · .*Guardada en este dispositivo — pendiente de enviar/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
