/*
 * Runs the synchronisation end to end against an in-process development server, with fetch stubbed
 * and the copies kept in a fake IndexedDB. A typical test signs in, queues records on the
 * downloaded pack, opens a copy of it, arranges a failure if it needs one, and runs. It then
 * compares the requests seen, the packs shown and the saved copy. The server state, the request
 * log, the answer hook and the named UUIDs are shared by the module and reset before each test.
 * The last group calls the capability check directly on fixture packs, without a server.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createState, type ServerState } from '../../devserver/state';
import { inProcessFetch } from '../../devserver/fetchAdapter';
import {
  ApiClient,
  ApiError,
  DomainError,
  FOREIGN_DOWNLOAD_MESSAGE,
  addEvidenceToPack,
  addNoticeToPack,
  buildOfflinePack,
  queueExecutionRecord,
  queueMaterialUsage,
  queueMeterReading,
  queueOrderUpdate,
  type OfflinePack,
  type OrderItem,
} from '../records';
import { NOW, pack as fixturePack } from '../records/testing';
import { workTimer } from '../records/testing/execution';
import { countPending } from './copyRules';
import { DatabaseCopyStore } from './copyStores';
import { LocalCopy } from './localCopy';
import {
  SYNC_ACCESS_REVIEW,
  SYNC_PHOTO_UNCONFIRMED,
  SYNC_ROLE_CHANGED,
  SYNC_SERVER_MISMATCH,
  missingSyncCapability,
  synchronize,
} from './synchronize';

/**
 * The path part "/api" is four characters long, which is what the fetch stub cuts off to get the
 * short paths the tests compare.
 */
const BASE = 'https://orva.test/api';
const TECH1 = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };
const TECH_ID = 'usr-tecnico-1';
const PASSWORD = 'clave-local-segura';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * Spelled out instead of imported, so a change of this wording in the procedure check makes the
 * test that expects it fail.
 */
const UNCONFIRMED_PROCEDURE =
  'El servidor no confirmó la revisión, la autoría o los resultados del procedimiento. Se conserva el envío pendiente.';

/**
 * One request as the client sent it: the path without "/api", the "trace" query parameter, and the
 * parsed JSON body, or null when the body was not text.
 */
interface SeenRequest {
  path: string;
  trace: string | null;
  body: Record<string, unknown> | null;
}

/**
 * Gets the short path and the parsed body of a successful answer and returns the body the client
 * will receive. It must return the answer itself for paths it does not want to change.
 */
type Tamper = (path: string, answer: unknown) => unknown;

let state: ServerState;
let seen: SeenRequest[];
let tamper: Tamper | undefined;
/**
 * Not reset between tests: the fake databases outlive a test, so each copy needs a fresh name,
 * such as sincronizacion-1 and then sincronizacion-2.
 */
let databases = 0;

beforeEach(async () => {
  state = await createState({ testMode: true });
  seen = [];
  tamper = undefined;
  // The map is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  uuids.clear();
  const answer = inProcessFetch(state, BASE);
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.slice(4);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    // Control calls to the development server stay out of the log, so paths() lists what the
    // client under test asked for and nothing the test itself arranged.
    if (!path.startsWith('/__devserver')) seen.push({ path, trace: url.searchParams.get('trace'), body });
    const response = await answer(input, init);
    // Failed answers are passed on untouched, so a hook cannot disturb the refusals and traces
    // that other assertions rely on.
    if (!tamper || !response.ok) return response;
    const changed = tamper(path, await response.json());
    // Reading the JSON above used up the original body, so a new response is built with the same
    // status and headers.
    return new Response(JSON.stringify(changed), { status: response.status, headers: response.headers });
  });
});

afterEach(() => {
  // Puts the real fetch back, so the stub and the server state it closes over do not leak past the
  // test.
  vi.unstubAllGlobals();
});

/**
 * Goes through the stubbed fetch, so it works only after beforeEach has run. The check on the
 * response makes a wrongly arranged failure show up here and not as a puzzling result later.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${BASE}/__devserver${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function signIn(): Promise<{ client: ApiClient; pack: OfflinePack }> {
  const client = new ApiClient(BASE);
  await client.login(TECH1.email, TECH1.password);
  // The pack is built with the same base as the client, because a run refuses a client whose base
  // differs from the pack's server.
  const pack = buildOfflinePack(await client.download(), BASE);
  // Drops the login and the first download from the log, so a later paths() starts with the run's
  // own requests. The stub reads the variable on each call and therefore logs into the new array.
  seen = [];
  return { client, pack };
}

function openCopy(pack: OfflinePack): Promise<LocalCopy> {
  databases += 1;
  // The store is real database code, so a test can unlock the same store again and see what was
  // truly written.
  return LocalCopy.create(new DatabaseCopyStore(`sincronizacion-${databases}`), pack, PASSWORD);
}

/** Runs the synchronisation, collecting every pack it shows. */
async function run(copy: LocalCopy, client: ApiClient) {
  const shown: OfflinePack[] = [];
  // A rejection is turned into a value, so a test can look at the error together with the packs
  // shown before it. An undefined trace alone does not mean success; the error has to be checked
  // too.
  const outcome = await synchronize(copy, client, (pack) => shown.push(pack)).then(
    (trace) => ({ trace, error: undefined }),
    (error: unknown) => ({ trace: undefined, error }),
  );
  return { ...outcome, shown };
}

function paths(): string[] {
  return seen.map((request) => request.path);
}

/**
 * Lists one body field for the requests on a path, in sending order. Order operations are looked
 * up by orderId, since their own ids are not chosen by the tests.
 */
function sent(path: string, field = 'id'): unknown[] {
  return seen.filter((request) => request.path === path).map((request) => request.body?.[field]);
}

// Execution records need UUIDs; tests name them and look the UUID up.
const uuids = new Map<string, string>();
/**
 * The same name gives the same UUID for the rest of the test, which is how a time record can refer
 * to an incident queued before it.
 */
function uuidOf(name: string): string {
  if (!uuids.has(name)) uuids.set(name, crypto.randomUUID());
  return uuids.get(name)!;
}

function item(pack: OfflinePack, orderId: string): OrderItem {
  // Throws with the order id when it is absent, so a wrong fixture id is named directly instead of
  // failing on an undefined value.
  const found = pack.orders.find((entry) => entry.order.id === orderId);
  if (!found) throw new Error(`no order ${orderId}`);
  return found;
}

/**
 * Reads the real clock on each call, so captured times stay close to the moment of the run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

// Records as the technician's screens queue them.
const records = {
  // The base revision comes from the downloaded meter, and the value is raised by 8 so the result
  // can be told apart from the old one. The non-null assertions require a pack with preventive
  // data and at least one meter.
  reading(pack: OfflinePack): OfflinePack {
    const meter = pack.preventive!.meters[0]!;
    return queueMeterReading(pack, {
      id: crypto.randomUUID(),
      assetId: meter.assetId,
      baseRevision: meter.revision,
      value: meter.value + 8,
      capturedAt: minutesAgo(1),
      note: '',
      mode: 'Lectura',
    });
  },
  // With an origin, the notice becomes a finding tied to one task, and the asset is taken from
  // that order so the two agree. Without one it is a plain notice that belongs to no order and so
  // cannot hold any order back.
  notice(pack: OfflinePack, id: string, origin?: { orderId: string; taskIndex: number }): OfflinePack {
    const order = origin ? item(pack, origin.orderId).order : undefined;
    return addNoticeToPack(pack, {
      id,
      ...(origin && order
        ? { origin: { orderId: order.id, taskId: order.tasks[origin.taskIndex]!.id } }
        : {}),
      assetId: order?.assetId ?? 'eq-b101',
      title: 'Pérdida de aceite',
      description: 'Gotea por la junta.',
      priority: 'Media',
      capturedAt: minutesAgo(1),
    });
  },
  incident(pack: OfflinePack, id: string, orderId: string): OfflinePack {
    return queueExecutionRecord(pack, {
      id: uuidOf(id),
      orderId,
      capturedAt: minutesAgo(1),
      type: 'Incidencia',
      category: 'Falla',
      impact: 'Sin parada',
      title: 'Ruido en el rodamiento',
      occurredAt: minutesAgo(50),
      stoppedAt: null,
      description: 'Ruido metálico al arrancar.',
    });
  },
  // Builds one ten-minute interval: from = 40 runs from 40 to 30 minutes ago. Two records for the
  // same technician stay apart when their values differ by more than 10, as 40 and 80 do. The
  // incident is given by its test name and turned into its UUID here.
  time(pack: OfflinePack, id: string, orderId: string, from: number, incidentId: string | null = null) {
    return queueExecutionRecord(pack, {
      id: uuidOf(id),
      orderId,
      capturedAt: minutesAgo(1),
      type: 'Tiempo',
      technicianId: TECH_ID,
      taskId: null,
      incidentId: incidentId === null ? null : uuidOf(incidentId),
      intervals: [{ start: minutesAgo(from), end: minutesAgo(from - 10) }],
      note: '',
    });
  },
  // Finds the spare by its readable code and copies its id and unit, so the usage matches the
  // pack's own catalogue. An unknown code fails at once on the missing spare.
  usage(pack: OfflinePack, id: string, orderId: string, code: string): OfflinePack {
    const spare = pack.spares!.items.find((entry) => entry.code === code)!;
    return queueMaterialUsage(pack, {
      id,
      orderId,
      capturedAt: minutesAgo(1),
      type: 'Uso',
      spareId: spare.id,
      unit: spare.unit,
      quantity: 2,
      note: '',
    });
  },
  photo(pack: OfflinePack, id: string, orderId: string): OfflinePack {
    return addEvidenceToPack(pack, {
      id,
      orderId,
      capturedAt: minutesAgo(1),
      caption: 'Estado de la junta',
      image: JPEG,
      width: 640,
      height: 480,
      marks: [],
    });
  },
  // Changes the result text with no task done, so two calls on one order queue two changes that
  // differ in their text.
  update(pack: OfflinePack, orderId: string, result: string): OfflinePack {
    return queueOrderUpdate(pack, orderId, 'En curso', [], result);
  },
  // Marks the first task of the order as done with a measured answer of 3.1, which makes the
  // server's answer subject to the procedure check.
  procedureUpdate(pack: OfflinePack): OfflinePack {
    const [measured] = item(pack, 'ot-campo-4').order.tasks;
    return queueOrderUpdate(pack, 'ot-campo-4', 'En curso', [measured!.id], '', new Date(), undefined, {
      [measured!.id]: { value: 3.1 },
    });
  },
};

/**
 * Applies the steps from left to right, each on the pack the previous one returned. The order of
 * the steps therefore sets the order within each queue, which several tests depend on.
 */
function build(pack: OfflinePack, ...steps: ((pack: OfflinePack) => OfflinePack)[]): OfflinePack {
  return steps.reduce((current, step) => step(current), pack);
}

describe('a run that the server accepts whole', () => {
  it('sends every kind of record in the fixed order, keeps each confirmation and ends with a download', async () => {
    const { client, pack } = await signIn();
    const start = build(
      pack,
      records.reading,
      (p) => records.notice(p, 'aviso-local-1'),
      (p) => records.notice(p, 'hallazgo-local-1', { orderId: 'ot-campo-2', taskIndex: 0 }),
      (p) => records.time(p, 'tiempo-local-1', 'ot-campo-2', 40),
      (p) => records.usage(p, 'uso-local-1', 'ot-campo-2', 'AC-220'),
      (p) => records.photo(p, 'foto-local-1', 'ot-campo-2'),
      (p) => records.update(p, 'ot-campo-2', 'Aceite drenado.'),
      (p) => records.update(p, 'ot-campo-2', 'Aceite repuesto.'),
      records.procedureUpdate,
    );
    // One reading, two notices, one time, one usage, one photo and three order changes make nine.
    // The two changes of ot-campo-2 count separately, and with the opening and closing merges the
    // run shows 1 + 9 + 1 = 11 packs.
    expect(countPending(start)).toBe(9);
    const copy = await openCopy(start);

    const { trace, error, shown } = await run(copy, client);

    expect(error).toBeUndefined();
    expect(trace).toBeUndefined();
    // The first download validates the session before anything is sent, and the last one brings
    // the server's final state. The order changes come after the other records, so an order is not
    // updated ahead of its times, usages and photos.
    expect(paths()).toEqual([
      '/orders',
      '/meters',
      '/notices',
      '/notices',
      '/execution',
      '/material-usage',
      '/evidence',
      '/operations',
      '/operations',
      '/operations',
      '/orders',
    ]);
    // The merge, one write per record sent, and the final merge; the last one shown is the stored one.
    expect(shown).toHaveLength(11);
    expect(shown.at(-1)).toBe(copy.pack);

    const saved = copy.pack;
    expect(countPending(saved)).toBe(0);
    expect(saved.preventive?.readings[0]?.value).toBe(start.preventive!.meters[0]!.value + 8);
    const finding = saved.notices.find((notice) => notice.id === 'hallazgo-local-1');
    expect(finding).toMatchObject({ authorId: TECH_ID, origin: { orderId: 'ot-campo-2' } });
    // The builder gives no code, so finding one shows that the server's version has replaced the
    // queued notice.
    expect(finding?.code).toMatch(/^AV-/);
    expect(saved.evidence.find((photo) => photo.id === 'foto-local-1')?.receivedAt).toBeTruthy();
    expect(saved.execution?.some((record) => record.input.id === uuidOf('tiempo-local-1'))).toBe(true);
    expect(saved.materialUsage?.some((record) => record.input.id === 'uso-local-1')).toBe(true);
    const server = state.workspaces.get('planta-campo')!;
    const serverOrder = server.orders.find((entry) => entry.order.id === 'ot-campo-2')!;
    // Both changes of the order were sent in queue order, so the text of the second one is what
    // remains on the server.
    expect(serverOrder.order.result).toBe('Aceite repuesto.');
    expect(item(saved, 'ot-campo-2')).toEqual(serverOrder);
    expect(item(saved, 'ot-campo-4').order.tasks[0]?.answer).toMatchObject({ value: 3.1, authorId: TECH_ID });
  });
});

describe('refusals kept on their records', () => {
  it('keeps a refusal as the issue and holds back the later records of that order only', async () => {
    const { client, pack } = await signIn();
    const start = build(
      pack,
      records.reading,
      (p) => records.notice(p, 'hallazgo-local-1', { orderId: 'ot-campo-2', taskIndex: 1 }),
      (p) => records.notice(p, 'aviso-local-1'),
      (p) => records.incident(p, 'incidencia-campo-2', 'ot-campo-2'),
      (p) => records.time(p, 'tiempo-campo-2', 'ot-campo-2', 40, 'incidencia-campo-2'),
      (p) => records.time(p, 'tiempo-campo-1', 'ot-campo-1', 80),
      (p) => records.usage(p, 'uso-campo-2', 'ot-campo-2', 'AC-220'),
      (p) => records.usage(p, 'uso-campo-1', 'ot-campo-1', 'RD-6205'),
      (p) => records.photo(p, 'foto-campo-2', 'ot-campo-2'),
      (p) => records.photo(p, 'foto-campo-4', 'ot-campo-4'),
      (p) => records.photo(p, 'foto-campo-1', 'ot-campo-1'),
      (p) => records.update(p, 'ot-campo-2', 'Aceite drenado.'),
      (p) => records.update(p, 'ot-campo-4', 'Vibración medida.'),
      (p) => records.update(p, 'ot-campo-1', 'Inspección iniciada.'),
    );
    const copy = await openCopy(start);
    // As the assertions below show, each failure hits one request and the next on that path
    // succeeds. The step order above matters for this reason: the finding precedes the plain
    // notice, and the photo of ot-campo-4 precedes that of ot-campo-1.
    await control('/fail', { path: '/meters', status: 422, error: 'La lectura de base cambió.' });
    await control('/fail', { path: '/notices', status: 400, error: 'Hallazgo inválido.' });
    // Status 413 is kept as an issue for photos alone; on any other kind of record it would end
    // the run.
    await control('/fail', { path: '/evidence', status: 413, error: 'La solicitud es demasiado grande.' });

    const { trace, error } = await run(copy, client);

    expect(error).toBeUndefined();
    // The first refusal the server gave is the one the user can quote.
    expect(trace).toBe(seen.find((request) => request.path === '/meters')?.trace);
    // Without this check the comparison above would also hold if no meter request had been made
    // and no trace returned.
    expect(trace).toMatch(/^[0-9a-f]{16}$/);
    // The refused finding holds ot-campo-2 before execution records start, so its incident stays
    // back, and so does the time that refers to it. The meter refusal belongs to no order and
    // holds nothing.
    expect(sent('/execution')).toEqual([uuidOf('tiempo-campo-1')]);
    expect(sent('/material-usage')).toEqual(['uso-campo-1']);
    expect(sent('/evidence')).toEqual(['foto-campo-4', 'foto-campo-1']);
    // ot-campo-2 is held by its finding and ot-campo-4 by its photo, which was refused just before
    // this step. Only ot-campo-1 had no refusal.
    expect(sent('/operations', 'orderId')).toEqual(['ot-campo-1']);
    expect(paths().at(-1)).toBe('/orders');

    const saved = copy.pack;
    expect(saved.meterQueue.map((entry) => entry.issue)).toEqual(['La lectura de base cambió.']);
    expect(saved.notices.find((notice) => notice.id === 'hallazgo-local-1')?.issue).toBe(
      'Hallazgo inválido.',
    );
    expect(saved.notices.find((notice) => notice.id === 'aviso-local-1')?.receivedAt).toBeTruthy();
    expect(saved.evidence.find((photo) => photo.id === 'foto-campo-4')?.issue).toBe(
      'La solicitud es demasiado grande.',
    );
    // Held back, not marked: a later run sends them once the refusal is resolved.
    expect(saved.executionQueue.map((entry) => [entry.input.id, entry.issue])).toEqual([
      [uuidOf('incidencia-campo-2'), undefined],
      [uuidOf('tiempo-campo-2'), undefined],
    ]);
    expect(saved.usageQueue.map((entry) => [entry.input.id, entry.issue])).toEqual([
      ['uso-campo-2', undefined],
    ]);
    // Confirmed photos are filtered out first. What remains is one photo that was held back and
    // one that was refused, and only the refused one carries a message.
    expect(
      saved.evidence.filter((photo) => !photo.receivedAt).map((photo) => [photo.id, photo.issue]),
    ).toEqual([
      ['foto-campo-2', undefined],
      ['foto-campo-4', 'La solicitud es demasiado grande.'],
    ]);
    expect(saved.queue.map((operation) => [operation.orderId, operation.issue])).toEqual([
      ['ot-campo-2', undefined],
      ['ot-campo-4', undefined],
    ]);
    expect(item(saved, 'ot-campo-1').order.result).toBe('Inspección iniciada.');
  });

  it('marks every queued change of a refused order, with the server item only for a server refusal', async () => {
    const { client, pack } = await signIn();
    const start = build(
      pack,
      records.procedureUpdate,
      (p) => records.update(p, 'ot-campo-1', 'Primer cambio.'),
      (p) => records.update(p, 'ot-campo-1', 'Segundo cambio.'),
      (p) => records.update(p, 'ot-campo-2', 'Aceite drenado.'),
    );
    const copy = await openCopy(start);
    // Someone changed ot-campo-1 on the server meanwhile.
    const server = state.workspaces.get('planta-campo')!;
    const changed = server.orders.find((entry) => entry.order.id === 'ot-campo-1')!;
    // Raises the revision behind the copy's back, so the queued changes of this order rest on an
    // outdated base and the server refuses them.
    changed.revision += 1;
    // The answer for the procedure order loses the author of the recorded answer.
    tamper = (path, answer) => {
      const answered = answer as OrderItem;
      // The path is tested first because other answers, such as the download, have no order whose
      // id could be read.
      if (path !== '/operations' || answered.order.id !== 'ot-campo-4') return answer;
      // Deleting in place is harmless to the server state, since the answer was parsed afresh from
      // the response text.
      for (const task of answered.order.tasks) delete task.answer;
      return answered;
    };

    const { trace, error } = await run(copy, client);

    expect(error).toBeUndefined();
    // ot-campo-1 appears once although two changes are queued: the first refusal holds the order,
    // so the second is marked without being sent. ot-campo-2 still goes out.
    expect(sent('/operations', 'orderId')).toEqual(['ot-campo-4', 'ot-campo-1', 'ot-campo-2']);
    const refused = seen.find(
      (request) => request.path === '/operations' && request.body?.orderId === 'ot-campo-1',
    );
    // The procedure failure came earlier in the run but leaves no trace, because it was raised on
    // the device and not by an error answer from the server.
    expect(trace).toBe(refused?.trace);
    const saved = copy.pack;
    const [procedure, first, second, ...rest] = saved.queue;
    expect(rest).toEqual([]);
    expect(procedure).toMatchObject({ orderId: 'ot-campo-4', issue: UNCONFIRMED_PROCEDURE });
    // The server's item is attached when the failure is an ApiError; the failed procedure check is
    // a DomainError and brings none.
    expect(procedure).not.toHaveProperty('remote');
    for (const operation of [first, second]) {
      expect(operation?.issue).toMatch(/cambió en el servidor/);
      // The attached item carries the raised revision, so the user can compare the local change
      // with the server's current state.
      expect((operation?.remote as OrderItem).revision).toBe(changed.revision);
    }
    expect(item(saved, 'ot-campo-2').order.result).toBe('Aceite drenado.');
  });
});

describe('a failure that is not a refusal of one record', () => {
  it.each([
    ['a server error', () => control('/fail', { path: '/evidence', status: 500 }), 'Falla simulada'],
    [
      'an answer for another photo',
      () => {
        // The server accepts the photo, but the changed id means the answer cannot count as its
        // confirmation, and the run stops with an error.
        tamper = (path, answer) =>
          path === '/evidence' ? { ...(answer as object), id: 'foto-ajena' } : answer;
        return Promise.resolve();
      },
      SYNC_PHOTO_UNCONFIRMED,
    ],
  ])('stops the run at %s and keeps what was confirmed before it', async (_case, arrange, message) => {
    const { client, pack } = await signIn();
    const start = build(
      pack,
      records.reading,
      (p) => records.notice(p, 'aviso-local-1'),
      (p) => records.time(p, 'tiempo-local-1', 'ot-campo-2', 40),
      (p) => records.photo(p, 'foto-local-1', 'ot-campo-2'),
      (p) => records.update(p, 'ot-campo-2', 'Aceite drenado.'),
    );
    const copy = await openCopy(start);
    await arrange();

    const { error } = await run(copy, client);

    expect((error as Error).message).toContain(message);
    // The run ends at the photo: there is no order operation and no closing download.
    expect(paths()).toEqual(['/orders', '/meters', '/notices', '/execution', '/evidence']);
    // Unlocks the copy again from its store, which proves that the earlier confirmations reached
    // the database and not just the open copy.
    const stored = (await LocalCopy.unlock(copy.store, PASSWORD)).pack;
    expect(stored.meterQueue).toEqual([]);
    expect(stored.executionQueue).toEqual([]);
    expect(stored.notices.find((notice) => notice.id === 'aviso-local-1')?.receivedAt).toBeTruthy();
    const photo = stored.evidence.find((entry) => entry.id === 'foto-local-1');
    expect(photo?.receivedAt).toBeUndefined();
    // An issue would make later runs skip the photo. Left unmarked, it is simply sent again next
    // time.
    expect(photo).not.toHaveProperty('issue');
    expect(stored.queue.map((operation) => operation.issue)).toEqual([undefined]);
  });
});

describe('checks before anything is sent', () => {
  it.each([
    ['an ended session', () => control('/expire', { email: TECH1.email, scope: 'session' }), 401, undefined],
    ['an ended access', () => control('/expire', { email: TECH1.email }), 403, undefined],
    [
      'a role change with only a stopwatch pending',
      () => {
        // Changes the role on the server after the pack was downloaded, so the run sees a
        // different role from the one stored in the copy.
        state.users.get(TECH_ID)!.role = 'Planificador';
        return Promise.resolve();
      },
      undefined,
      SYNC_ROLE_CHANGED,
    ],
  ])('marks the copy for access review on %s', async (_case, arrange, status, review) => {
    const { client, pack } = await signIn();
    // The stopwatch is the sole pending work. It matters for the role change, which is refused
    // only when something is pending; an ended session or access marks the copy either way.
    const copy = await openCopy({
      ...pack,
      workTimer: workTimer({ orderId: 'ot-campo-2', technicianId: TECH_ID, runningSince: minutesAgo(5) }),
    });
    await arrange();
    const before = Date.now();

    const { error, shown } = await run(copy, client);

    // A missing status marks the case where the download succeeds and the device's own check
    // refuses it, so the error type differs from that of a server refusal.
    if (status === undefined) {
      expect(error).toBeInstanceOf(DomainError);
      expect((error as Error).message).toBe(review);
    } else {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBe(status);
    }
    expect(paths()).toEqual(['/orders']);
    // Exactly one write happened, the access-review mark, because the run stops before the first
    // merge.
    expect(shown).toEqual([copy.pack]);
    expect(copy.pack.accessReview?.message).toBe(review ?? SYNC_ACCESS_REVIEW);
    // The validity is set to one millisecond before the mark, so the copy has already expired at
    // the moment the review is recorded.
    expect(Date.parse(copy.pack.validUntil)).toBeLessThan(Date.parse(copy.pack.accessReview!.at));
    expect(Date.parse(copy.pack.accessReview!.at)).toBeGreaterThanOrEqual(before);
  });

  it('sends nothing, not even meter readings, to a server without activity findings', async () => {
    const { client, pack } = await signIn();
    const copy = await openCopy(
      build(pack, records.reading, (p) =>
        records.notice(p, 'hallazgo-local-1', { orderId: 'ot-campo-2', taskIndex: 0 }),
      ),
    );
    // Every save goes through the stored revision, so an unchanged number at the end shows that
    // the copy was not written.
    const revision = copy.envelope.revision;
    // Removes a single capability and leaves meter support in place. The reading could be sent by
    // itself, but the check covers the whole pack before the first record goes out.
    const capabilities = state.workspaces
      .get('planta-campo')!
      .capabilities.filter((capability) => capability !== 'activity-findings-v1');
    await control('/capabilities', { workspaceId: 'planta-campo', capabilities });

    const { error, shown } = await run(copy, client);

    expect((error as Error).message).toBe(
      'Actualizá el servidor para enviar hallazgos vinculados a actividades. Se conservan los avisos y el cierre de las órdenes en el dispositivo.',
    );
    expect(paths()).toEqual(['/orders']);
    expect(shown).toEqual([]);
    expect(copy.envelope.revision).toBe(revision);
  });

  it("refuses another person's session without marking the copy", async () => {
    const { pack } = await signIn();
    const copy = await openCopy(build(pack, records.reading));
    const revision = copy.envelope.revision;
    const planner = new ApiClient(BASE);
    await planner.login('planificador@orva.test', 'Planifica-Demo-2026');
    // The planner's login was logged as well and has to be dropped, so that the run's download is
    // the only request left to compare.
    seen = [];

    const { error, shown } = await run(copy, planner);

    expect(error).toBeInstanceOf(DomainError);
    expect((error as Error).message).toBe(FOREIGN_DOWNLOAD_MESSAGE);
    expect(paths()).toEqual(['/orders']);
    expect(shown).toEqual([]);
    expect(copy.envelope.revision).toBe(revision);
    // The identity check comes before the role check, so someone else's different role cannot put
    // this copy under review.
    expect(copy.pack.accessReview).toBeUndefined();
  });

  it('refuses a client of another server before any request', async () => {
    const { pack } = await signIn();
    const copy = await openCopy(pack);
    const other = new ApiClient('https://otro.orva.test/api');
    const { error } = await run(copy, other);
    expect((error as Error).message).toBe(SYNC_SERVER_MISMATCH);
    // The bases are compared before the first download, so the other server is not contacted at
    // all.
    expect(seen).toEqual([]);
  });
});

describe('capabilities a pending pack needs', () => {
  const ALL = [
    'procedures-v1',
    'activity-findings-v1',
    'execution-v1',
    'material-usage-v1',
    'meters-v1',
    'notices-v1',
    'photos-v1',
  ];
  // Builds an offer that lacks just the named capabilities, so a message can be traced to the one
  // that is absent.
  const without = (...missing: string[]) => ALL.filter((capability) => !missing.includes(capability));
  const notice = {
    id: 'aviso-1',
    assetId: 'asset-1',
    title: 'T',
    description: 'D',
    priority: 'Media' as const,
  };
  // The origin makes this notice need two capabilities: the one for findings and the one for
  // notices in general.
  const finding = { ...notice, id: 'hallazgo-1', origin: { orderId: 'ot-1', taskId: 'ot-1-t1' } };
  // The empty activityResults object is enough to count as a procedure change, because the rule
  // tests whether the field is defined and not whether it holds anything.
  const procedureOperation = {
    id: 'op-1',
    orderId: 'ot-1',
    baseRevision: 1,
    capturedAt: NOW,
    command: {
      type: 'updateOrder' as const,
      orderId: 'ot-1',
      status: 'En curso' as const,
      doneTaskIds: [],
      result: '',
      activityResults: {},
      startedAt: null,
      finishedAt: null,
    },
  };

  // A capability matters only while something pending needs it, so an empty offer is fine for an
  // empty pack or for notices already received. When two are missing, the first rule in the list
  // gives the message.
  it.each([
    ['nothing pending', fixturePack(), [], null],
    [
      'a procedure change and a finding: the procedure check comes first',
      fixturePack({ queue: [procedureOperation], notices: [{ ...finding, capturedAt: NOW }] }),
      without('procedures-v1', 'activity-findings-v1'),
      'El servidor no admite resultados de procedimientos. Los registros se conservan pendientes.',
    ],
    [
      'only a saved stopwatch',
      fixturePack({ workTimer: workTimer() }),
      without('execution-v1'),
      'Actualizá el servidor para sincronizar tiempos e incidencias. Se conservan el cronómetro, los registros y el cierre de las órdenes.',
    ],
    [
      'a plain notice with no notice support',
      fixturePack({ notices: [{ ...notice, capturedAt: NOW }] }),
      without('notices-v1'),
      'Este servidor todavía no admite avisos. Actualizalo antes de sincronizar; se conserva todo en el dispositivo.',
    ],
    [
      'only notices the server already confirmed',
      fixturePack({ notices: [{ ...notice, capturedAt: NOW, receivedAt: NOW }] }),
      [],
      null,
    ],
    ['everything pending on a server offering it all', fixturePack({ workTimer: workTimer() }), ALL, null],
  ])('%s', (_case, pending, capabilities, message) => {
    expect(missingSyncCapability(pending, capabilities)).toBe(message);
  });
});
