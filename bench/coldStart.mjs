// Cold start to a filled catalogue: a new profile each run (first start: the delivered list is
// copied to the device), then the same profile again (the device copy exists).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { benchPort, chromiumPath, ensureBuilt, median, waitForServer } from './support.mjs';

const RUNS = 7;
const PORT = benchPort(1);

export async function coldStart() {
  ensureBuilt();
  const server = spawn(process.execPath, ['server/index.mjs'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  try {
    await waitForServer(`http://localhost:${PORT}/`);
    const first = [];
    const again = [];
    for (let i = 0; i < RUNS; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'tavirel-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-sync',
        ],
      });
      try {
        for (const bucket of [first, again]) {
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(`http://localhost:${PORT}/`);
          await page.waitForFunction(
            () => performance.getEntriesByName('catalogue-filled').length > 0,
            null,
            {
              timeout: 30000,
            },
          );
          bucket.push(
            await page.evaluate(
              () => performance.getEntriesByName('catalogue-filled')[0].startTime,
            ),
          );
        }
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const result = {
      name: 'cold start to filled catalogue',
      runs: RUNS,
      firstStartMedianMs: Math.round(median(first)),
      laterStartMedianMs: Math.round(median(again)),
    };
    result.firstToLaterRatio = +(result.firstStartMedianMs / result.laterStartMedianMs).toFixed(2);
    console.log(
      `cold start → catalogue: first start ${result.firstStartMedianMs} ms, later start ${result.laterStartMedianMs} ms (median of ${RUNS}; ratio ${result.firstToLaterRatio})`,
    );
    return result;
  } finally {
    server.kill();
  }
}
