// Distance along a 100 000-vertex track and distance to the track, each beside bare loops over
// the same vertices in the same page, in a persistent Chromium profile like the other benches:
// the length loop (the planar length of the whole track, one square root per vertex) and the
// nearest-vertex scan (one squared distance and one comparison per vertex). Then the first
// calls on a fresh track at the phone's slowed CPU, against their goal.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  PHONE_CPU_SLOWDOWN,
  benchHarnessPort,
  chromiumPath,
  median,
  throttleCpu,
  waitForServer,
} from './support.mjs';

// Beside the harness port of the offline benches, shifted with it.
const PORT = benchHarnessPort() - 1;
const HARNESS = `http://localhost:${PORT}/tests/e2e/harness/distance.html`;
const VERTICES = 100_000;
const RUNS = 41;
/** Fresh pages for the first calls, each way. */
const COLD_RUNS = 15;
const FIRST_CALL_GOAL_MS = 10;
/** The first tap comes this long after the track is loaded (the tool is opened first). */
const TAP_AFTER_MS = 300;

/**
 * Page function: a winding track near 42.6° N of `vertices` vertices in 20 stages, one with a
 * variant, kept as `window.benchTrack` with the points measured from and to.
 */
function buildTrack(vertices) {
  const d = window.distance;
  const stages = 20;
  const per = vertices / stages;
  const sections = [];
  let [x, y] = d.toMercator(-8.5, 42.6);
  let heading = 0;
  let seed = 11;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let s = 0; s < stages; s++) {
    const coords = new Float64Array(2 * per);
    for (let i = 0; i < per; i++) {
      heading += (rnd() - 0.5) * 0.3;
      x += Math.cos(heading) * 20 - 10;
      y += Math.sin(heading) * 20;
      // Fixed decimals, as in the route files.
      coords[2 * i] = Math.round(x * 100) / 100;
      coords[2 * i + 1] = Math.round(y * 100) / 100;
    }
    const key = String(10 + s).padStart(5, '0');
    sections.push({ name: `${key} Etapa ${s + 1}`, coords });
    // Stage 10 has an alternative: the same way shifted 300 m north.
    if (s === 9)
      sections.push({
        name: `${key}_v1 Variante`,
        coords: coords.map((v, i) => (i % 2 ? v + 300 : v)),
      });
    // Keep the next stage starting where this one ends.
    x = coords[2 * per - 2];
    y = coords[2 * per - 1];
  }
  const all = new Float64Array(2 * vertices);
  sections.filter((s) => !s.name.includes('_v')).forEach((s, k) => all.set(s.coords, 2 * per * k));
  const start = [all[200] + 30, all[201] - 40];
  const end = [all[2 * vertices - 200] - 25, all[2 * vertices - 199] + 15];
  const off = [all[vertices] + 80, all[vertices + 1] + 60];

  window.benchTrack = { sections, all, start, end, off };
}

/**
 * The first calls of the distance tool on a track, as its first taps make them: each sample in
 * a freshly loaded page (neither the code nor the track seen before) at the phone's slowed CPU,
 * first the distance to the track (the start point's check), then the measurement along it.
 * The pages alternate between a track whose section boxes were made when it was loaded, as the
 * tool does, and one without (the figures beside, no goal).
 */
async function firstCalls(page) {
  const samples = { prepared: [], unprepared: [] };
  for (let i = 0; i < 2 * COLD_RUNS; i++) {
    const prepared = i % 2 === 0;
    await page.goto(HARNESS);
    await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
    await page.evaluate(buildTrack, VERTICES);
    const cdp = await throttleCpu(page, PHONE_CPU_SLOWDOWN);
    const t = await page.evaluate(
      async ({ prepared, wait }) => {
        const d = window.distance;
        const { sections, start, end } = window.benchTrack;
        // Each step of the readying runs in an idle moment of its own: the longest is its cost.
        let prepare = 0;
        if (prepared)
          for (const steps = d.prepareTrack(sections); ;) {
            const t0 = performance.now();
            const done = steps.next().done;
            prepare = Math.max(prepare, performance.now() - t0);
            if (done) break;
          }
        // The walker opens the tool and taps a while after the track is drawn.
        await new Promise((r) => setTimeout(r, wait));
        const t1 = performance.now();
        const beyond = d.distanceToTrack(sections, start);
        const t2 = performance.now();
        const metres = d.measureAlongTrack(sections, start, end).metres;
        const t3 = performance.now();
        return { prepare, toTrack: t2 - t1, along: t3 - t2, ok: beyond >= 0 && metres > 0 };
      },
      { prepared, wait: TAP_AFTER_MS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    samples[prepared ? 'prepared' : 'unprepared'].push(t);
  }
  const f = (v) => +v.toFixed(2);
  const figure = (list, key) => {
    const values = list.map((t) => t[key]);
    const ms = f(median(values));
    return {
      ms,
      range: [f(Math.min(...values)), f(Math.max(...values))],
      met: ms < FIRST_CALL_GOAL_MS,
    };
  };
  return {
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    pages: COLD_RUNS,
    goalMs: FIRST_CALL_GOAL_MS,
    toTrack: figure(samples.prepared, 'toTrack'),
    along: figure(samples.prepared, 'along'),
    prepareMs: f(median(samples.prepared.map((t) => t.prepare))),
    unprepared: {
      toTrack: f(median(samples.unprepared.map((t) => t.toTrack))),
      along: f(median(samples.unprepared.map((t) => t.along))),
    },
  };
}

export async function distance() {
  const vite = spawn('npx', ['vite', '--port', String(PORT), '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
    detached: true,
  });
  const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-distance-'));
  let context;
  try {
    await waitForServer(HARNESS, 60000);
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(HARNESS);
    await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
    await page.evaluate(buildTrack, VERTICES);
    const figures = await page.evaluate(
      ({ vertices, runs }) => {
        const d = window.distance;
        const { sections, all, start, end, off } = window.benchTrack;

        const bare = (pt) => {
          let best = Infinity;
          let at = 0;
          for (let i = 0; i < vertices; i++) {
            const dx = all[2 * i] - pt[0];
            const dy = all[2 * i + 1] - pt[1];
            const q = dx * dx + dy * dy;
            if (q < best) {
              best = q;
              at = i;
            }
          }
          return at;
        };
        // The page's clock is coarse (0.1 ms): each sample times a batch of calls.
        const BATCH = 10;
        const lengthLoop = () => {
          let total = 0;
          for (let i = 1; i < vertices; i++) {
            const dx = all[2 * i] - all[2 * i - 2];
            const dy = all[2 * i + 1] - all[2 * i - 1];
            total += Math.sqrt(dx * dx + dy * dy);
          }
          return total;
        };
        // Every figure is warmed the same way (the engine optimises each loop first) and is the
        // median of many batches.
        const time = (fn) => {
          for (let i = 0; i < 30; i++) fn();
          const t = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            for (let k = 0; k < BATCH; k++) fn();
            t.push((performance.now() - t0) / BATCH);
          }
          t.sort((a, b) => a - b);
          return t[t.length >> 1];
        };
        let sink = 0;
        const along = time(() => (sink += d.measureAlongTrack(sections, start, end).metres));
        const alongBare = time(() => (sink += bare(start)));
        const alongLength = time(() => (sink += lengthLoop()));
        // The measurement with its drawn line made, as the distance tool draws it.
        const alongWithLine = time(
          () => (sink += d.measureAlongTrack(sections, start, end).line.length),
        );
        const toTrack = time(() => (sink += d.distanceToTrack(sections, off)));
        const toTrackBare = time(() => (sink += bare(off)));
        // A start on the alternative: the section choice scans.
        const onVariant = [sections[10].coords[2000], sections[10].coords[2001] + 20];
        const alongVariant = time(
          () => (sink += d.measureAlongTrack(sections, onVariant, end).metres),
        );
        const km = d.measureAlongTrack(sections, start, end).metres / 1000;
        return {
          along,
          alongBare,
          alongLength,
          alongVariant,
          alongWithLine,
          toTrack,
          toTrackBare,
          km,
          sink: Number.isFinite(sink),
        };
      },
      { vertices: VERTICES, runs: RUNS },
    );
    const cold = await firstCalls(page);
    const f = (v) => +v.toFixed(3);
    const goal = (ms, bare, limit) => ({
      ms: f(ms),
      bareLoopMs: f(bare),
      ratio: +(ms / bare).toFixed(2),
      goal: `< ${limit} ms and within 3x of the bare loop`,
      met: ms < limit && ms <= 3 * bare,
    });
    const result = {
      name: 'distance along and to the track',
      vertices: VERTICES,
      runs: RUNS,
      measuredKm: +figures.km.toFixed(2),
      // The bare loop: the planar length of the same 100 000 vertices (one square root each).
      alongTrack: goal(figures.along, figures.alongLength, 10),
      alongTrackFromVariant: goal(figures.alongVariant, figures.alongLength, 10),
      // Not a goal: the measurement plus its drawn line (a fresh 100 000-vertex array).
      alongTrackWithLineMs: f(figures.alongWithLine),
      nearestVertexScanMs: f(figures.alongBare),
      // The bare loop: the nearest-vertex scan over the same vertices.
      toTrack: goal(figures.toTrack, figures.toTrackBare, 2),
      firstCall: cold,
    };
    const line = (what, figure, yardstick, limit) =>
      `  ${what}: ${figure.ms} ms vs ${yardstick} ${figure.bareLoopMs} ms (${figure.ratio}×) — goal < ${limit} ms and ≤ 3× the loop: ${figure.met ? 'MET' : 'NOT MET'}`;
    console.log(
      `distance on a ${VERTICES.toLocaleString('en')}-vertex track (median of ${RUNS} batches):\n` +
        line('along the track', result.alongTrack, 'length loop', 10) +
        '\n' +
        line('along, starting on a variant', result.alongTrackFromVariant, 'length loop', 10) +
        '\n' +
        line('to the track', result.toTrack, 'nearest-vertex scan', 2) +
        `\n  along with its drawn line ${result.alongTrackWithLineMs} ms (no goal)`,
    );
    const coldLine = (what, c) =>
      `  ${what}: ${c.ms} ms (${c.range[0]}–${c.range[1]}) — goal < ${FIRST_CALL_GOAL_MS} ms: ${c.met ? 'MET' : 'NOT MET'}`;
    console.log(
      `distance, the first calls on a fresh track in a fresh page at ${PHONE_CPU_SLOWDOWN}× CPU, ` +
        `the track readied when it was loaded (median and range of ${COLD_RUNS} pages):\n` +
        coldLine('first tap, to the track (the start point check)', cold.toTrack) +
        '\n' +
        coldLine('first measurement along the track', cold.along) +
        `\n  readying the track on load, longest idle step ${cold.prepareMs} ms (off the tap, no goal); ` +
        `the same first calls without them ${cold.unprepared.toTrack} ms and ${cold.unprepared.along} ms (no goal)`,
    );
    return result;
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    try {
      process.kill(-vite.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  await distance();
}
