// One first call of the indicator engine on the bench workload, in a process of its own so that neither
// its caches nor the compiled code are warm: what a planner waits for when opening the dashboard.
// Run by indicators.bench.ts (node --import tsx); prints the milliseconds.
import { computeIndicators } from './indicators';
import { buildBenchSource, END, FROM, TO } from './testing/indicatorWorkload';

const source = buildBenchSource();
const started = performance.now();
computeIndicators(source, { from: FROM, to: TO, assetId: '' }, END);
console.log((performance.now() - started).toFixed(1));
