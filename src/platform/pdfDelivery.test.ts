// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { savePdfFile, SAVE_FAILED_MESSAGE, type PdfSaver } from './pdfSaving';
import { printPdfFile, PRINT_FAILED_MESSAGE, type DocumentPrinter, type PrintHost } from './pdfPrinting';

/**
 * The last byte is outside ASCII, so encoding the data as text instead of raw bytes would change
 * the base64. Five bytes also leave an incomplete final group, which brings in the padding sign.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
const BYTES_BASE64 = 'JVBERv8=';

// Emptying the body matters as much as restoring the mocks: a print frame left by one test would
// be found by the next one's search for an iframe.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Wraps the reader's events in a promise so that a test can await the content of a blob.
 */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The native flag decides which side is used; both sides are always mocks, so a test can also
 * prove that the other one stayed idle.
 */
function saver(native: boolean, saveDocument = vi.fn(), saveBlob = vi.fn()): PdfSaver {
  return { native, plugin: { saveDocument }, web: { saveBlob } };
}

describe('savePdfFile', () => {
  it.each([
    [{ saved: true }, true],
    [{ saved: false }, false],
  ])('passes the file to the shell and answers its choice (%o)', async (answer, saved) => {
    // A false answer is a normal result, not an error: the promise still resolves and carries the
    // shell's choice.
    const saveDocument = vi.fn(() => Promise.resolve(answer));
    const saveBlob = vi.fn();
    await expect(savePdfFile('ORVA-OT-1.pdf', BYTES, saver(true, saveDocument, saveBlob))).resolves.toEqual({
      saved,
    });
    expect(saveDocument).toHaveBeenCalledWith({
      fileName: 'ORVA-OT-1.pdf',
      mimeType: 'application/pdf',
      data: BYTES_BASE64,
    });
    expect(saveBlob).not.toHaveBeenCalled();
  });

  it('passes the shell refusal on', async () => {
    const saveDocument = vi.fn(() => Promise.reject(new Error('Sin espacio en el dispositivo.')));
    await expect(savePdfFile('a.pdf', BYTES, saver(true, saveDocument))).rejects.toThrow(
      'Sin espacio en el dispositivo.',
    );
  });

  it('offers a browser download of a copy of the PDF under the file name', async () => {
    const saveDocument = vi.fn();
    const saveBlob = vi.fn();
    // A private copy, because the test overwrites it below and the shared constant must stay
    // intact for the comparison.
    const bytes = BYTES.slice();
    const answer = await savePdfFile('ORVA-OT-1.pdf', bytes, saver(false, saveDocument, saveBlob));
    // Overwriting the input after the save shows that the blob holds its own bytes; if it followed
    // the caller's array, the comparison below would see zeros.
    bytes.fill(0);

    expect(answer).toEqual({ saved: true });
    expect(saveDocument).not.toHaveBeenCalled();
    const [blob, fileName] = saveBlob.mock.calls[0] as [Blob, string, number];
    expect(fileName).toBe('ORVA-OT-1.pdf');
    expect(blob.type).toBe('application/pdf');
    expect(await blobBytes(blob)).toEqual(BYTES);
  });

  it('fails with a message when the page cannot offer the download', async () => {
    // The browser's own error text is replaced by the general message, whereas the shell's refusal
    // in the earlier test keeps its wording.
    const saveBlob = vi.fn(() => {
      throw new Error('quota');
    });
    await expect(savePdfFile('a.pdf', BYTES, saver(false, vi.fn(), saveBlob))).rejects.toThrow(
      SAVE_FAILED_MESSAGE,
    );
  });
});

/**
 * Stands in for the page and its timers. Waiting tasks are collected in an array instead of being
 * timed, so a test can run a timeout by hand or check that it was cancelled.
 */
function printHost() {
  const waits: (() => void)[] = [];
  // The current call is already counted when the address is made, so the first one ends in 1 and
  // the next in 2.
  const host: PrintHost = {
    document,
    createObjectURL: vi.fn(() => `blob:print-${vi.mocked(host.createObjectURL).mock.calls.length}`),
    revokeObjectURL: vi.fn(),
    // The returned function cancels the wait by taking the task out of the list.
    after: (_ms, task) => {
      waits.push(task);
      return () => waits.splice(waits.indexOf(task), 1);
    },
  };
  return { host, waits };
}

function webPrinter(host: PrintHost): DocumentPrinter {
  return { native: false, plugin: { printDocument: vi.fn() }, host: () => host };
}

/** Makes the frame that was just added load, with a print function of its own. */
function loadFrame(print: () => void) {
  const frame = document.querySelector('iframe');
  if (frame === null) throw new Error('no frame');
  // The spy goes onto the frame's own window, since that is the one whose print function must run,
  // not the page's.
  vi.spyOn(frame.contentWindow!, 'print').mockImplementation(print);
  frame.dispatchEvent(new Event('load'));
  return frame;
}

describe('printPdfFile', () => {
  it('passes the file to the shell print service', async () => {
    const printDocument = vi.fn(() => Promise.resolve());
    await printPdfFile('ORVA-OT-1.pdf', BYTES, {
      native: true,
      plugin: { printDocument },
      host: () => printHost().host,
    });
    expect(printDocument).toHaveBeenCalledWith({
      fileName: 'ORVA-OT-1.pdf',
      mimeType: 'application/pdf',
      data: BYTES_BASE64,
    });
  });

  it('prints from a hidden frame of the document once it has loaded', async () => {
    const { host, waits } = printHost();
    const print = vi.fn();
    const printing = printPdfFile('a.pdf', BYTES, webPrinter(host));
    // Nothing is awaited between the call and this line, so the frame must already be in the
    // document when printPdfFile hands back its promise.
    const frame = loadFrame(print);

    await expect(printing).resolves.toBeUndefined();
    expect(print).toHaveBeenCalledTimes(1);
    expect(frame.src).toBe('blob:print-1');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // An empty list means that loading cancelled the timeout, which otherwise could still fire
    // after a successful print.
    expect(waits).toHaveLength(0);
    // The frame stays for the open print dialog and goes with the next document.
    expect(host.revokeObjectURL).not.toHaveBeenCalled();
    const next = printPdfFile('b.pdf', BYTES, webPrinter(host));
    // The earlier address is released during the call itself, before the second document has
    // loaded.
    expect(host.revokeObjectURL).toHaveBeenCalledWith('blob:print-1');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    // The second frame has to load as well, or the promise awaited next would stay pending.
    loadFrame(vi.fn());
    await next;
  });

  it.each([
    [
      'the frame refuses to print',
      () => {
        loadFrame(() => {
          throw new Error('blocked');
        });
      },
    ],
    ['the document never loads', (waits: (() => void)[]) => waits[0]?.()],
  ])('fails with a message when %s', async (_case, provoke) => {
    // The two cases reach failure differently: one loads the frame with a print function that
    // throws, the other runs the first waiting task as if the time had run out.
    const { host, waits } = printHost();
    const printing = printPdfFile('a.pdf', BYTES, webPrinter(host));
    provoke(waits);
    await expect(printing).rejects.toThrow(PRINT_FAILED_MESSAGE);
    // On failure no print dialog needs the frame, so both it and its address go at once instead of
    // waiting for the next document.
    expect(document.querySelector('iframe')).toBeNull();
    expect(host.revokeObjectURL).toHaveBeenCalledWith('blob:print-1');
  });
});
