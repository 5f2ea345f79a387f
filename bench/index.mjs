// Benchmarks, run in one go by `npm run bench`; each prints its figures and ratios.
import { coldStart } from './coldStart.mjs';
import { offlineTileHeap } from './offlineTileHeap.mjs';
import { offlineTileLatency } from './offlineTileLatency.mjs';
import { offlinePan } from './offlinePan.mjs';
import { downloadBatch } from './downloadBatch.mjs';
import { startOnline } from './startOnline.mjs';
import { distance } from './distance.mjs';
import { notesStore } from './notesStore.mjs';

// Every line that states a goal is said again at the end, so one look tells what is met.
const goalLines = [];
const print = console.log;
console.log = (...args) => {
  print(...args);
  for (const line of args.filter((a) => typeof a === 'string').flatMap((a) => a.split('\n')))
    if (/goal/.test(line) && /MET/.test(line)) goalLines.push(line.trim());
};

const results = [];
for (const bench of [
  coldStart,
  startOnline,
  offlineTileLatency,
  offlinePan,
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
const missed = goalLines.filter((line) => /NOT MET|NOT met/.test(line));
print(`\ngoals: ${goalLines.length - missed.length} of ${goalLines.length} met`);
for (const line of goalLines) print(`  ${line}`);
