// The indicator engine's first call on the bench workload, each in a process of its own so that neither
// its caches nor the compiled code are warm: what a planner waits for when opening the dashboard.
// Run: node --import tsx src/records/indicators.firstCall.ts [runs] (part of `npm run bench`, after the
// Vitest benches, so that nothing else runs meanwhile); the median is printed.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { computeIndicators } from './indicators';
import { buildBenchSource, END, FROM, ORDERS, RECORDS, TO } from './testing/indicatorWorkload';

const ONCE = '--once';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

if (process.argv[2] === ONCE) {
  const source = buildBenchSource();
  const started = performance.now();
  computeIndicators(source, { from: FROM, to: TO, assetId: '' }, END);
  console.log((performance.now() - started).toFixed(1));
} else {
  const runs = Math.max(1, Number(process.argv[2] ?? 5) || 5);
  const script = fileURLToPath(import.meta.url);
  const times = Array.from({ length: runs }, () =>
    Number(execFileSync(process.execPath, ['--import', 'tsx', script, ONCE], { encoding: 'utf8' }).trim()),
  );
  console.log(`computeIndicators on ${ORDERS} orders and ${RECORDS} records, every asset over 366 days`);
  console.log(
    `  first call  median ${median(times).toFixed(1)} ms over ${runs} fresh processes (${times.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
}
