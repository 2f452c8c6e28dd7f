/*
 * Exercises WorkbookReads without a real worker or page: a fake worker records what it is sent,
 * and a fake panel logs its calls in order. A typical test starts a read without awaiting it, lets
 * settle() bring in the file bytes and start the worker, answers through that worker, and then
 * awaits the read. The list of workers and the WorkbookReads instance are rebuilt before each
 * test, so the length of the list tells how many workers that test started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WorkbookReads,
  type WorkbookFile,
  type WorkbookReadPanel,
  type WorkbookWorker,
} from './workbookRead';
import type { ParsedSheet, ParsedWorkbook } from './workbookTypes';

/**
 * The handlers are null until runRead assigns them, and its finish step sets them back to null, so
 * reply() or fail() on a worker that has already ended calls nothing and does not throw.
 */
class FakeWorker implements WorkbookWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  posted: { message: unknown; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.posted.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fail(): void {
    this.onerror?.({} as ErrorEvent);
  }
}

/**
 * The calls share one log, so a test checks their order as well as their arguments. `shown` also
 * keeps the workbook itself, which the log reduces to a sheet name.
 */
function panel() {
  const log: string[] = [];
  const shown: { book: ParsedWorkbook; sheetName: string }[] = [];
  const target: WorkbookReadPanel = {
    clearLines: () => log.push('clear'),
    showError: (message) => log.push(`error: ${message}`),
    beginReading: (name) => log.push(`reading ${name}`),
    showWorkbook: (book, sheetName) => {
      shown.push({ book, sheetName });
      log.push(`workbook on ${sheetName}`);
    },
    endReading: () => log.push('done'),
  };
  return { log, shown, target };
}

/**
 * The buffer holds at most 8 bytes whatever `size` says, so a 2 MB file costs nothing:
 * readWorkbookFile judges `file.size`, not the bytes. The buffer is exposed so a test can compare
 * it with what was posted.
 */
function file(name = 'repuestos.xlsx', size = 100): WorkbookFile & { buffer: ArrayBuffer } {
  const buffer = new ArrayBuffer(Math.min(size, 8));
  return { name, size, buffer, arrayBuffer: () => Promise.resolve(buffer) };
}

function sheet(name: string, hidden = false): ParsedSheet {
  return { name, hidden, rows: [['Código']], hiddenRows: [] };
}

/** Settles the file read and the worker start of a read in progress. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let workers: FakeWorker[];
let reads: WorkbookReads;

beforeEach(() => {
  workers = [];
  reads = new WorkbookReads(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
});

afterEach(() => {
  // settle() waits on setTimeout, so fake timers left on would hang the next test that uses it.
  vi.useRealTimers();
});

describe('readWorkbookFile', () => {
  it('does nothing without a file', async () => {
    const { log, target } = panel();
    await reads.readWorkbookFile(undefined, target);
    expect(log).toEqual([]);
    // The method returns before it raises the counter, so a call without a file does not supersede
    // a read in progress.
    expect(reads.readCounter).toBe(0);
  });

  it.each<[string, string, number]>([
    ['an .xls file', 'repuestos.xls', 100],
    ['a macro workbook', 'repuestos.xlsm', 100],
    ['one byte more than 2 MB', 'repuestos.xlsx', 2_097_153],
  ])('refuses %s before any worker starts', async (_case, name, size) => {
    const { log, target } = panel();
    await reads.readWorkbookFile(file(name, size), target);
    // Neither 'reading' nor 'done' appears: the refusal comes before beginReading, so there is no
    // reading flag to clear.
    expect(log).toEqual([
      'clear',
      'error: Elegí un .xlsx de hasta 2 MB. Para .xls/.xlsm, guardá una copia simple .xlsx sin macros.',
    ]);
    expect(workers).toHaveLength(0);
  });

  it('sends a file of exactly 2 MB, in any letter case, to a worker with its buffer transferred', async () => {
    const { log, target } = panel();
    // 2 × 1,024 × 1,024 = 2,097,152 bytes is the largest size accepted, one below the refused case
    // above.
    const chosen = file('REPUESTOS.XLSX', 2_097_152);
    const done = reads.readWorkbookFile(chosen, target);
    await settle();
    const [worker] = workers;
    expect(worker?.posted).toEqual([{ message: chosen.buffer, transfer: [chosen.buffer] }]);
    worker?.reply({ book: { sheets: [sheet('Repuestos')] } });
    await done;
    expect(log).toEqual(['clear', 'reading REPUESTOS.XLSX', 'workbook on Repuestos', 'done']);
    expect(worker?.terminated).toBe(true);
  });

  it.each<[string, ParsedSheet[], string]>([
    [
      'the first visible "Repuestos"',
      [sheet('Notas'), sheet('Repuestos', true), sheet('Repuestos')],
      'Repuestos',
    ],
    [
      'the first visible sheet when "Repuestos" is hidden',
      [sheet('Repuestos', true), sheet('Lista')],
      'Lista',
    ],
    ['the only visible sheet, whatever its name', [sheet('Oculta', true), sheet('Stock')], 'Stock'],
  ])('opens on %s', async (_case, sheets, expected) => {
    const { shown, target } = panel();
    const done = reads.readWorkbookFile(file(), target);
    await settle();
    workers[0]?.reply({ book: { sheets } });
    await done;
    // Hidden sheets are skipped when choosing which one to open but stay in the workbook handed to
    // the panel. In the first case the hidden "Repuestos" is dropped, and the visible one still
    // wins over "Notas", which comes earlier.
    expect(shown).toEqual([{ book: { sheets }, sheetName: expected }]);
  });

  it.each<[string, (worker: FakeWorker) => void, string]>([
    [
      "the worker's refusal",
      (worker) => worker.reply({ error: 'Usá un libro de hasta 10 hojas.' }),
      'Usá un libro de hasta 10 hojas.',
    ],
    [
      'a workbook without visible sheets',
      (worker) => worker.reply({ book: { sheets: [sheet('A', true)] } }),
      'El libro no tiene hojas visibles.',
    ],
    [
      'a worker that failed to load',
      (worker) => worker.fail(),
      'No se pudo leer el Excel en este dispositivo.',
    ],
    [
      'a reply of another shape',
      (worker) => worker.reply('hola'),
      'No se pudo leer el Excel en este dispositivo.',
    ],
  ])('shows %s as the error and keeps no workbook', async (_case, answer, message) => {
    const { log, target } = panel();
    const done = reads.readWorkbookFile(file(), target);
    await settle();
    const [worker] = workers;
    if (worker) answer(worker);
    await done;
    // The failure may come from the worker, from the check of its reply or, without visible
    // sheets, after the worker has ended. Either way the error is shown before the reading flag is
    // cleared.
    expect(log).toEqual(['clear', 'reading repuestos.xlsx', `error: ${message}`, 'done']);
    expect(worker?.terminated).toBe(true);
  });

  it('stops a worker that does not answer within 20 seconds', async () => {
    // Must come before the read, so that its timeout is set on the fake clock. The file bytes
    // arrive without that clock moving, so the limit counts from 0: at 19,999 ms the worker still
    // runs, at 20,000 it is stopped.
    vi.useFakeTimers();
    const { log, target } = panel();
    const done = reads.readWorkbookFile(file(), target);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(workers[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(workers[0]?.terminated).toBe(true);
    expect(log.slice(-2)).toEqual([
      'error: La lectura superó 20 segundos. Dividí el archivo o usá la plantilla.',
      'done',
    ]);
  });

  it('fails the read when no worker can be started', async () => {
    const { log, target } = panel();
    const broken = new WorkbookReads(() => {
      // Thrown before any handler or timeout exists; runRead turns it into the ordinary unreadable
      // outcome, so 'done' still follows.
      throw new Error('Worker is not defined');
    });
    await broken.readWorkbookFile(file(), target);
    expect(log.slice(-2)).toEqual(['error: No se pudo leer el Excel en este dispositivo.', 'done']);
  });

  describe('only the newest read applies its outcome', () => {
    it('a second file terminates the first worker, whose late answer is dropped', async () => {
      const { log, shown, target } = panel();
      const first = reads.readWorkbookFile(file('uno.xlsx'), target);
      await settle();
      const second = reads.readWorkbookFile(file('dos.xlsx'), target);
      await settle();
      const [oldWorker, newWorker] = workers;
      expect(oldWorker?.terminated).toBe(true);
      oldWorker?.reply({ book: { sheets: [sheet('Viejo')] } });
      await first;
      // There is no 'done' for uno.xlsx: the reading flag now belongs to the second read, and
      // clearing it here would show the panel as idle while dos.xlsx is still loading.
      expect(log).toEqual(['clear', 'reading uno.xlsx', 'clear', 'reading dos.xlsx']);
      newWorker?.reply({ book: { sheets: [sheet('Nuevo')] } });
      await second;
      expect(shown.map((entry) => entry.sheetName)).toEqual(['Nuevo']);
      expect(log.slice(-1)).toEqual(['done']);
    });

    it('a file superseded while its bytes are read never starts a worker', async () => {
      const { target } = panel();
      // Replaced as soon as arrayBuffer() is called, since a promise runs its executor at once.
      // The test then decides when the slow file's bytes arrive.
      let release: (buffer: ArrayBuffer) => void = () => undefined;
      const slow: WorkbookFile = {
        name: 'lento.xlsx',
        size: 10,
        arrayBuffer: () => new Promise((resolve) => (release = resolve)),
      };
      const first = reads.readWorkbookFile(slow, target);
      const second = reads.readWorkbookFile(file('rapido.xlsx'), target);
      await settle();
      release(new ArrayBuffer(4));
      await first;
      // The slow read is number 1 and the counter already stands at 2, so runRead gives up before
      // starting a worker; the one worker belongs to rapido.xlsx.
      expect(workers).toHaveLength(1);
      workers[0]?.reply({ book: { sheets: [sheet('Repuestos')] } });
      await second;
    });

    it('a cancelled read terminates its worker and shows neither result nor failure', async () => {
      vi.useFakeTimers();
      const { log, target } = panel();
      const done = reads.readWorkbookFile(file(), target);
      await vi.advanceTimersByTimeAsync(0);
      const counter = reads.readCounter;
      reads.cancelRead();
      expect(reads.readCounter).toBe(counter + 1);
      expect(workers[0]?.terminated).toBe(true);
      // Runs past the 20-second limit: a cancelled read must not report a timeout later.
      await vi.advanceTimersByTimeAsync(30_000);
      await done;
      // Unlike a superseded read, a cancelled one does log 'done': cancelRead leaves activeRead
      // null, so no newer read is there to clear the flag.
      expect(log).toEqual(['clear', 'reading repuestos.xlsx', 'done']);
    });
  });
});
