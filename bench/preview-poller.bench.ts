// The preview poller with 10,000 phones in its list against the double's picture addresses: batches
// of 30 a second over ten cycles, held against a plain loop of 30 parallel fetches of the same
// addresses in the same run; and the heap after cycle 10 against the heap after cycle 1.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startService } from '../service/server.ts';
import { drawScreen } from '../service/routes/screens.ts';
import { HttpScreenshotManager, type PreviewDevice } from '../src/main/windows/http-screenshot-manager.ts';
import { log } from '../src/main/logger.ts';
import { figure, type Figure } from './figures.ts';

const PHONES = 10_000;
const CYCLES = 10;
const BATCH = 30;

// A full collection before each reading, also when node runs without --expose-gc.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heap = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

export async function run(): Promise<Figure[]> {
  // The poller's per-cycle log lines would flood the bench's output.
  for (const level of ['info', 'warn', 'error', 'log', 'debug'] as const) (log as unknown as Record<string, unknown>)[level] = () => undefined;
  const service = await startService({ phones: PHONES * 2 });
  try {
    const phones = service.state.data.phones.slice(0, PHONES);
    for (const phone of phones) drawScreen(phone.userPhoneId, 0);
    const devices: PreviewDevice[] = phones.map((phone) => ({ userPhoneId: String(phone.userPhoneId), url: `${service.url}/screens/${phone.userPhoneId}.webp?q=50&s=0.5`, phoneName: null }));
    const batchesPerCycle = Math.ceil(PHONES / BATCH);

    // Baseline: the same addresses, 30 at a time, bodies read as bytes; a first pass warms up both sides.
    const plainPass = async () => {
      const passStarted = performance.now();
      for (let at = 0; at < devices.length; at += BATCH) {
        await Promise.all(devices.slice(at, at + BATCH).map(async (device) => new Uint8Array(await (await fetch(device.url)).arrayBuffer())));
      }
      return performance.now() - passStarted;
    };
    await plainPass();
    const plainRate = batchesPerCycle / ((await plainPass()) / 1000);

    const poller = new HttpScreenshotManager();
    let images = 0;
    let errors = 0;
    const cycleEnds: number[] = [];
    const heaps: number[] = [];
    const started = performance.now();
    await new Promise<void>((resolve) => {
      poller.start(devices, 1, {
        onImage: () => {
          images += 1;
          if (images % PHONES === 0) {
            cycleEnds.push(performance.now());
            // The double's own request log lives in this process too; it is not the poller's.
            service.state.screens.requests = [];
            heaps.push(heap());
            if (cycleEnds.length === CYCLES) resolve();
          }
        },
        onError: () => void (errors += 1),
      });
    });
    poller.destroy();
    const pollerRate = (batchesPerCycle * CYCLES) / ((cycleEnds[CYCLES - 1] - started) / 1000);
    const heapGrowth = heaps[CYCLES - 1] / heaps[0];
    return [
      figure({
        name: 'preview poller: batches of 30 a second, 10,000 phones',
        unit: 'batches/s',
        measured: pollerRate,
        baseline: plainRate,
        baselineIs: 'a plain loop of 30 parallel fetches of the same addresses',
        goal: { ratioAtLeast: 0.8 },
        details: { cycles: CYCLES, errors, cycle_ms: Math.round((cycleEnds[CYCLES - 1] - started) / CYCLES) },
      }),
      figure({
        name: 'preview poller: heap after cycle 10 over cycle 1',
        unit: 'MB',
        measured: heaps[CYCLES - 1] / 1e6,
        baseline: heaps[0] / 1e6,
        baselineIs: 'heap used after cycle 1 of the same run',
        goal: { ratioAtMost: 1.1 },
        details: { growth: Math.round(heapGrowth * 1000) / 1000 },
      }),
    ];
  } finally {
    await service.close();
  }
}
