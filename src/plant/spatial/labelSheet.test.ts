/*
 * Checks `buildLabelSheet` and `encodeLabelImage` through the HTML and the data URL they return.
 * Encoders passed in by the tests take the place of QR drawing, so a test can see which texts were
 * sent and control when the answers arrive; where none is passed, the functions use their own. The
 * refusal cases for the sheet also read the encoder's record, since a sheet has to be rejected
 * before its first label is encoded.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_SHEET_POLICY, buildLabelSheet, encodeLabelImage } from './labelSheet';

/**
 * Between them the two entries hold the five characters escaped in HTML: angle brackets, ampersand
 * and double quotes here, single quotes in the next code.
 */
const PUMP = { id: 'pump-1', code: 'B-101', name: 'Bomba <principal> & "reserva"' };
const VALVE = { id: 'valve-2', code: "V-'201'", name: 'Válvula' };

/** An encoder that answers later for earlier labels, to show the sheet keeps the input order. */
function slowFirstEncoder() {
  const encoded: string[] = [];
  const encode = (text: string) => {
    // Recorded before the promise settles, so an empty list proves that no encoding was even
    // started.
    encoded.push(text);
    const delay = encoded.length === 1 ? 20 : 0;
    return new Promise<string>((resolve) =>
      setTimeout(() => resolve(`<svg data-label="${text}"></svg>`), delay),
    );
  };
  return { encode, encoded };
}

describe('buildLabelSheet', () => {
  it('puts one card per entry in the given order, texts escaped and the drawings inline', async () => {
    const { encode } = slowFirstEncoder();
    const html = await buildLabelSheet('ws-1', [PUMP, VALVE], encode);
    const first = html.indexOf('data-label="KALD:ASSET:1:ws-1:pump-1"');
    const second = html.indexOf('data-label="KALD:ASSET:1:ws-1:valve-2"');
    // A missing label would give -1, so this proves the first is present, and the next check
    // proves input order although the first drawing arrives 20 ms later.
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(first);
    expect(html).toContain('Bomba &lt;principal&gt; &amp; &quot;reserva&quot;');
    expect(html).toContain('V-&#39;201&#39;');
    expect(html).not.toContain('<principal>');
    expect(html).toContain(`content="${LABEL_SHEET_POLICY}"`);
    expect(html).toContain('<html lang="es">');
    expect(html).toContain('<title>ORVA · Etiquetas de equipos</title>');
    expect(html).toContain('Espacio: ws-1. El QR identifica una ficha');
    expect(html).not.toMatch(/<script|<link|src="http/);
  });

  it('draws real QR symbols at the shared width', async () => {
    const html = await buildLabelSheet('ws-1', [PUMP]);
    expect(html.match(/<svg/g)).toHaveLength(1);
    expect(html).toMatch(/<svg[^>]*width="300"/);
  });

  it.each([
    ['no entries', []],
    [
      '101 entries',
      Array.from({ length: 101 }, (_, index) => ({ id: `a-${index}`, code: `C-${index}`, name: 'x' })),
    ],
  ])('refuses %s before encoding anything', async (_name, entries) => {
    const { encode, encoded } = slowFirstEncoder();
    await expect(buildLabelSheet('ws-1', entries, encode)).rejects.toThrow(
      'Elegí entre 1 y 100 equipos para imprimir.',
    );
    expect(encoded).toHaveLength(0);
  });

  it('refuses the whole sheet when one id cannot be labelled', async () => {
    const { encode, encoded } = slowFirstEncoder();
    await expect(buildLabelSheet('ws-1', [PUMP, { ...VALVE, id: 'bad.id' }], encode)).rejects.toThrow(
      'Identificador no compatible con las etiquetas ORVA.',
    );
    // The valid pump comes first in the list, yet isn't encoded: ids are checked for the whole
    // sheet before the first drawing.
    expect(encoded).toHaveLength(0);
  });

  it('takes 100 entries', async () => {
    const entries = Array.from({ length: 100 }, (_, index) => ({
      id: `a-${index}`,
      code: `C-${index}`,
      name: 'x',
    }));
    const html = await buildLabelSheet('ws-1', entries, async () => '<svg></svg>');
    expect(html.match(/class="label"/g)).toHaveLength(100);
  });
});

describe('encodeLabelImage', () => {
  it('answers an image data URL of the record label', async () => {
    const seen: string[] = [];
    const url = await encodeLabelImage('ws-1', 'pump-1', async (text) => {
      seen.push(text);
      return '<svg width="300"></svg>';
    });
    expect(seen).toEqual(['KALD:ASSET:1:ws-1:pump-1']);
    // The drawing is percent-encoded because characters such as # or quotes could otherwise cut
    // the URL short where it is used.
    expect(url).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg width="300"></svg>')}`);
  });

  it('fails for an id a label cannot hold', async () => {
    await expect(encodeLabelImage('ws-1', 'a:b')).rejects.toThrow('Identificador no compatible');
  });
});
