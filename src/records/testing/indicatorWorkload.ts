// The indicator engine's bench workload: 5,000 orders and 50,000 execution records over 366 days, the
// same on every run.
import { DAY_MS } from '../dates';
import type { OrderItem } from '../download';
import { segmentSeconds, type ExecutionInput, type ExecutionRecord } from '../execution';
import type { IndicatorSource } from '../indicators';
import { uuid } from './execution';
import { orderItem, planner } from './packs';

export const ORDERS = 5_000;
export const RECORDS = 50_000;
/**
 * A multiple of TECHNICIANS, so all orders of one asset share an assignee: asset 41 belongs to
 * tec-1.
 */
const ASSETS = 400;
const TECHNICIANS = 40;
export const FROM = '2025-03-11';
export const TO = '2026-03-11';
const START = Date.parse(`${FROM}T03:00:00.000Z`);
/**
 * An exclusive end, one day past the start of TO, which makes the period 366 days and not 365.
 */
export const END = Date.parse(`${TO}T03:00:00.000Z`) + DAY_MS;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

// A small deterministic generator, so every run measures the same data.
let seed = 7;
/**
 * Returns a value from 0 up to but not including 1; the first call after seed 7 gives about 0.597.
 * Adding, dropping or reordering a call changes all data drawn after it.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

function generateSource(): IndicatorSource {
  const orders: OrderItem[] = [];
  for (let index = 0; index < ORDERS; index += 1) {
    // Keeps the last ten days free, so a finish up to five days later still falls before END.
    const created = START + Math.floor(random() * (END - START - 10 * DAY_MS));
    // Drawn even for orders that stay open, so every order uses three draws.
    const finished = created + Math.floor(random() * 5 * DAY_MS);
    const done = random() < 0.7;
    const asset = index % ASSETS;
    // The due date takes off three hours before cutting the day, matching days that begin at 03:00
    // UTC: an order created at START is due on 2025-03-15.
    orders.push(
      orderItem(`ot-${index}`, {
        order: {
          assetId: `asset-${asset}`,
          assigneeId: `tec-${index % TECHNICIANS}`,
          createdAt: iso(created),
          finishedAt: done ? iso(finished) : null,
          status: done ? 'Completada' : 'En curso',
          dueDate: iso(created + 4 * DAY_MS - 3 * 3_600_000).slice(0, 10),
        },
        assetCode: `EQ-${String(asset).padStart(4, '0')}`,
        assetName: `Equipo ${asset}`,
      }),
    );
  }

  const records: ExecutionRecord[] = [];
  // Each technician works forward through the year, so time records rarely overlap.
  const clock = Array.from({ length: TECHNICIANS }, () => START);
  const openIncidents: { id: string; orderIndex: number; at: number }[] = [];
  // The average time per record of one technician: 366 days over 1,250 records, about seven hours.
  const step = (END - START) / (RECORDS / TECHNICIANS);
  // Each pass adds exactly one record, so n runs from 1 to RECORDS and the ids are unique.
  for (let n = 1; records.length < RECORDS; n += 1) {
    const orderIndex = Math.floor(random() * ORDERS);
    const order = orders[orderIndex] as OrderItem;
    // Equals the number in the order's assigneeId, so time is booked by the assignee.
    const technician = orderIndex % TECHNICIANS;
    // One draw picks the type: 70% time, 15% incidents, 12% resolutions and 3% annulments, except
    // that with no incident open everything from 0.7 up becomes an incident.
    const roll = random();
    let input: ExecutionInput;
    let owner = order;
    const at = clock[technician] as number;
    if (roll < 0.7) {
      // Starts at or after this technician's previous end, with a gap below half a step, and lasts
      // from 10 minutes to 2 hours 10 minutes.
      const start = at + Math.floor(random() * step * 0.5);
      const end = start + 600_000 + Math.floor(random() * 7_200_000);
      clock[technician] = end;
      input = {
        id: uuid(n),
        orderId: order.order.id,
        capturedAt: iso(end),
        type: 'Tiempo',
        technicianId: `tec-${technician}`,
        taskId: null,
        incidentId: null,
        intervals: [{ start: iso(start), end: iso(end) }],
        note: '',
      };
    } else if (roll < 0.85 || openIncidents.length === 0) {
      const stopped = random() < 0.6;
      // Keeps the order and the time, which the later resolution needs to refer to the same order
      // and close after the incident.
      openIncidents.push({ id: uuid(n), orderIndex, at });
      input = {
        id: uuid(n),
        orderId: order.order.id,
        capturedAt: iso(at),
        type: 'Incidencia',
        category: roll < 0.8 ? 'Falla' : 'Observación',
        impact: stopped ? 'Equipo detenido' : 'Sin parada',
        title: 'Falla de prueba',
        occurredAt: iso(at),
        stoppedAt: stopped ? iso(at) : null,
        description: 'Descripción de la falla de prueba.',
      };
    } else if (roll < 0.97) {
      // Takes the oldest open incident, so none is resolved twice. The branch above has already
      // caught an empty queue.
      const incident = openIncidents.shift() as { id: string; orderIndex: number; at: number };
      const closed = incident.at + Math.floor(random() * DAY_MS);
      const incidentOrder = orders[incident.orderIndex] as OrderItem;
      // The asset and order code pushed below must follow the incident's order, not the one drawn
      // in this pass.
      owner = incidentOrder;
      input = {
        id: uuid(n),
        orderId: incidentOrder.order.id,
        capturedAt: iso(closed),
        type: 'Resolución',
        incidentId: incident.id,
        closedAt: iso(closed),
        note: 'Se reparó y se probó.',
      };
    } else {
      // Aims five numbers back, but not below 1: pass 12 targets uuid(7), pass 3 targets uuid(1).
      input = {
        id: uuid(n),
        orderId: order.order.id,
        capturedAt: iso(at),
        type: 'Anulación',
        targetId: uuid(Math.max(1, n - 5)),
        reason: 'Cargado por error.',
      };
    }
    records.push({
      input,
      assetId: owner.order.assetId,
      orderCode: owner.order.code,
      authorId: `tec-${technician}`,
      authorName: `Técnico ${technician}`,
      technicianName: input.type === 'Tiempo' ? `Técnico ${technician}` : null,
      activeSeconds: input.type === 'Tiempo' ? segmentSeconds(input.intervals) : 0,
      receivedAt: iso(END - DAY_MS),
    });
  }

  return {
    user: planner(),
    orders,
    records,
    operating: { records: [], assessments: [] },
    queue: [],
    pending: [],
    dataAsOf: iso(END - 60_000),
    validUntil: iso(END + 30 * DAY_MS),
  };
}

/**
 * The workload as the engine meets it in use: read from JSON (the download or the decrypted local copy),
 * so its texts are plain strings rather than the joined ones the generator makes.
 */
export function buildBenchSource(): IndicatorSource {
  // The generator's state outlives a call, so without this reset a second build would give
  // different data.
  seed = 7;
  return JSON.parse(JSON.stringify(generateSource())) as IndicatorSource;
}
