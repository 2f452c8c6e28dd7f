// The A4 work sheet of one order: data, activities with their instructions and results, boxes to
// write on paper, the execution record with its photos, and the linked manual pages as annexes.
// Loaded on demand: callers reach it only through `loadOrderPdfWriter`.
import { PDFDocument } from 'pdf-lib';
import { instantMs, workIntervalText } from '../records/dates';
import type { MaintenanceActivity, OrderItem, OrderTask } from '../records/download';
import { DomainError } from '../records/errors';
import type { EvidencePhoto } from '../records/evidence';
import { resolveActivityInstruction, type ActivityInstruction } from '../records/instructions';
import { describeAnswer } from '../records/procedures';
import { recordedResult } from '../records/templateResults';
import { appendAnnexes, hasAnnexFor, linkAnchors } from './orderPdfAnnexes';
import {
  colors,
  LEFT,
  LOWEST_LINE,
  ORDER_PDF_MAX_PAGES,
  OrderPdfLayout,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  prepareVideoRow,
  RIGHT,
  TEXT_WIDTH,
  TOO_MANY_PAGES_MESSAGE,
  type VideoRow,
} from './orderPdfLayout';
import { annexKey, manualReferenceText, pdfDateText, singleLinePdfText, wrapPdfText } from './orderPdfText';
import type { OrderPdfInput, OrderPdfManual } from './orderPdfTypes';

export { orderPdfName } from './orderPdfName';
export type { OrderPdfInput, OrderPdfManual } from './orderPdfTypes';

/** The largest document returned: 12 MiB. */
export const ORDER_PDF_MAX_BYTES = 12_582_912;
export { ORDER_PDF_MAX_PAGES } from './orderPdfLayout';
/**
 * Inclusive limit: 12 tasks pass and a thirteenth refuses the whole export before any PDF work
 * starts.
 */
export const ORDER_PDF_MAX_TASKS = 12;
export const ORDER_PDF_MAX_PHOTOS = 6;

const UNAVAILABLE = 'Esta orden no está disponible para exportar instrucciones.';
const FOREIGN_PHOTO = 'La evidencia no corresponde a esta OT.';
const FOOTER_TOO_LONG = 'Los datos de emisión superan el espacio del membrete.';
const TOO_LARGE = 'El PDF supera 12 MiB. Reducí fotos o adjuntos.';
const NOT_MADE = 'No se pudo generar el PDF de la orden.';

const ATTACHED = 'Consultar apartado adjunto en este PDF';
const NOT_ATTACHED = 'Consultar este apartado desde la OT en ORVA. Manual no adjunto.';
const FOOTER_NOTICE =
  'Las casillas reflejan el avance guardado; el papel no actualiza la OT. Archivo fuera de la copia cifrada de ORVA.';
/** A block taller than this could not fit on a fresh page anyway, so it flows from where it is. */
const TALLEST_BLOCK = 681.89;

/**
 * Blank text counts as missing, so a field holding only spaces takes the caller's fallback. The
 * value itself is not trimmed.
 */
function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function headline(item: OrderItem): string {
  return `${item.order.code} / ${item.assetCode} / r${item.revision}`;
}

/**
 * Runs before the document is created, so the drawing functions can rely on maintenance data and
 * on 1 to 12 tasks. An empty evidence list passes, but a value that is not an array is refused.
 * One message covers all the reasons.
 */
function requireExportable(input: OrderPdfInput): void {
  const { item } = input;
  const tasks = item?.order?.tasks;
  if (
    !item ||
    item.accessLost ||
    !item.maintenance ||
    !Array.isArray(tasks) ||
    tasks.length < 1 ||
    tasks.length > ORDER_PDF_MAX_TASKS ||
    !Array.isArray(input.evidence) ||
    input.evidence.length > ORDER_PDF_MAX_PHOTOS
  ) {
    throw new DomainError(UNAVAILABLE);
  }
}

/**
 * An instant that gives NaN falls back to the current time, because an invalid Date must not reach
 * the PDF metadata.
 */
function creationDate(generatedAt: string): Date {
  const ms = instantMs(generatedAt);
  return new Date(Number.isNaN(ms) ? Date.now() : ms);
}

function intervalText(item: OrderItem): string {
  return workIntervalText(item.order.startedAt, item.order.finishedAt);
}

function drawOrderData(layout: OrderPdfLayout, item: OrderItem): void {
  const { order } = item;
  const maintenance = item.maintenance;
  if (!maintenance) return;
  if (maintenance.procedure) {
    const by = hasText(maintenance.procedure.publishedBy) ? ` / ${maintenance.procedure.publishedBy}` : '';
    layout.paragraph(`Procedimiento: revisión ${maintenance.procedure.revision}${by}`, {
      size: 9,
      bold: true,
    });
  }
  layout.paragraph(order.title, { size: 14, bold: true });
  layout.cursor -= 2;
  // The fractions of a row must add up to 1, since tableRow multiplies each by the 515.28 points
  // of text width: 0.58 and 0.42 give about 298.9 and 216.4.
  layout.tableRow([
    { label: 'Equipo / ubicación', value: `${item.assetCode} - ${item.assetName}`, fraction: 0.58 },
    { label: 'Responsable', value: hasText(order.assignee) ? order.assignee : 'Sin asignar', fraction: 0.42 },
  ]);
  layout.tableRow([
    { label: 'Estado', value: order.status, fraction: 0.25 },
    { label: 'Prioridad', value: order.priority, fraction: 0.2 },
    { label: 'Tipo', value: order.kind, fraction: 0.23 },
    { label: 'Vencimiento', value: order.dueDate, fraction: 0.32 },
  ]);
  layout.tableRow([
    { label: 'Plan / frecuencia', value: `${maintenance.code} / ${maintenance.frequency}`, fraction: 0.5 },
    { label: 'Especialidad', value: maintenance.qualification, fraction: 0.5 },
  ]);
  layout.tableRow([
    { label: 'Inicio registrado', value: pdfDateText(order.startedAt), fraction: 1 / 3 },
    { label: 'Fin registrado', value: pdfDateText(order.finishedAt), fraction: 1 / 3 },
    { label: 'Intervalo de la OT', value: intervalText(item), fraction: 1 / 3 },
  ]);
  layout.tableRow([
    { label: 'Condición de trabajo / permisos', value: maintenance.condition, fraction: 1, size: 8.5 },
  ]);
  // tableRow leaves the cursor exactly on the bottom border of the row. Text is drawn with its
  // base line at the cursor, so without this gap the next line would sit on the border.
  layout.cursor -= 12;
  const updated = hasText(maintenance.instructionsUpdatedBy)
    ? ` - ${maintenance.instructionsUpdatedBy} - ${pdfDateText(maintenance.instructionsUpdatedAt)}`
    : ' - referencia del plan';
  layout.paragraph(
    `Instrucciones r${maintenance.instructionRevision ?? 0}${updated}. El intervalo de la OT no equivale a horas-persona ni a parada.`,
    { size: 7, color: colors.muted },
  );
  layout.cursor -= 3;
}

/**
 * What one task needs to be both measured and drawn, gathered once so that the estimate and the
 * drawing work from the same data.
 */
interface TaskBlock {
  task: OrderTask;
  /**
   * Undefined when no maintenance activity carries the id of the task. The block then has a
   * generic heading and no reference document.
   */
  activity: MaintenanceActivity | undefined;
  instruction: ActivityInstruction | undefined;
  heading: string;
  /**
   * Empty until buildDocument fills it, which must happen before drawTask reads it.
   */
  videos: VideoRow[];
  /** The answer and observation as recorded; a template activity's answer is read from the result text. */
  recorded: ReturnType<typeof recordedResult>;
}

function taskBlock(item: OrderItem, task: OrderTask, index: number): TaskBlock {
  const activity = item.maintenance?.activities.find((entry) => entry.taskId === task.id);
  const instruction = resolveActivityInstruction(item, task.id);
  // The number comes from the position in the order, starting at 1 and padded to two digits: index
  // 0 prints 01 and index 11 prints 12.
  const heading = activity
    ? `Actividad ${String(index + 1).padStart(2, '0')} / ${activity.component}`
    : 'Mantenimiento';
  return { task, activity, instruction, heading, videos: [], recorded: recordedResult(item, task.id) };
}

/**
 * The first non-blank text wins: the acceptance of the instruction, then the record of the
 * activity, then a fixed sentence. Both estimateBlock and drawTask call it, so the text measured
 * is the text printed.
 */
function expectedRecord(block: TaskBlock): string {
  if (hasText(block.instruction?.acceptance)) return block.instruction.acceptance;
  if (hasText(block.activity?.record)) return block.activity.record;
  return 'Registrar el resultado y las observaciones.';
}

/** Height the whole block is expected to take, to decide whether it starts on a page of its own. */
function estimateBlock(layout: OrderPdfLayout, block: TaskBlock, instructionText: string): number {
  // Follows the steps of drawTask, with 17 for each section label. It only decides where the block
  // starts: the drawing elements test for room themselves, so a wrong estimate moves a page break
  // but does not push text below the lowest line.
  let height =
    layout.textHeight(block.heading, 14, true) +
    21 +
    17 +
    layout.textHeight(instructionText, 11) +
    17 +
    layout.textHeight(expectedRecord(block)) +
    115;
  if (block.activity) {
    height +=
      17 +
      layout.textHeight(manualReferenceText(block.activity.manual), 9) +
      layout.textHeight(ATTACHED, 9, true) +
      7;
  }
  for (const photo of block.instruction?.photos ?? []) {
    // Works from the recorded size because the image is not embedded yet. A 2000 × 400 photo gives
    // 495.28 / 2000 × 400, about 99 points; a 1600 × 1200 one would give about 371 and is held to
    // 150. A size of zero or less counts as 150, which also avoids dividing by zero.
    const scaled =
      photo.width > 0 && photo.height > 0 ? Math.min(150, (495.28 / photo.width) * photo.height) : 150;
    height += 17 + scaled + 22 + layout.textHeight(photo.caption, 8);
  }
  const videos = block.instruction?.videos ?? [];
  if (videos.length > 0) {
    height += 17;
    for (const video of videos) height += layout.videoRowHeight(video.title, video.url);
  }
  return height;
}

/**
 * Prints the manual reference and records the place that later links to its annex. An activity
 * whose link has no document prints nothing here.
 */
function drawReference(layout: OrderPdfLayout, manuals: readonly OrderPdfManual[], block: TaskBlock): void {
  const link = block.activity?.manual;
  if (!link?.document) return;
  layout.ensureRoom(90);
  layout.sectionLabel('Documento de referencia');
  layout.paragraph(manualReferenceText(link), { size: 9, color: colors.muted });
  // The anchor must stand on the page of the line it marks.
  layout.ensureRoom(9 * 1.45);
  // Recorded before the paragraph, which moves the cursor: linkAnchors lays the clickable area
  // from 5 points below this height to 12 above it. It is recorded even when no annex is attached,
  // since linkAnchors skips keys that have no page.
  layout.anchor(annexKey(link));
  layout.paragraph(hasAnnexFor(manuals, link) ? ATTACHED : NOT_ATTACHED, {
    size: 9,
    bold: true,
    color: colors.accent,
  });
  layout.cursor -= 7;
}

/**
 * Draws one activity from heading to handwriting box, at the cursor shared by the whole layout.
 * Calls must therefore be awaited one after another, in task order.
 */
async function drawTask(
  layout: OrderPdfLayout,
  manuals: readonly OrderPdfManual[],
  block: TaskBlock,
  index: number,
): Promise<void> {
  const { task, activity, instruction } = block;
  const instructionText = instruction?.text ?? task.label;
  const estimate = estimateBlock(layout, block, instructionText);
  // Moves the block to a new page only when it does not fit here but would fit there. With the
  // cursor at 500, an estimate of 450 would end at 50, below 86, so it moves; an estimate of 700
  // flows from where it is. The first block stays under the order data unless fewer than 120
  // points are left.
  const blockStartsPage = index > 0 && layout.cursor - estimate < LOWEST_LINE && estimate < TALLEST_BLOCK;
  // A heading that does not fit where it is starts a page titled with it, not a continuation page of
  // the activity before.
  if (blockStartsPage || layout.cursor - 120 < LOWEST_LINE) {
    layout.header(block.heading);
  } else {
    // Set before the heading is drawn, because any later page break takes its continuation title
    // from here. header does the same in the other branch.
    layout.sectionTitle = block.heading;
    layout.paragraph(block.heading, { size: 12, bold: true });
  }
  layout.checkBox(
    task.done === true,
    task.done === true ? 'Realizada - registro guardado' : 'Pendiente de realizar',
  );
  layout.sectionLabel('Instrucción');
  layout.paragraph(instructionText, { size: 11 });
  layout.sectionLabel('Registro esperado y criterio de revisión');
  layout.paragraph(expectedRecord(block));
  if (activity) drawReference(layout, manuals, block);
  for (const photo of instruction?.photos ?? []) {
    const image = await layout.jpeg(photo.image);
    // Asks for 8 points more than the label and photo() need together, so the page breaks before
    // the label and not between the label and its photo.
    layout.ensureRoom(17 + layout.photoSize(image).height + 30 + 12 * layout.captionLines(photo.caption));
    layout.sectionLabel('Foto de referencia - instrucción');
    layout.photo(image, photo.caption);
  }
  const [firstVideo] = block.videos;
  if (firstVideo) {
    // Keeps the label on the page of the first video. The following rows break on their own.
    layout.ensureRoom(17 + layout.videoRowHeight(firstVideo.title, firstVideo.text));
    layout.sectionLabel('Videos de apoyo');
    for (const video of block.videos) layout.videoRow(video);
  }
  const { recorded } = block;
  // Only activities with a rule have a structured answer to describe. The answer comes from the
  // recorded result, while its author and time come from the task.
  if (activity?.rule) {
    layout.paragraph(`Resultado registrado: ${describeAnswer(activity.rule, recorded.answer)}`, {
      bold: true,
    });
    const answer = task.answer;
    if (hasText(answer?.authorId)) {
      const author = hasText(answer.authorName) ? answer.authorName : answer.authorId;
      layout.paragraph(`Autor: ${author} / ${pdfDateText(answer.capturedAt)}`, {
        size: 9,
        color: colors.muted,
      });
    }
  }
  if (hasText(recorded.observation)) layout.paragraph(recorded.observation);
  // The box with its label takes 17 + 66 + 8 = 91 points, and the line to fill in by hand follows
  // it. Reserving 122 keeps both on the same page.
  layout.ensureRoom(122);
  layout.writingBox('Resultado / mediciones / observaciones en campo', 66);
  layout.paragraph('Registro en papel: fecha y hora ____________________   Ejecutante ____________________', {
    size: 9,
    color: colors.muted,
  });
  layout.cursor -= 10;
}

function drawExecution(layout: OrderPdfLayout, item: OrderItem): void {
  const title = 'Registro de ejecución';
  layout.sectionTitle = title;
  // Starts a page when fewer than 320 points are left: a cursor at 406 stays, one at 405 moves.
  if (layout.cursor - 320 < LOWEST_LINE) layout.header(title);
  else layout.paragraph(title, { size: 12, bold: true });
  layout.sectionLabel('Observaciones y resultado guardados');
  layout.paragraph(hasText(item.order.result) ? item.order.result : 'Sin observaciones guardadas.');
  layout.sectionLabel('Inicio y fin registrados');
  layout.paragraph(
    `${pdfDateText(item.order.startedAt)} - ${pdfDateText(item.order.finishedAt)}\n` +
      `Duración del intervalo: ${intervalText(item)}. No equivale a horas-persona ni a tiempo de parada.`,
  );
}

/**
 * Joins description, author when known, and capture date. The ending depends on receivedAt:
 * without it the photo is marked as still waiting to be synchronised.
 */
function evidenceCaption(photo: EvidencePhoto): string {
  const parts = [hasText(photo.caption) ? photo.caption : 'Sin descripción'];
  if (hasText(photo.authorName)) parts.push(photo.authorName);
  parts.push(pdfDateText(photo.capturedAt));
  return `${parts.join(' - ')}${hasText(photo.receivedAt) ? ' - recibida' : ' - pendiente de sincronizar'}`;
}

async function drawEvidence(layout: OrderPdfLayout, item: OrderItem, evidence: readonly EvidencePhoto[]) {
  // All photos are checked before the first is drawn. A null entry has no order id to match and is
  // refused in the same way.
  if (evidence.some((photo) => photo?.orderId !== item.order.id)) throw new DomainError(FOREIGN_PHOTO);
  if (evidence.length === 0) {
    layout.paragraph('Sin fotos de ejecución guardadas.', { color: colors.muted });
    return;
  }
  layout.sectionLabel('Evidencias de ejecución');
  for (const photo of evidence) layout.photo(await layout.jpeg(photo.image), evidenceCaption(photo));
}

/**
 * Must run after the annexes are appended, because the total on each page counts them.
 */
function drawFooters(document: PDFDocument, layout: OrderPdfLayout, input: OrderPdfInput): void {
  const { item } = input;
  const issuer = wrapPdfText(
    `Emitió: ${input.exportedBy}. Copia: ${pdfDateText(input.generatedAt)}. Datos: ${pdfDateText(input.dataAsOf)}.`,
    layout.regular,
    6.7,
    TEXT_WIDTH,
  );
  const notice = wrapPdfText(FOOTER_NOTICE, layout.regular, 6.7, TEXT_WIDTH);
  // Five lines at most: they start at 61 and step down 8, so the fifth stands at 29, above the
  // page line at 18. A sixth would fall at 21 and run into it.
  if (issuer.length > 3 || notice.length > 2) throw new DomainError(FOOTER_TOO_LONG);
  const lines = [...issuer, ...notice];
  const pages = document.getPages();
  const body = new Set(layout.bodyPages);
  const pending = input.pending === true;
  pages.forEach((page, index) => {
    const { width, height } = page.getSize();
    // Annex pages get no footer but still count: with 4 body pages and 3 annexes the footers run
    // from 1 / 7 to 4 / 7.
    if (!body.has(page) || width !== PAGE_WIDTH || height !== PAGE_HEIGHT) return;
    page.drawLine({
      start: { x: LEFT, y: 73 },
      end: { x: RIGHT, y: 73 },
      thickness: 0.5,
      color: colors.rule,
    });
    lines.forEach((text, line) => {
      if (text !== '')
        page.drawText(text, {
          x: LEFT,
          y: 61 - 8 * line,
          size: 6.7,
          font: layout.regular,
          color: colors.muted,
        });
    });
    const pageLine = singleLinePdfText(
      `${headline(item)} - ${index + 1} / ${pages.length}${pending ? ' - Registros locales pendientes de confirmar' : ''}`,
    );
    page.drawText(pageLine, {
      x: LEFT,
      y: 18,
      size: 7,
      font: layout.regular,
      color: pending ? colors.ink : colors.muted,
    });
  });
}

/**
 * Runs the steps in a fixed order: checks, metadata, body, annexes, links, footers, and the limits
 * on the finished result.
 */
async function buildDocument(input: OrderPdfInput): Promise<Uint8Array> {
  requireExportable(input);
  const { item } = input;
  // Without a list of manuals the order is still exported, and its references say that the manual
  // is not attached.
  const manuals: readonly OrderPdfManual[] = Array.isArray(input.manuals) ? input.manuals : [];
  // Keeps pdf-lib from writing its own producer and dates; the values are set below.
  const document = await PDFDocument.create({ updateMetadata: false });
  const created = creationDate(input.generatedAt);
  document.setTitle(`${item.order.code} - ${item.assetCode} - Instrucciones de trabajo`);
  document.setAuthor('ORVA');
  document.setCreator('ORVA - mantenimiento');
  document.setProducer('ORVA - mantenimiento');
  document.setSubject('Copia de la orden y referencias de mantenimiento');
  document.setCreationDate(created);
  document.setModificationDate(created);

  const layout = await OrderPdfLayout.create(document, headline(item));
  // The first page must exist before anything is drawn, since the layout raises an error without
  // one. The empty title means that order data running onto another page gets no continuation
  // title.
  layout.header('');
  drawOrderData(layout, item);
  const blocks = item.order.tasks.map((task, index) => taskBlock(item, task, index));
  for (const [index, block] of blocks.entries()) {
    // A link that fails validation becomes a row without link or QR, so one bad video does not
    // stop the export.
    block.videos = (block.instruction?.videos ?? []).map((video) => prepareVideoRow(video.title, video.url));
    await drawTask(layout, manuals, block, index);
  }
  drawExecution(layout, item);
  await drawEvidence(layout, item, input.evidence);
  layout.writingBox('Observaciones adicionales', 66);
  layout.writingBox('Firma de ejecución / revisión en papel', 42);

  // The body has already announced which manuals are attached. The bytes are checked only here,
  // and a mismatch raises an error, so no document goes out with that promise broken.
  const annexes = await appendAnnexes(document, item, manuals);
  linkAnchors(document, layout.anchors, annexes);
  drawFooters(document, layout, input);
  // header() limits only the body, so the total with annexes is tested here. Exactly 50 pages
  // pass.
  if (document.getPageCount() > ORDER_PDF_MAX_PAGES) throw new DomainError(TOO_MANY_PAGES_MESSAGE);
  const bytes = await document.save();
  if (bytes.length > ORDER_PDF_MAX_BYTES) throw new DomainError(TOO_LARGE);
  return bytes;
}

/** The order's document as PDF bytes; raises a `DomainError` with the reason when it cannot be made. */
export async function createOrderPdf(input: OrderPdfInput): Promise<Uint8Array> {
  try {
    // The await matters: without it a rejected promise would leave this function without passing
    // through the catch.
    return await buildDocument(input);
  } catch (error) {
    // These errors already carry a message for the user and pass unchanged.
    if (error instanceof DomainError) throw error;
    // A damaged image or extract surfaces as the library's own error, which means nothing to the user.
    throw new DomainError(NOT_MADE);
  }
}
