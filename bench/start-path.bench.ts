// The whole path a user starts: from spawning `node scripts/start.mjs --smoke` (build check, the
// double, the client) to its `smoke ok` line, against the bare baseline spawned the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure, median, type Figure } from './figures.ts';
import { BARE_BASELINE, timeBareChromium, timeUntil } from './timing.ts';

const root = join(import.meta.dirname, '..');
const RUNS = 5;

export async function run(): Promise<Figure[]> {
  const client: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-bench-path-'));
    try {
      // Without BASE_API the launcher starts its own double, as `npm start` does.
      const env: NodeJS.ProcessEnv = { ...process.env, CLIENT_DATA_DIR: dataDir };
      for (const name of ['BASE_API', 'BASE_SDK_API', 'WIN_CLIENT_NO', 'MAC_CLIENT_NO']) delete env[name];
      client.push(await timeUntil(process.execPath, [join(root, 'scripts/start.mjs'), '--smoke'], /smoke ok/, env));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    bare.push(await timeBareChromium());
  }
  return [
    figure({
      name: 'startup.start-script-to-smoke-ok',
      unit: 'ms',
      measured: median(client),
      baseline: median(bare),
      baselineIs: BARE_BASELINE,
      goal: { ratioAtMost: 1.3 },
      details: { runs: RUNS },
    }),
  ];
}
