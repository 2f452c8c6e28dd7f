/*
 * Writes order documents with createOrderPdf, loads the resulting bytes back with pdf-lib and
 * checks the drawn texts, page sizes, link annotations and document information. Most cases build
 * a guided order, change a field or two, wrap it with exportOf and search the text of the pages.
 * Refusals are told apart by their exact messages, since several limits and mismatches end in a
 * rejected promise. Annex pages are recognised by their letter-size width among the A4 body pages.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { EvidencePhoto, ManualLink, MaintenanceActivity, OrderItem } from '../records';
import { NOW, SERVER_TIME, pdfExtract, task } from '../records/testing';
import { loadOrderPdfWriter } from './index';
import { createOrderPdf, ORDER_PDF_MAX_BYTES, type OrderPdfInput } from './orderPdf';
import { guidedOrder, MEASUREMENT, photo } from './testing/guided';
import {
  atPage,
  exportOf,
  jpegDataUrl,
  pageLinks,
  pageText,
  pageTexts,
  realExtract,
} from './testing/orderPdf';

/**
 * Shared by several refusals: no tasks, too many tasks, lost access, no maintenance content and
 * too many photos.
 */
const UNAVAILABLE = 'Esta orden no está disponible para exportar instrucciones.';

/** Order `ot-1` with one activity per task, every manual link pointing to `link`. */
function order(taskCount = 1, link?: ManualLink, change: (activity: MaintenanceActivity) => void = () => {}) {
  // Task ids count from 1, so the second activity belongs to "ot-1-t2"; tests select an activity
  // by that id.
  const tasks = Array.from({ length: taskCount }, (_, index) => task(`ot-1-t${index + 1}`));
  // The code holds a space and a slash on purpose: the pages print it as it is, while the file
  // name has to replace both.
  const item = guidedOrder('ot-1', { tasks, order: { code: 'OT 12/3' }, assetCode: 'B-1', revision: 4 });
  const maintenance = item.maintenance!;
  if (link) maintenance.manual = link;
  // The change runs after the shared link is set, so it can override the link of an activity. The
  // link is one object for the whole order; a test that needs another page assigns a new link and
  // does not edit this one.
  for (const entry of maintenance.activities) {
    if (link) entry.manual = link;
    change(entry);
  }
  return item;
}

/**
 * By default pdf-lib rewrites the modification date when it loads a document. Turning that off
 * lets the tests read the date that createOrderPdf wrote.
 */
async function written(input: OrderPdfInput): Promise<PDFDocument> {
  return PDFDocument.load(await createOrderPdf(input), { updateMetadata: false });
}

function texts(document: PDFDocument): string[] {
  return document.getPages().map((page) => pageText(document, page));
}

/** The header title of a body page: what follows "ORDEN DE TRABAJO" and the order line. */
function headerTitle(document: PDFDocument, index: number): string | undefined {
  // The first three drawn texts are the fixed heading, the order line and the title. A page
  // without that heading, such as an annex, gives undefined.
  const drawn = pageTexts(document, document.getPage(index));
  return drawn[0] === 'ORDEN DE TRABAJO' ? drawn[2] : undefined;
}

describe('createOrderPdf', () => {
  it('writes A4 body pages with the document information, headers and numbered footers', async () => {
    const document = await written(exportOf(order(2)));
    expect(document.getTitle()).toBe('OT 12/3 - B-1 - Instrucciones de trabajo');
    expect(document.getAuthor()).toBe('ORVA');
    expect(document.getCreator()).toBe('ORVA - mantenimiento');
    expect(document.getSubject()).toBe('Copia de la orden y referencias de mantenimiento');
    // Both dates must equal the export's own time, not the clock of the machine running the test.
    expect(document.getCreationDate()?.toISOString()).toBe(NOW);
    expect(document.getModificationDate()?.toISOString()).toBe(NOW);

    const pages = document.getPages();
    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((page, index) => {
      // A4 in PDF points.
      expect(page.getSize()).toEqual({ width: 595.28, height: 841.89 });
      const drawn = pageTexts(document, page);
      expect(drawn.slice(0, 2)).toEqual(['ORDEN DE TRABAJO', 'OT 12/3 / B-1 / r4']);
      // The footer is the last text drawn on a page, and its number counts from 1 while the index
      // counts from 0.
      expect(drawn.at(-1)).toBe(`OT 12/3 / B-1 / r4 - ${index + 1} / ${pages.length}`);
      expect(drawn).toContain('Emitió: Ana Técnica. Copia: 10/3/26, 10:00. Datos: 10/3/26, 09:00.');
    });
    const all = texts(document).join('\n');
    for (const phrase of [
      'Actividad 01 / Acoplamiento',
      'Actividad 02 / Acoplamiento',
      'Pendiente de realizar',
      'Registro de ejecución',
      'Sin fotos de ejecución guardadas.',
      'OBSERVACIONES ADICIONALES',
      'FIRMA DE EJECUCIÓN / REVISIÓN EN PAPEL',
      // No start or finish recorded.
      'Sin registrar - Sin registrar',
      'Consultar este apartado desde la OT en ORVA. Manual no adjunto.',
    ]) {
      expect(all).toContain(phrase);
    }
  });

  // The notice must close the footer on every page, so that a single printed sheet still shows
  // that its records are unconfirmed.
  it('marks every page line of an order with unconfirmed local work', async () => {
    const document = await written(exportOf(order(), { pending: true }));
    for (const page of document.getPages()) {
      expect(pageTexts(document, page).at(-1)).toMatch(/ - Registros locales pendientes de confirmar$/);
    }
  });

  it('prints what the standard fonts cannot show as "?" and dashes as "-"', async () => {
    const item = order();
    // The Greek letters each become "?", the en dash becomes a hyphen, and the emoji gives one "?"
    // although it takes two UTF-16 units.
    item.order.title = 'Bomba α–β 😀';
    const document = await written(exportOf(item));
    expect(pageTexts(document, document.getPage(0))).toContain('Bomba ?-? ?');
  });

  it('prints the recorded result, its author, the task observation and the saved progress', async () => {
    // The measurement rule makes the activity expect a number; the unit printed after 4,5 does not
    // come from the answer, which holds just the value.
    const item = order(1, undefined, (entry) => (entry.rule = MEASUREMENT));
    const first = item.order.tasks[0]!;
    first.done = true;
    first.result = 'Holgura dentro de tolerancia.';
    first.answer = {
      value: 4.5,
      authorId: 'tec-1',
      authorName: 'Ana Técnica',
      capturedAt: '2026-03-10T12:10:00.000Z',
    };
    // From 12:00 to 13:30 is 90 minutes, printed as 1 h 30 min.
    item.order.startedAt = '2026-03-10T12:00:00.000Z';
    item.order.finishedAt = '2026-03-10T13:30:00.000Z';
    item.order.result = 'Equipo en servicio.';
    const all = texts(await written(exportOf(item))).join('\n');
    expect(all).toContain('Realizada - registro guardado');
    expect(all).toContain('Resultado registrado: 4,5 bar');
    // The time is printed three hours behind UTC, so 12:10Z reads 09:10. The decimal mark of the
    // value above is a comma for the same Spanish-language output.
    expect(all).toContain('Autor: Ana Técnica / 10/3/26, 09:10');
    expect(all).toContain('Holgura dentro de tolerancia.');
    expect(all).toContain('Equipo en servicio.');
    expect(all).toContain(
      'Duración del intervalo: 1 h 30 min. No equivale a horas-persona ni a tiempo de parada.',
    );
  });

  // Here the task has no answer object. The first line of its result text supplies the measurement
  // and the second remains as the observation.
  it('prints a template activity’s answer read from its task’s result text, and the observation apart', async () => {
    const item = order(1, undefined, (entry) => (entry.rule = MEASUREMENT));
    const first = item.order.tasks[0]!;
    first.done = true;
    first.result = 'Medición: 7 bar\nPérdida leve por el sello.';
    const all = texts(await written(exportOf(item))).join('\n');
    // 7 bar is flagged as out of range, whereas the 4,5 bar of the previous test is expected
    // without regard to a flag.
    expect(all).toContain('Resultado registrado: 7 bar · Fuera de rango');
    expect(all).toContain('Pérdida leve por el sello.');
    // The line that was read as the answer must not appear a second time in its raw form, and the
    // activity must not be listed as still awaiting a measurement.
    expect(all).not.toContain('Medición: 7 bar');
    expect(all).not.toContain('Medición pendiente');
  });

  // Each row owns the order it changes, so one row's mutation cannot reach another. Thirteen tasks
  // is the first count past the limit; the test after this one covers twelve, the last accepted.
  it.each([
    ['an order without tasks', order(1), (item: OrderItem) => (item.order.tasks = [])],
    ['an order of 13 tasks', order(13), () => {}],
    ['an order without access', order(1), (item: OrderItem) => (item.accessLost = true)],
    ['an order without maintenance content', order(1), (item: OrderItem) => delete item.maintenance],
  ])('refuses %s', async (_, item, change) => {
    change(item);
    await expect(createOrderPdf(exportOf(item))).rejects.toThrow(UNAVAILABLE);
  });

  it('exports an order of 12 tasks', async () => {
    const all = texts(await written(exportOf(order(12)))).join('\n');
    expect(all).toContain('Actividad 12 / Acoplamiento');
  });
});

describe('activity blocks', () => {
  // A portrait photo twice as tall as it is wide; three of them make an activity block taller than
  // one page.
  const tallPhoto = { image: jpegDataUrl(300, 600), width: 300, height: 600, caption: 'Vista del acople' };

  it('starts a block that does not fit on a page of its own, titled with its heading', async () => {
    const document = await written(exportOf(order(3)));
    const pages = texts(document);
    // findIndex gives -1 when the heading is missing, so requiring more than 0 rules out both a
    // lost activity and one squeezed onto the first page.
    const second = pages.findIndex((text) => text.includes('Actividad 02 / Acoplamiento'));
    expect(second).toBeGreaterThan(0);
    // The title has no "(continuación)" because the block begins on this page.
    expect(headerTitle(document, second)).toBe('Actividad 02 / Acoplamiento');
    // The first activity stays on the first page however tall it is.
    expect(pages[0]).toContain('Actividad 01 / Acoplamiento');
  });

  // Moving the first block to a new page would leave the opening page without an activity, so it
  // starts there and runs over. The second page then carries its heading marked as a continuation.
  it('keeps the first activity on the first page even when it is taller than a page', async () => {
    const item = order(1, undefined, (entry) => {
      entry.instruction = {
        text: 'Desmontar',
        acceptance: 'Sin desgaste',
        photos: [tallPhoto, tallPhoto, tallPhoto],
        videos: [],
      };
    });
    const document = await written(exportOf(item));
    expect(pageText(document, document.getPage(0))).toContain('Actividad 01 / Acoplamiento');
    expect(headerTitle(document, 1)).toBe('Actividad 01 / Acoplamiento (continuación)');
  });

  it('lets a block taller than a page flow on from where it is, on continuation pages', async () => {
    const item = order(2, undefined, (entry) => {
      // Only the second activity is enlarged; the first keeps its normal height, which leaves room
      // below it on its page.
      if (entry.taskId !== 'ot-1-t2') return;
      entry.instruction = {
        text: 'Desmontar',
        acceptance: 'Sin desgaste',
        photos: [tallPhoto, tallPhoto, tallPhoto],
        videos: [{ title: 'Desarme', url: 'https://videos.example.com/desarme' }],
      };
    });
    const document = await written(exportOf(item));
    const pages = texts(document);
    const second = pages.findIndex((text) => text.includes('Actividad 02 / Acoplamiento'));
    // A fresh page could not hold this block either, so it starts on the page where the first
    // activity is and no space is wasted.
    expect(pages[second]).toContain('Actividad 01 / Acoplamiento');
    expect(headerTitle(document, second + 1)).toBe('Actividad 02 / Acoplamiento (continuación)');
  });

  it('draws each video with a link annotation opening the checked address', async () => {
    // Parentheses in the address must not end the annotation's string early.
    const url = 'https://videos.example.com/ver?v=a)b(c';
    // The closing parenthesis comes before any opening one, so the pair is unbalanced, and a PDF
    // literal string would end at it if it were not escaped.
    const item = order(1, undefined, (entry) => {
      entry.instruction = { text: 'Ver', acceptance: 'Ok', photos: [], videos: [{ title: 'Ajuste', url }] };
    });
    const document = await written(exportOf(item));
    const links = document.getPages().flatMap((page) => pageLinks(document, page));
    expect(links).toEqual([expect.objectContaining({ uri: new URL(url).href })]);
    const [link] = links;
    expect(link!.rect[0]).toBe(124);
    // The right edge is the page width less 40 points: 595.28 - 40 = 555.28. It is compared
    // loosely because it results from floating-point arithmetic.
    expect(link!.rect[2]).toBeCloseTo(555.28);
    expect(texts(document).join('\n')).toContain('Abrir enlace / escanear QR. Requiere conexión.');
  });

  // One bad link must not block the whole export: the refused video keeps its title and a
  // printable address, and the valid one after it still gets its annotation.
  it('prints a video link that the link rule refuses as text, without link or QR, and exports the rest', async () => {
    const good = 'https://videos.example.com/desarme';
    const item = order(1, undefined, (entry) => {
      entry.instruction = {
        text: 'Ver',
        acceptance: 'Ok',
        photos: [],
        videos: [
          { title: 'Interno', url: 'https://192.168.0.4/video?token=secreto' },
          { title: 'Desarme', url: good },
        ],
      };
    });
    const document = await written(exportOf(item));
    const links = document.getPages().flatMap((page) => pageLinks(document, page));
    // An exact list, so an annotation for the refused address would fail the test.
    expect(links).toEqual([expect.objectContaining({ uri: good })]);
    const all = texts(document).join('\n');
    expect(all).toContain('Interno');
    // The query, where a secret may stand, is not printed.
    expect(all).toContain('https://192.168.0.4/video (sin parámetros)');
    expect(all).not.toContain('secreto');
    expect(all).toContain('Enlace no válido: se imprime sin vínculo ni QR. Pedí que lo corrijan en ORVA.');
    expect(all).toContain('Abrir enlace / escanear QR. Requiere conexión.');
  });
});

describe('the execution record', () => {
  // The last row ends one hour before it starts; it must be described in words and not printed as
  // a negative duration.
  it.each([
    ['a start without a finish', '2026-03-10T12:00:00.000Z', null, 'Sin fin registrado'],
    ['a finish without a start', null, '2026-03-10T12:00:00.000Z', 'Sin inicio registrado'],
    ['neither', null, null, 'Sin inicio y fin registrados'],
    [
      'a finish before its start',
      '2026-03-10T12:00:00.000Z',
      '2026-03-10T11:00:00.000Z',
      'Fin registrado antes del inicio',
    ],
  ])('names the interval of %s for what it is', async (_case, startedAt, finishedAt, interval) => {
    const item = order();
    item.order.startedAt = startedAt;
    item.order.finishedAt = finishedAt;
    const all = texts(await written(exportOf(item))).join('\n');
    // The closing remark about person-hours and downtime is printed even when there is no interval
    // to measure.
    expect(all).toContain(
      `Duración del intervalo: ${interval}. No equivale a horas-persona ni a tiempo de parada.`,
    );
  });
});

describe('evidence', () => {
  // The overrides are spread last, so a test can replace the image as well as the other fields.
  // The index enters both the id and the image.
  function evidence(count: number, overrides: Partial<EvidencePhoto> = {}): EvidencePhoto[] {
    return Array.from({ length: count }, (_, index) =>
      photo(`photo-000${index}`, 'ot-1', { image: jpegDataUrl(640, 480, 0, index), ...overrides }),
    );
  }

  it('captions each photo with its author, time and whether the server received it', async () => {
    const [pending, received] = evidence(2, { authorName: 'Ana Técnica' });
    // Only the second photo gets a reception time, which is what separates "recibida" from
    // "pendiente de sincronizar".
    received!.receivedAt = SERVER_TIME;
    // A caption of blanks counts as missing and is replaced by "Sin descripción".
    received!.caption = ' ';
    const all = texts(await written(exportOf(order(), { evidence: [pending!, received!] }))).join('\n');
    expect(all).toContain('Acople - Ana Técnica - 10/3/26, 09:30 - pendiente de sincronizar');
    expect(all).toContain('Sin descripción - Ana Técnica - 10/3/26, 09:30 - recibida');
  });

  it('refuses more than 6 photos and a photo of another order', async () => {
    await expect(createOrderPdf(exportOf(order(), { evidence: evidence(7) }))).rejects.toThrow(UNAVAILABLE);
    // The foreign photo comes second, after a valid one, so checking just the first photo would
    // miss it. Two photos are within the count limit, which leaves the order id as the reason for
    // refusal.
    const foreign = [...evidence(1), photo('photo-9999', 'ot-2', { image: jpegDataUrl(10, 10) })];
    await expect(createOrderPdf(exportOf(order(), { evidence: foreign }))).rejects.toThrow(
      'La evidencia no corresponde a esta OT.',
    );
  });

  it('refuses a document larger than 12 MiB', async () => {
    // Six photos are still allowed, so the count check passes and the size check is reached. At
    // 2,200,000 each they come to 13,200,000, above the limit of 12,582,912.
    const large = Array.from({ length: 6 }, (_, index) =>
      photo(`photo-000${index}`, 'ot-1', { image: jpegDataUrl(640, 480, 2_200_000, index) }),
    );
    await expect(createOrderPdf(exportOf(order(), { evidence: large }))).rejects.toThrow(
      'El PDF supera 12 MiB. Reducí fotos o adjuntos.',
    );
    // 12 × 1024 × 1024 = 12,582,912.
    expect(ORDER_PDF_MAX_BYTES).toBe(12_582_912);
  });
});

describe('manual annexes', () => {
  /** Annex pages are the letter-size pages copied from the extract. */
  function annexIndexes(document: PDFDocument): number[] {
    // The width is enough to tell them apart: 612 points for letter size against 595.28 for the A4
    // body.
    return document.getPages().flatMap((page, index) => (page.getSize().width === 612 ? [index] : []));
  }

  it('annexes one page for links to the same page and links each reference to it', async () => {
    const extract = await realExtract('manual-bomba', 3, { page: 2 });
    const document = await written(exportOf(order(2, extract.link), { manuals: [extract] }));
    const annexes = annexIndexes(document);
    // Both activities link page 2 of the extract, yet a single annex exists, and it is the last
    // page of the document.
    expect(annexes).toEqual([document.getPageCount() - 1]);
    const annex = document.getPage(annexes[0]!);
    // The annex is the extract's page as it is: no header, no footer.
    expect(pageTexts(document, annex)).toEqual(['Extracto manual-bomba pagina 2']);
    const internal = document.getPages().flatMap((page) => pageLinks(document, page));
    // One link for each of the two activities, both leading to the same annex.
    expect(internal).toHaveLength(2);
    for (const link of internal) expect(link).toMatchObject({ targetPage: annexes[0], fit: '/Fit' });
    const all = texts(document).join('\n');
    expect(all).toContain('Apartado 4.2 - página impresa 101 (PDF fuente 201).');
    expect(all).toContain('Consultar apartado adjunto en este PDF');
    // Annex pages count in the footers' page numbers.
    const last = document.getPageCount();
    expect(pageTexts(document, document.getPage(0)).at(-1)).toBe(`OT 12/3 / B-1 / r4 - 1 / ${last}`);
  });

  it('annexes one page per distinct page of an extract, in link order', async () => {
    const extract = await realExtract('manual-bomba', 3, { page: 1 });
    const item = order(2, extract.link);
    // Gives the second activity a link of its own, while the first stays on page 1. Page 2 of the
    // extract is linked by nobody and so must not be annexed.
    item.maintenance!.activities[1]!.manual = atPage(extract.link, 3);
    const document = await written(exportOf(item, { manuals: [extract] }));
    const annexes = annexIndexes(document);
    expect(annexes.map((index) => pageTexts(document, document.getPage(index)))).toEqual([
      ['Extracto manual-bomba pagina 1'],
      ['Extracto manual-bomba pagina 3'],
    ]);
    const targets = document
      .getPages()
      .flatMap((page) => pageLinks(document, page).map((link) => link.targetPage));
    // Comparing the targets in page order shows that the first activity leads to the annex of page
    // 1 and the second to that of page 3.
    expect(targets).toEqual([annexes[0], annexes[1]]);
  });

  it('places each internal link over the line that points to the annex', async () => {
    const extract = await realExtract();
    const document = await written(exportOf(order(1, extract.link), { manuals: [extract] }));
    const [link] = pageLinks(document, document.getPage(0));
    expect(link).toBeDefined();
    const [left, bottom, right, top] = link!.rect;
    // The clickable area spans the full text width, from the left margin at 40 to the right one at
    // 595.28 - 40 = 555.28, and not just the width of the words.
    expect([left, right]).toEqual([40, 555.28]);
    expect(top! - bottom!).toBeCloseTo(17);
  });

  it('refuses an extract the order does not link, or of another size or digest', async () => {
    const linked = await realExtract();
    // An intact extract, but of a document that the order does not link, so it is refused before
    // its contents matter.
    const other = await realExtract('manual-motor');
    await expect(createOrderPdf(exportOf(order(1, linked.link), { manuals: [other] }))).rejects.toThrow(
      'Manual no vinculado a la orden.',
    );

    // The bytes of another revision than the one the order links.
    const stale = { link: linked.link, bytes: pdfExtract('manual-bomba', linked.link.document.size).bytes };
    // The other bytes have the size that the link declares, so the digest is what gives them away.
    await expect(createOrderPdf(exportOf(order(1, linked.link), { manuals: [stale] }))).rejects.toThrow(
      'La revisión del manual no coincide.',
    );
    // Dropping the last byte makes the size differ from the one in the link.
    const truncated = { link: linked.link, bytes: linked.bytes.slice(0, -1) };
    await expect(createOrderPdf(exportOf(order(1, linked.link), { manuals: [truncated] }))).rejects.toThrow(
      'La revisión del manual no coincide.',
    );
  });

  it('refuses an extract whose page table differs from its pages, and a link to a page it lacks', async () => {
    const extract = await realExtract('manual-bomba', 2);
    // The table lists one page while the file has two. The same shortened link goes into the order
    // and the attachment, so the refusal comes from comparing the table with the file and not from
    // an unlinked manual.
    const shortTable = {
      ...extract.link,
      document: { ...extract.link.document, pages: extract.link.document.pages.slice(0, 1) },
    };
    await expect(
      createOrderPdf(
        exportOf(order(1, shortTable), { manuals: [{ link: shortTable, bytes: extract.bytes }] }),
      ),
    ).rejects.toThrow('Páginas del manual incompatibles.');

    // The extract has two pages and the link asks for the third; the file itself is valid.
    const outside = atPage(extract.link, 3);
    await expect(
      createOrderPdf(exportOf(order(1, outside), { manuals: [{ link: outside, bytes: extract.bytes }] })),
    ).rejects.toThrow('Apartado de manual inválido.');
  });

  it('refuses a document of more than 50 pages, annexes included', async () => {
    const extract = await realExtract('manual-bomba', 13);
    const item = order(12, extract.link, (entry) => {
      // 1,300 repetitions of an 8-character piece give 10,400 characters per activity, enough to
      // bring twelve activities close to the page limit.
      entry.instruction = { text: 'palabra '.repeat(1300), acceptance: 'Ok', photos: [], videos: [] };
    });
    // Twelve activities link pages 2 to 13. The order's general manual link keeps its original
    // page, which accounts for the thirteenth annex in the sum below.
    item.maintenance!.activities.forEach((entry, index) => (entry.manual = atPage(extract.link, index + 2)));
    const body = await written(exportOf(item));
    // These two checks guard the setup: the body alone is accepted, and adding 13 annexes passes
    // 50. If the layout becomes denser or looser, they fail first and show that the text length
    // needs adjusting.
    expect(body.getPageCount()).toBeLessThanOrEqual(50);
    expect(body.getPageCount() + 13).toBeGreaterThan(50);
    await expect(createOrderPdf(exportOf(item, { manuals: [extract] }))).rejects.toThrow(
      'La orden supera 50 páginas. Reducí las referencias antes de exportar.',
    );
  });
});

describe('footers', () => {
  it('refuses issuer data that does not fit the footer', async () => {
    // An issuer name of 800 characters ends the export with an error instead of being cut or drawn
    // over the page content.
    await expect(createOrderPdf(exportOf(order(), { exportedBy: 'Ana '.repeat(200) }))).rejects.toThrow(
      'Los datos de emisión superan el espacio del membrete.',
    );
  });
});

describe('loadOrderPdfWriter', () => {
  it('loads the writer on demand', async () => {
    const writer = await loadOrderPdfWriter();
    // Compares the loaded module with the direct import, so the loader must hand out the same
    // writer.
    expect(writer.ORDER_PDF_MAX_BYTES).toBe(ORDER_PDF_MAX_BYTES);
    // The space and the slash of "OT 12/3" both turn into hyphens, since a slash would act as a
    // path separator in a file name; the asset code and the revision follow.
    expect(writer.orderPdfName(order())).toBe('ORVA-OT-12-3-B-1-r4.pdf');
    expect(typeof writer.createOrderPdf).toBe('function');
  });
});
