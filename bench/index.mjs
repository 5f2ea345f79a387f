// Benchmarks, run in one go by `npm run bench`; each prints its figures and ratios.
import { coldStart } from './coldStart.mjs';
import { offlineTileHeap } from './offlineTileHeap.mjs';
import { offlineTileLatency } from './offlineTileLatency.mjs';
import { downloadBatch } from './downloadBatch.mjs';
import { startOnline } from './startOnline.mjs';
import { distance } from './distance.mjs';
import { notesStore } from './notesStore.mjs';

const results = [];
for (const bench of [
  coldStart,
  startOnline,
  offlineTileLatency,
  offlineTileHeap,
  downloadBatch,
  distance,
  notesStore,
]) {
  const started = Date.now();
  results.push(await bench());
  console.log(`(${bench.name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log(JSON.stringify(results, null, 2));
