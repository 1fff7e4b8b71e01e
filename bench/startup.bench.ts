/*
 * Times the built client from spawn to its `smoke ok` line and reports the median beside that of
 * the bare Chromium start. One service stays up for all rounds, while each round gets a new data
 * directory, so no launch finds state left by an earlier one. Client and bare runs alternate,
 * which spreads a drift in machine load over both sides.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_CLIENT_NO } from '../service/data.ts';
import { startService } from '../service/server.ts';
import { figure, median, type Figure } from './figures.ts';
import { BARE_BASELINE, timeBareChromium, timeUntil } from './timing.ts';

const root = join(import.meta.dirname, '..');
const RUNS = 5;

export async function run(): Promise<Figure[]> {
  const client: number[] = [];
  const bare: number[] = [];
  // As `npm start` does: the client fetches its identity from the double before its window opens.
  const service = await startService({ phones: 200 });
  const serviceEnv = { BASE_API: service.url, BASE_SDK_API: service.url, WIN_CLIENT_NO: DEV_CLIENT_NO, MAC_CLIENT_NO: DEV_CLIENT_NO };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-bench-'));
      try {
        const env = { ...process.env, ...serviceEnv, CLIENT_DATA_DIR: dataDir, NODE_ENV: 'production' };
        // timeUntil settles only once the process has exited, so the client is gone before its
        // directory is removed.
        client.push(await timeUntil(process.execPath, [join(root, 'dist/main/index.js'), '--smoke'], /smoke ok/, env));
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
      bare.push(await timeBareChromium());
    }
  } finally {
    await service.close();
  }
  return [
    figure({
      name: 'startup.launch-to-main-page-ready',
      unit: 'ms',
      measured: median(client),
      baseline: median(bare),
      baselineIs: BARE_BASELINE,
      goal: { ratioAtMost: 1.3 },
      details: { runs: RUNS },
    }),
  ];
}
