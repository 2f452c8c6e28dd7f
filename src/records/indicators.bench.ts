// The indicator engine on a large working set: 5,000 orders and 50,000 execution records over 366 days,
// read from JSON as a download arrives. Printed: the median of the warm calls, which reuse the reading
// of the first; `indicators.firstCall.ts` measures that first call in fresh processes.
import { afterAll, bench, describe } from 'vitest';
import { computeIndicators } from './indicators';
import { buildBenchSource, END, FROM, ORDERS, RECORDS, TO } from './testing/indicatorWorkload';

const source = buildBenchSource();
const now = END;
const durations: number[] = [];
// Not part of the figure: it reads the records, which the warm calls then reuse.
computeIndicators(source, { from: FROM, to: TO, assetId: '' }, now);

afterAll(() => {
  if (durations.length === 0) return;
  const sorted = [...durations].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] as number;
  console.log(
    `computeIndicators on ${ORDERS} orders and ${RECORDS} records, every asset over 366 days\n` +
      `  warm calls  median ${median.toFixed(1)} ms over ${sorted.length} runs`,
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
