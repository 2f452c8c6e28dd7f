import { Worker } from 'node:worker_threads';

// Runs the background reader's handler in a thread of its own whose heap is capped, so a file that
// makes the reader hold more than the cap ends the thread instead of the test run.
const READER = new URL('../workbookReader.ts', import.meta.url).href;

const SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { register } = await import('tsx/esm/api');
  register();
  const { handleWorkbookMessage } = await import(workerData.reader);
  const replies = [];
  for (const bytes of workerData.files) {
    await handleWorkbookMessage(bytes, (reply) => replies.push(reply));
  }
  parentPort.postMessage(replies);
})();
`;

/** The reader's replies to each file, or a failure when the thread ran out of its heap. */
export function readWithCappedHeap(files: readonly Uint8Array[], heapMegabytes: number): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(SCRIPT, {
      eval: true,
      workerData: { reader: READER, files },
      resourceLimits: { maxOldGenerationSizeMb: heapMegabytes },
      stderr: true,
    });
    worker.once('message', (replies: unknown[]) => {
      resolve(replies);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The reader thread ended with code ${code}.`)));
  });
}
