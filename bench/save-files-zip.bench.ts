// "save-files-zip" of 200 screenshots of 300 KB from the double, the save dialog answered by
// script, held against fetching the same bodies into plain files three at a time; with the peak
// growth of the resident set of each.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import axios from 'axios';
import { startService } from '../service/server.ts';
import { measured } from './timing.ts';
import { figure, type Figure } from './figures.ts';

/**
 * Starts the service and an in-memory shell in this process, then times two ways of bringing the
 * same files to disk: a plain streaming loop first, then the real zip save. Both go through the
 * same measuring helper, which gives time and peak memory, and both write into one temporary
 * directory that is removed at the end.
 */
const SHOTS = 200;
const SHOT_BYTES = 300_000;

export async function run(): Promise<Figure[]> {
  const service = await startService({ phones: 10 });
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-save-zip-'));
  try {
    const shell = await import('../src/shell/index.ts');
    const { createMemoryShell } = await import('../src/shell/memory/index.ts');
    const memory = createMemoryShell({ dataDir });
    // The shell is installed before the stores open and before the transfer modules load, so code
    // that needs it finds this one.
    shell.installShell(memory.shell);
    (await import('../src/main/stores/open-stores.ts')).openStores();
    const { saveFiles2zip } = await import('../src/main/transfer/save-files-zip.ts');
    // The baseline takes its batch size from the product code, so both sides keep the same limit
    // if that changes.
    const { ZIP_FETCH_CONCURRENCY } = await import('../src/main/transfer/download/download-zip.ts');
    const files = Array.from({ length: SHOTS }, (_, index) => ({ url: `${service.url}/files/shot-${index}.webp?size=${SHOT_BYTES}`, name: `phone ${index}-20260101120000.webp` }));
    const window = new shell.BrowserWindow();

    const plain = await measured(async () => {
      for (let at = 0; at < files.length; at += ZIP_FETCH_CONCURRENCY) {
        await Promise.all(
          files.slice(at, at + ZIP_FETCH_CONCURRENCY).map(async (file, offset) => {
            // Streaming keeps whole bodies out of memory; buffering them would raise the
            // baseline's peak.
            const response = await axios.get(file.url, { responseType: 'stream' });
            // The file number is the batch start plus the place in the batch, so names don't
            // collide: start 6 and offset 1 write plain-7.webp.
            await pipeline(response.data as NodeJS.ReadableStream, createWriteStream(join(dataDir, `plain-${at + offset}.webp`)));
          }),
        );
      }
    });
    // The answer must be queued before the save starts, because no user is there to answer the
    // dialog.
    memory.control.answerNextDialog({ canceled: false, filePath: join(dataDir, 'shots.zip') });
    const ours = await measured(() => saveFiles2zip(window, window.webContents, files, 'shots.zip'));
    const outcome = memory.control.sent(window.id).map((message) => message.channel);
    // The outcome is read from the messages sent to the window, so a save that failed early can't
    // pass as a fast one.
    if (!outcome.includes('DOWNLOAD_ZIP_SUCCESS')) throw new Error(`the zip download did not succeed: ${outcome.join(', ')}`);
    return [
      figure({ name: 'save-files-zip: 200 screenshots of 300 KB', unit: 'ms', measured: ours.ms, baseline: plain.ms, baselineIs: 'the same bodies fetched into plain files, three at a time', goal: { ratioAtMost: 1.5 } }),
      figure({ name: 'save-files-zip: peak memory growth', unit: 'MiB', measured: ours.peakMiB, baseline: plain.peakMiB, baselineIs: 'the same bodies fetched into plain files', goal: { below: 64 } }),
    ];
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
