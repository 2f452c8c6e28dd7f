// Speed of the local copy in Chromium: `save` and `unlock` of an 11-million-character pack, medians printed.
// Run: node --import tsx e2e/localCopy.bench.ts [rounds]
import { buildHarness } from './buildHarness';
import { launchBrowser, newContext } from './browser';
import './harness/localCopyApi';
import { HARNESS_PREFIX, startE2eServer } from './server';

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text. Seven
 * values give the one at index 3; four give the mean of those at 1 and 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  // A missing argument, a word or 0 gives 7 rounds, and a negative number gives 1, so the medians
  // have at least one value.
  const rounds = Math.max(1, Number(process.argv[2] ?? 7) || 7);
  const server = await startE2eServer({ harnessRoot: await buildHarness() });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}${HARNESS_PREFIX}localCopy.html`);
    await page.waitForFunction(() => window.localCopyHarness !== undefined);
    // The function runs in the page and cannot see Node's variables, so the number of rounds goes
    // in as an argument.
    const result = await page.evaluate((count) => window.localCopyHarness!.bench(count), rounds);
    const save = median(result.saveMs);
    const raw = median(result.rawMs);
    console.log(
      `local copy, ${result.chars.toLocaleString('en')} characters, ${rounds} rounds, ${result.nativeBase64 ? 'platform' : 'sliced'} Base64`,
    );
    console.log(`  save    median ${save} ms`);
    console.log(`  unlock  median ${median(result.unlockMs)} ms`);
    console.log(`  raw JSON + encrypt + write  median ${raw} ms (save is ${(save / raw).toFixed(2)}x)`);
    await context.close();
  } finally {
    // Runs after a failed benchmark too, so neither the browser nor the server outlives it.
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
