// The log report's local work and the zip download, in the main process's own modules:
// 30 archives of 20 MiB merged, zipped at level 9 and digested, held against a plain stream copy,
// zlib at level 9 and MD5 of the same bytes; 50 files of 5 MiB fetched from the double into one
// zip, held against streaming the same files to disk. Each with the peak growth of the resident set.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createDeflateRaw } from 'node:zlib';
import axios from 'axios';
import dayjs from 'dayjs';
import { startService } from '../service/server.ts';
import { measured } from './timing.ts';
import { figure, type Figure } from './figures.ts';

const MiB = 1024 * 1024;
/**
 * Together the archives hold 600 MiB and the downloaded files 250 MiB, far above the 128 and 64
 * MiB memory goals, so holding all the content in memory would miss them.
 */
const ARCHIVES = 30;
const ARCHIVE_BYTES = 20 * MiB;
const ZIP_FILES = 50;
const ZIP_FILE_BYTES = 5 * MiB;

function writeArchives(folder: string): void {
  const day = dayjs().format('YYYY-MM-DD');
  for (let index = 0; index < ARCHIVES; index += 1) {
    const lines: string[] = [];
    let size = 0;
    for (let line = 0; size < ARCHIVE_BYTES; line += 1) {
      const text = `[${day} 10:${String(index).padStart(2, '0')}:00.${String(line % 1000).padStart(3, '0')}] [info] [play] window ${line % 97} frame ${line} took ${(line * 7) % 53} ms\n`;
      lines.push(text);
      // The text is plain ASCII, so its length in characters is also its size in bytes. The loop
      // ends at or just past the target and the slice below cuts the surplus, possibly in the
      // middle of a line.
      size += text.length;
    }
    // The index becomes the minute, as in 10-07-00 for archive 7. The plain side builds the same
    // names to find these files, so both patterns must change together.
    writeFileSync(join(folder, `main.${day}_10-${String(index).padStart(2, '0')}-00.old.log`), lines.join('').slice(0, ARCHIVE_BYTES));
  }
}

async function logReportFigures(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-diagnostics-'));
  try {
    // The modules are imported here and not at the top so that the shell, with its temporary data
    // folder, is installed before the log modules load.
    const shell = await import('../src/shell/index.ts');
    const { createMemoryShell } = await import('../src/shell/memory/index.ts');
    shell.installShell(createMemoryShell({ dataDir }).shell);
    const logService = await import('../src/main/log-service.ts');
    logService.changeLogConfig();
    const logs = join(dataDir, 'logs');
    mkdirSync(logs, { recursive: true });
    writeArchives(logs);
    const { buildMergedLogFile, buildZipFromMergedLog } = await import('../src/main/log-export.ts');
    const { getFileMd5 } = await import('../src/main/transfer/native-digest.ts');
    // Both sides delete their two large files inside the timed part, so the cost of deletion falls
    // on each of them.
    const ours = await measured(async () => {
      const merged = await buildMergedLogFile();
      const zip = join(dataDir, 'report.zip');
      await buildZipFromMergedLog(merged, zip, 'report.log');
      await getFileMd5(zip);
      rmSync(merged);
      rmSync(zip);
    });
    const plain = await measured(async () => {
      const copy = join(dataDir, 'copy.log');
      const output = createWriteStream(copy);
      for (let index = 0; index < ARCHIVES; index += 1) {
        const name = `main.${dayjs().format('YYYY-MM-DD')}_10-${String(index).padStart(2, '0')}-00.old.log`;
        // Without end: false the first archive would close the output and the second could not be
        // appended.
        await pipeline(createReadStream(join(logs, name)), output, { end: false });
      }
      output.end();
      // The copy is read back next, so its last bytes must be written and the file closed first.
      await new Promise<void>((resolve) => output.once('close', () => resolve()));
      const deflated = join(dataDir, 'copy.deflate');
      await pipeline(createReadStream(copy), createDeflateRaw({ level: 9 }), createWriteStream(deflated));
      const hash = createHash('md5');
      // The compressed file is hashed, not the copy, just as the digest above is taken of the zip.
      for await (const chunk of createReadStream(deflated)) hash.update(chunk as Buffer);
      hash.digest('hex');
      rmSync(copy);
      rmSync(deflated);
    });
    // Time is held to a ratio, so 10 s for the plain pipeline allows 13 s, while memory has a
    // fixed ceiling and its baseline is shown for comparison.
    return [
      figure({ name: 'log report: merge, zip level 9, digest (30 × 20 MiB)', unit: 'ms', measured: ours.ms, baseline: plain.ms, baselineIs: 'stream copy + zlib level 9 + MD5 of the same bytes', goal: { ratioAtMost: 1.3 } }),
      figure({ name: 'log report: peak memory growth', unit: 'MiB', measured: ours.peakMiB, baseline: plain.peakMiB, baselineIs: 'the plain pipeline above', goal: { below: 128 } }),
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function zipDownloadFigures(): Promise<Figure[]> {
  const service = await startService({ phones: 10 });
  const folder = mkdtempSync(join(tmpdir(), 'bench-zip-download-'));
  try {
    // The size in the query asks the service for a body of that many bytes.
    const files = Array.from({ length: ZIP_FILES }, (_, index) => ({ url: `${service.url}/files/f${index}.webp?size=${ZIP_FILE_BYTES}`, name: `f${index}.webp` }));
    // The plain side takes its batch size from the module under test, so both fetch with the same
    // limit.
    const { writeFilesZip, ZIP_FETCH_CONCURRENCY } = await import('../src/main/transfer/download/download-zip.ts');
    const plain = await measured(async () => {
      // A batch must finish before the next begins: at three at a time, 50 files make 16 full
      // batches and a last one of two.
      for (let at = 0; at < files.length; at += ZIP_FETCH_CONCURRENCY) {
        await Promise.all(
          files.slice(at, at + ZIP_FETCH_CONCURRENCY).map(async (file) => {
            // As a stream the body goes to disk in chunks and is not collected in memory first,
            // which keeps the memory baseline low.
            const response = await axios.get(file.url, { responseType: 'stream' });
            await pipeline(response.data as NodeJS.ReadableStream, createWriteStream(join(folder, file.name)));
          }),
        );
      }
    });
    const ours = await measured(() => writeFilesZip(files, join(folder, 'all.zip')));
    return [
      figure({ name: 'zip download: 50 files of 5 MiB', unit: 'ms', measured: ours.ms, baseline: plain.ms, baselineIs: 'the same files streamed to disk, three at a time', goal: { ratioAtMost: 1.5 } }),
      figure({ name: 'zip download: peak memory growth', unit: 'MiB', measured: ours.peakMiB, baseline: plain.peakMiB, baselineIs: 'the same files streamed to disk', goal: { below: 64 } }),
    ];
  } finally {
    // The service is closed and the folder removed even when a download fails.
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  // The two parts run one after the other, since work in parallel would mix their times and the
  // memory of the one process they share.
  return [...(await logReportFigures()), ...(await zipDownloadFigures())];
}
