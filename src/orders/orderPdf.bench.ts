// The order document with five texts of 20,000 characters each (heading, instruction, expected
// record, task result and order result), written with spaces and as one unbroken word.
import { bench, describe } from 'vitest';
import type { OrderItem } from '../records';
import { task } from '../records/testing';
import { createOrderPdf, type OrderPdfInput } from './orderPdf';
import { wrapPdfText } from './orderPdfText';
import { guidedOrder } from './testing/guided';
import { exportOf } from './testing/orderPdf';
import { PDFDocument, StandardFonts } from 'pdf-lib';

const LENGTH = 20_000;
const TEXTS = {
  'with spaces': 'revisar '.repeat(LENGTH / 8),
  'one unbroken word': 'x'.repeat(LENGTH),
};

function longOrder(text: string): OrderPdfInput {
  const item: OrderItem = guidedOrder('ot-1', {
    tasks: [{ ...task('ot-1-t1'), result: text }],
    order: { code: 'OT 1', result: text },
  });
  const activity = item.maintenance!.activities[0]!;
  activity.component = text;
  activity.instruction = { text, acceptance: text, photos: [], videos: [] };
  return exportOf(item);
}

const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);

describe('order PDF of five 20,000-character texts', () => {
  for (const [name, text] of Object.entries(TEXTS)) {
    const input = longOrder(text);
    bench(
      name,
      async () => {
        // Refused at 50 pages, as such an order is; the work before the refusal is what is measured.
        await createOrderPdf(input).catch(() => undefined);
      },
      { iterations: 3, time: 0 },
    );
  }
});

describe('wrapping one 20,000-character text', () => {
  for (const [name, text] of Object.entries(TEXTS)) {
    bench(name, () => {
      wrapPdfText(text, font, 10, 515.28);
    });
  }
});
