// Times the day grouping of a large list: `npx tsx scripts/benchDayGrouping.ts [entries]`.
// The grouping runs once per page record the store receives, so one run must stay well within
// a frame (the target is 5 ms for 10 000 entries).
import { performance } from 'node:perf_hooks';

import { processReviewsData } from '../src/api/listSelectors';

const count = Number(process.argv[2] ?? 10_000);
const start = Date.UTC(2026, 0, 1, 12);
// Newest first, about forty entries a day, as the lists come from the server.
const entries = Array.from({ length: count }, (_, i) => ({
  id: i,
  createDate: new Date(start - i * 36 * 60_000).toISOString(),
}));

const runs = 50;
const times: number[] = [];
for (let run = 0; run < runs + 5; run++) {
  const began = performance.now();
  processReviewsData(entries);
  if (run >= 5) times.push(performance.now() - began);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const p95 = times[Math.floor(times.length * 0.95)];
console.log(
  `${count} entries, ${processReviewsData(entries).length} days: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
);
