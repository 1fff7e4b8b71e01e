// File preparation for uploads: the main process's digest of 1 GiB and the page's of 200 MiB
// against md5sum on the same bytes, package inspection of a 100 MB APK and a 1.5 GB XAPK on both
// sides (time and peak memory growth, which must stay bounded whatever the size), and each
// hostile archive until it is answered.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import yazl from 'yazl';
import { manifest, pngBytes, resourceTable } from '../src/shared/utils/package/package-test-fixture.ts';
import { generateFileMD5 } from '../src/main/transfer/native-digest.ts';
import { parseLocalPackage } from '../src/main/transfer/package/parse-apk.ts';
import { log } from '../src/main/logger.ts';
import { figure, median, type Figure } from './figures.ts';
import { openPlainChromium } from './timing.ts';

const MIB = 1024 * 1024;
const MAIN_DIGEST_BYTES = 1024 * MIB;
const PAGE_DIGEST_BYTES = 200 * MIB;
/**
 * Package sizes are decimal, unlike the digest sizes above: 100,000,000 bytes is about 95.4 MiB.
 */
const APK_BYTES = 100 * 1000 * 1000;
const XAPK_BYTES = 1500 * 1000 * 1000;
/**
 * Smaller than either package, so an inspection that held a whole file in memory would break the
 * bound even for the APK.
 */
const MEMORY_BOUND = 64 * MIB;
const RUNS = 3;
const root = join(import.meta.dirname, '..');

/**
 * Fills a file with bytes that depend only on their offset, reusing one 8 MiB chunk so that even
 * the 1.5 GB file never sits in memory.
 */
function writePatterned(path: string, size: number): void {
  const chunk = Buffer.alloc(8 * MIB);
  const fd = openSync(path, 'w');
  for (let start = 0; start < size; start += chunk.length) {
    // The last chunk may be short: 1,500,000,000 bytes are 178 full chunks and one of 6,827,776
    // bytes.
    const length = Math.min(chunk.length, size - start);
    // The absolute offset counts, not the place in the chunk: offset 0 gives 7, offset 1 gives 38,
    // and offset 8 gives 255 % 251 = 4. The page digest is compared with a file of this pattern,
    // so a change here must be matched in the page script.
    for (let i = 0; i < length; i += 1) chunk[i] = ((start + i) * 31 + 7) % 251;
    writeSync(fd, chunk, 0, length);
  }
  closeSync(fd);
}

/**
 * The time covers starting the md5sum process as well as hashing; the digest is the first word of
 * its output.
 */
function md5sum(path: string): { md5: string; ms: number } {
  const started = performance.now();
  const md5 = execFileSync('md5sum', [path]).toString().split(' ')[0];
  return { md5, ms: performance.now() - started };
}

// A large entry stored, not deflated, from a file on disk: the archive is as large as the entry.
function writeArchive(path: string, entries: Record<string, Uint8Array | string>, bigEntry: string, bigSource: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    for (const [name, content] of Object.entries(entries)) zip.addBuffer(Buffer.from(content), name);
    zip.addFile(bigSource, bigEntry, { compress: false });
    // pipe returns the file stream, so both handlers sit on that. Waiting for its close, not for
    // the end of the zip, means the archive is completely written before a caller opens it or
    // overwrites the source.
    zip.outputStream.pipe(createWriteStream(path)).once('close', () => resolve()).once('error', reject);
    zip.end();
  });
}

/** Peak growth of resident memory while `work` runs, sampled every 5 ms. */
async function peakGrowth<T>(work: () => Promise<T>, sample: () => Promise<number> | number): Promise<{ result: T; peak: number; ms: number }> {
  const before = await sample();
  // Starts at zero, so work that ends with less memory than it began with reports no growth, not a
  // negative one.
  let peak = 0;
  let running = true;
  // Runs beside the work on the same event loop: a long synchronous stretch of work delays the
  // samples, and a slow asynchronous sample stretches the interval beyond 5 ms.
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, (await sample()) - before);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const started = performance.now();
  const result = await work();
  // Taken before the sampler is stopped, so its last pause does not count as working time.
  const ms = performance.now() - started;
  running = false;
  await sampler;
  // One more sample after the loop has ended catches growth that came after its last reading.
  peak = Math.max(peak, (await sample()) - before);
  return { result, peak, ms };
}

const rss = () => process.memoryUsage().rss;

export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-transfer-'));
  const quiet = ['info', 'warn', 'error', 'debug'] as const;
  // The logger object is shared by the whole process, so its methods are kept here and put back by
  // index in the finally block. Until then, log calls made through it cost next to nothing and
  // print nothing.
  const saved = quiet.map((level) => log[level]);
  quiet.forEach((level) => (log[level] = () => undefined));
  const figures: Figure[] = [];
  try {
    // Main-process digest of 1 GiB against md5sum, from a warm page cache for both.
    const big = join(dir, 'one-gib.bin');
    writePatterned(big, MAIN_DIGEST_BYTES);
    // An untimed read that brings the file into the page cache, so the first timed round does not
    // pay for the disk.
    md5sum(big);
    const ours: number[] = [];
    const theirs: number[] = [];
    let digest = '';
    let expected = '';
    for (let i = 0; i < RUNS; i += 1) {
      const reference = md5sum(big);
      expected = reference.md5;
      theirs.push(reference.ms);
      const started = performance.now();
      digest = await generateFileMD5(big);
      ours.push(performance.now() - started);
    }
    // Compares the digests of the last round only; a fast but wrong digest must not yield a
    // figure.
    if (digest !== expected) throw new Error(`main digest ${digest} is not md5sum's ${expected}`);
    // Turns a time into a rate: 1 GiB in 2000 ms is 1024 / 2 = 512 MiB/s. Higher is better here,
    // which is why the digest goals are lower bounds.
    const speed = (ms: number, bytes: number) => bytes / MIB / (ms / 1000);
    figures.push(
      figure({
        name: 'main-process MD5 of 1 GiB',
        unit: 'MiB/s',
        measured: speed(median(ours), MAIN_DIGEST_BYTES),
        baseline: speed(median(theirs), MAIN_DIGEST_BYTES),
        baselineIs: 'md5sum on the same file, warm page cache',
        goal: { ratioAtLeast: 0.9 },
        details: { runs: RUNS },
      }),
    );

    // Package inspection files: a 100 MB APK and a 1.5 GB XAPK, each with one large stored entry.
    const LABEL = 0x7f010000;
    const apk = join(dir, 'large.apk');
    const xapk = join(dir, 'large.xapk');
    const filler = join(dir, 'filler.bin');
    writeFileSync(filler, randomBytes(APK_BYTES));
    await writeArchive(apk, { 'AndroidManifest.xml': manifest({ package: 'com.bench', versionCode: 1, versionName: '1', label: { ref: LABEL }, icon: { text: 'res/icon.png' } }), 'resources.arsc': resourceTable([{ id: LABEL, text: 'Bench' }]), 'res/icon.png': pngBytes(1) }, 'assets/data.bin', filler);
    // Overwrites the filler that the APK was built from, which is possible only because the
    // previous archive has been awaited; yazl reads the source file while it writes.
    writePatterned(filler, XAPK_BYTES);
    // The inner APK is patterned filler and no real package, so the readable metadata is all in
    // manifest.json and the icon.
    await writeArchive(xapk, { 'manifest.json': JSON.stringify({ package_name: 'com.bench.x', version_code: 2, version_name: '2', name: 'BenchX', icon: 'icon.png', total_size: XAPK_BYTES }), 'icon.png': pngBytes(2) }, 'com.bench.x.apk', filler);
    rmSync(filler);

    for (const [label, path, type] of [['100 MB APK', apk, 'apk'], ['1.5 GB XAPK', xapk, 'xapk']] as const) {
      const inspected = await peakGrowth(() => parseLocalPackage(path, type), rss);
      // Without this check, an inspection that gave up early would pass as one that needs little
      // memory.
      if (!('package' in inspected.result) || !inspected.result.package) throw new Error(`the ${label} was not read`);
      figures.push(
        figure({
          name: `main-process inspection of a ${label}: peak memory growth`,
          unit: 'MiB',
          measured: inspected.peak / MIB,
          baseline: MEMORY_BOUND / MIB,
          baselineIs: 'the memory bound',
          goal: { ratioAtMost: 1 },
          details: { ms: Math.round(inspected.ms) },
        }),
      );
    }

    // Hostile archives, each until it is answered.
    const cases: Array<[string, string, string]> = [];
    // Only registers a case; the inspections run in the loop below, once all the files exist, so
    // building an archive is not part of its time.
    const add = (name: string, file: string, type: string) => cases.push([name, join(dir, file), type]);
    writeFileSync(join(dir, 'h-text.xapk'), randomBytes(4096));
    add('not a zip', 'h-text.xapk', 'xapk');
    const head = Buffer.alloc(8 * MIB);
    const fd = openSync(xapk, 'r');
    const bytesRead = readSync(fd, head, 0, head.length, 0);
    closeSync(fd);
    // Keeps just the first 8 MiB of the XAPK. A zip's central directory stands at the end of the
    // file, so this copy has lost it.
    writeFileSync(join(dir, 'h-cut.xapk'), head.subarray(0, bytesRead));
    add('a truncated 1.5 GB bundle', 'h-cut.xapk', 'xapk');
    // Unlike writeArchive, this leaves yazl's default compression on, so 512 MiB of one repeated
    // byte shrinks to a file of roughly half a MiB.
    const bomb = (name: string, entries: Record<string, Buffer | string>) =>
      new Promise<void>((resolve, reject) => {
        const zip = new yazl.ZipFile();
        for (const [entry, content] of Object.entries(entries)) zip.addBuffer(Buffer.from(content), entry);
        zip.outputStream.pipe(createWriteStream(join(dir, name))).once('close', () => resolve()).once('error', reject);
        zip.end();
      });
    await bomb('h-bomb.xapk', { 'manifest.json': Buffer.alloc(512 * MIB, 0x20) });
    add('a 512 MiB zip-bomb manifest', 'h-bomb.xapk', 'xapk');
    await bomb('h-bomb.apk', { 'AndroidManifest.xml': Buffer.alloc(512 * MIB) });
    add('a 512 MiB zip-bomb package manifest', 'h-bomb.apk', 'apk');
    await bomb('h-types.xapk', { 'manifest.json': JSON.stringify({ package_name: { a: 1 }, version_code: [1], name: 3, icon: 9, total_size: 'x' }) });
    add('wrong JSON types', 'h-types.xapk', 'xapk');
    // The manifest is well formed here, so the size of the icon is what is tested: unpacked, it
    // alone fills the 64 MiB memory bound.
    await bomb('h-icon.xapk', { 'manifest.json': JSON.stringify({ package_name: 'h', icon: 'icon.png' }), 'icon.png': Buffer.alloc(64 * MIB, 1) });
    add('a 64 MiB icon', 'h-icon.xapk', 'xapk');
    await bomb('h-dots.xapk', { 'manifest.json': JSON.stringify({ package_name: 'h', icon: '../icon.png' }), 'AA/icon.png': Buffer.from(pngBytes(3)) });
    const dots = readFileSync(join(dir, 'h-dots.xapk'));
    // The name stands in both the local header and the central directory, hence the loop. Equal
    // length keeps all zip offsets valid, and the entry's checksum covers its content, not its
    // name.
    for (let at = dots.indexOf('AA/icon.png'); at >= 0; at = dots.indexOf('AA/icon.png', at + 1)) dots.write('../icon.png', at, 'latin1');
    writeFileSync(join(dir, 'h-dots.xapk'), dots);
    add('a ".." entry', 'h-dots.xapk', 'xapk');
    for (const [name, path, type] of cases) {
      // Any returned answer counts, a refusal included, but a thrown error ends the bench. Memory
      // growth goes into the details only and does not decide the goal.
      const answered = await peakGrowth(() => parseLocalPackage(path, type), rss);
      figures.push(
        figure({
          name: `hostile archive, ${name}: time until answered`,
          unit: 'ms',
          measured: answered.ms,
          baseline: 1000,
          baselineIs: 'one second',
          goal: { ratioAtMost: 1 },
          details: { peakMemoryGrowthMiB: Math.round((answered.peak / MIB) * 10) / 10, memoryBounded: answered.peak < MEMORY_BOUND },
        }),
      );
    }

    // The page side in a plain Chromium page with the client's flags.
    const bundle = await build({
      entryPoints: [join(root, 'bench/transfer-page.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      alias: { '@shared': join(root, 'src/shared'), '@renderer': join(root, 'src/renderer') },
      loader: { '.png': 'dataurl', '.css': 'empty' },
      logLevel: 'warning',
    });
    const chromium = await openPlainChromium();
    try {
      const { page } = chromium;
      // The inspections further down hand their archives to this input, so it must stay in the
      // page until then.
      await page.setContent('<input type="file">');
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      const small = join(dir, 'page-digest.bin');
      writePatterned(small, PAGE_DIGEST_BYTES);
      md5sum(small);
      const pageRuns: number[] = [];
      const sumRuns: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const reference = md5sum(small);
        sumRuns.push(reference.ms);
        // Only the size is passed, not the file, so the digests can agree only if the page hashes
        // the same byte pattern that writePatterned wrote. The time is the one the page reports.
        const result = await page.evaluate((size) => (window as unknown as { benchDigest(size: number): Promise<{ md5: string; ms: number }> }).benchDigest(size), PAGE_DIGEST_BYTES);
        if (result.md5 !== reference.md5) throw new Error(`page digest ${result.md5} is not md5sum's ${reference.md5}`);
        pageRuns.push(result.ms);
      }
      figures.push(
        figure({
          name: 'page MD5 of 200 MiB in headless Chromium',
          unit: 'MiB/s',
          measured: speed(median(pageRuns), PAGE_DIGEST_BYTES),
          baseline: speed(median(sumRuns), PAGE_DIGEST_BYTES),
          baselineIs: 'md5sum on the same bytes, warm page cache',
          goal: { ratioAtLeast: 0.25 },
          details: { runs: RUNS },
        }),
      );
      const cdp = await chromium.context.newCDPSession(page);
      // Measures the page's JavaScript heap, not the resident memory of the browser. Each sample
      // is a round trip over the DevTools protocol.
      const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      for (const [label, path, type] of [['100 MB APK', apk, 'apk'], ['1.5 GB XAPK', xapk, 'xapk']] as const) {
        // Replaces the file chosen in the previous pass, so benchInspect is left with the current
        // archive; only the extension travels as an argument.
        await page.setInputFiles('input[type=file]', path);
        const inspected = await peakGrowth(() => page.evaluate((extension) => (window as unknown as { benchInspect(e: string): Promise<{ ms: number; package: string }> }).benchInspect(extension), type), heap);
        if (!inspected.result.package) throw new Error(`the page did not read the ${label}`);
        figures.push(
          figure({
            name: `page inspection of a ${label}: peak JavaScript heap growth`,
            unit: 'MiB',
            measured: inspected.peak / MIB,
            baseline: MEMORY_BOUND / MIB,
            baselineIs: 'the memory bound',
            goal: { ratioAtMost: 1 },
            details: { ms: Math.round(inspected.result.ms) },
          }),
        );
      }
    } finally {
      await chromium.close();
    }
  } finally {
    // Runs on failure too, so that benches sharing this process get their logging back.
    quiet.forEach((level, index) => (log[level] = saved[index]));
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}
