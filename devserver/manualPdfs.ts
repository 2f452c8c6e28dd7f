/*
 * Renders a fixed set of manual extracts to PDF and describes each with the record that orders
 * carry. The text comes from the plans; the size and digest are taken from the finished bytes, so
 * a device can check what it downloads against its order. Links are then made from a rendered
 * manual, by page of the extract.
 */
import { createHash } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { ManualDocument, ManualLink } from '../src/records/download';

/** A manual extract held by the stand-in: the link data the orders carry and the bytes it serves. */
export interface ManualPdf {
  document: ManualDocument;
  bytes: Uint8Array;
  /** Section titles, one per page of the extract. */
  sections: string[];
}

/**
 * A page has three numbers: its place in the extract, the one printed on it and the one in the
 * source PDF. The pump manual's first page is 1, 12 and 14 in that order. The printed one may be
 * text, such as `iv`.
 */
interface ManualPlan {
  id: string;
  title: string;
  edition: string;
  scope: string;
  /** Printed page and source page of each page of the extract, with its section. */
  pages: { printedPage: number | string; sourcePdfPage: number; section: string; lines: string[] }[];
}

/**
 * The order of `pages` matters: it sets the order of the sheets, the page numbers of the record
 * and the index of the section titles.
 */
const PLANS: ManualPlan[] = [
  {
    id: 'manual-bomba-centrifuga',
    title: 'Manual de servicio de la bomba centrífuga',
    edition: 'Rev. 3 · 2024',
    scope: 'Bombas de proceso B-101 y B-102',
    pages: [
      {
        printedPage: 12,
        sourcePdfPage: 14,
        section: '4.1 Sistema hidráulico',
        lines: ['Verificá la presión de succión y descarga.', 'Registrá la lectura del manómetro en bar.'],
      },
      {
        printedPage: 13,
        sourcePdfPage: 15,
        section: '4.2 Sellos mecánicos',
        lines: ['Inspeccioná el sello por pérdidas visibles.', 'Una gota por minuto es el máximo admitido.'],
      },
      {
        printedPage: 20,
        sourcePdfPage: 22,
        section: '5.3 Rodamientos y lubricación',
        lines: ['Medí la temperatura del soporte de rodamientos.', 'No debe superar 80 °C en marcha.'],
      },
    ],
  },
  {
    id: 'manual-reductor-planetario',
    title: 'Guía de mantenimiento del reductor planetario',
    edition: 'Ed. 2023',
    scope: 'Reductores de transportadores',
    pages: [
      {
        printedPage: 'iv',
        sourcePdfPage: 4,
        section: '1 Seguridad',
        lines: ['Bloqueá y etiquetá el equipo antes de abrirlo.'],
      },
      {
        printedPage: 31,
        sourcePdfPage: 35,
        section: '6.2 Cambio de aceite',
        lines: ['Usá aceite ISO VG 220.', 'Drená con el equipo tibio.'],
      },
    ],
  },
  {
    id: 'manual-higiene-planta',
    title: 'Procedimientos de higiene en planta de alimentos',
    edition: 'Rev. 1',
    scope: 'Líneas de envasado',
    pages: [
      {
        printedPage: 7,
        sourcePdfPage: 9,
        section: '2.4 Lavado de equipos',
        lines: ['Aplicá el detergente alcalino a 60 °C.', 'Enjuagá hasta pH neutro.'],
      },
    ],
  },
];

// Fixed dates keep the bytes, and so the digests, the same on every start.
const FIXED_DATE = new Date('2024-01-01T00:00:00.000Z');

/**
 * Draws one A4 sheet for each planned page, so sheet and plan entry share their position.
 * Coordinates are in points from the bottom left corner, hence `y` falls as the text goes down.
 */
async function renderManual(plan: ManualPlan): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(plan.title);
  pdf.setSubject(plan.scope);
  pdf.setProducer('ORVA servidor de prueba');
  pdf.setCreator('ORVA servidor de prueba');
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);
  // The standard Helvetica fonts encode only the WinAnsi characters. Spanish accents, `°` and `·`
  // are among them; a character outside that set in a plan makes the drawing throw.
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const page of plan.pages) {
    const sheet = pdf.addPage([595, 842]);
    sheet.drawText(plan.title, { x: 56, y: 780, size: 16, font: bold, color: rgb(0.1, 0.2, 0.4) });
    sheet.drawText(`${plan.edition} · ${plan.scope}`, { x: 56, y: 758, size: 10, font: regular });
    sheet.drawText(page.section, { x: 56, y: 710, size: 13, font: bold });
    // Lines sit 18 points apart from 680 down: the first at 680, the second at 662. Nothing wraps,
    // so a long line has to be split in the plan.
    page.lines.forEach((line, index) => {
      sheet.drawText(line, { x: 56, y: 680 - index * 18, size: 11, font: regular });
    });
    sheet.drawText(`Página ${page.printedPage}`, { x: 270, y: 40, size: 9, font: regular });
  }
  // Without object streams the file gets a classic cross-reference table. Changing this option
  // changes the bytes, and with them the size and digest.
  return pdf.save({ useObjectStreams: false });
}

/** Renders the manual extracts; the announced size and SHA-256 are those of the rendered bytes. */
export async function buildManualPdfs(): Promise<ManualPdf[]> {
  // The result keeps the order of the plans whichever finishes first, and one failed rendering
  // rejects the whole set.
  return Promise.all(
    PLANS.map(async (plan) => {
      // Rendered once, and the same array is hashed, measured and returned. A second rendering for
      // any of these would tie the record to other bytes.
      const bytes = await renderManual(plan);
      const document: ManualDocument = {
        id: plan.id,
        title: plan.title,
        edition: plan.edition,
        scope: plan.scope,
        pages: plan.pages.map((page, index) => ({
          page: index + 1,
          printedPage: page.printedPage,
          sourcePdfPage: page.sourcePdfPage,
        })),
        sha256: createHash('sha256').update(bytes).digest('hex'),
        size: bytes.length,
      };
      return { document, bytes, sections: plan.pages.map((page) => page.section) };
    }),
  );
}

/** A link to one page (from 1) of an extract. */
export function linkTo(manual: ManualPdf, page = 1): ManualLink {
  // Pages count from 1 and the array from 0: page 2 of the pump manual reads index 1, `4.2 Sellos
  // mecánicos`. A number with no section takes the first title.
  const section = manual.sections[page - 1] ?? manual.sections[0] ?? '';
  // Each link gets its own copy of the record, so a change made through one order reaches neither
  // the manual nor other links.
  return { document: structuredClone(manual.document), page, section };
}
