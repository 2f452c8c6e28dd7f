// The indicator engine on a large working set: 5,000 orders and 50,000 execution records over 366 days.
// Printed: the first call, in fresh processes, and the median of the warm calls that follow.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { computeIndicators } from './indicators';
import { buildBenchSource, END, FROM, ORDERS, RECORDS, TO } from './testing/indicatorWorkload';

const FIRST_CALL_RUNS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The first call in a fresh process: nothing checked, cached or compiled yet. */
function firstCallMs(): number {
  const script = join(import.meta.dirname, 'indicators.firstCall.ts');
  return Number(execFileSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' }).trim());
}

const source = buildBenchSource();
const now = END;
const durations: number[] = [];

afterAll(() => {
  if (durations.length === 0) return;
  // After the warm runs, so that the fresh processes do not share the machine with them.
  const first = Array.from({ length: FIRST_CALL_RUNS }, firstCallMs);
  console.log(
    [
      `computeIndicators on ${ORDERS} orders and ${RECORDS} records, every asset over 366 days:`,
      `  first call  median ${median(first).toFixed(1)} ms over ${FIRST_CALL_RUNS} fresh processes (${first.map((ms) => ms.toFixed(0)).join(', ')})`,
      `  warm calls  median ${median(durations).toFixed(1)} ms over ${durations.length} runs`,
    ].join('\n'),
  );
});

describe('indicator engine', () => {
  bench('every asset, 366 days', () => {
    const started = performance.now();
    computeIndicators(source, { from: FROM, to: TO, assetId: '' }, now);
    durations.push(performance.now() - started);
  });

  bench('one asset, 366 days', () => {
    computeIndicators(source, { from: FROM, to: TO, assetId: 'asset-7' }, now);
  });
});
