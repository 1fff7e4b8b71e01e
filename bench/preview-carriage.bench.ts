// How a preview picture gets from the main process to the main page. The shell evaluates every
// main-to-page message in the page, so the bytes either travel inside the message (as a typed array,
// or as base64 text the page decodes) or the message carries a one-time id whose bytes the page
// fetches from a route of our own origin that the shell answers. Same Chromium, same 30 KB WebP
// pictures, each way in the same run; the page turns each picture into a Blob as the renderer does.
import { chromium, type Page } from 'playwright-core';
import { drawScreen } from '../service/routes/screens.ts';
import { figure, median, type Figure } from './figures.ts';

const PICTURES = 600;
const RUNS = 5;
const ORIGIN = 'https://app.invalid';

type Way = 'typed' | 'base64' | 'route';

async function carry(page: Page, way: Way, pictures: Uint8Array[], kept: Map<string, Uint8Array>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { got: number }).got = 0));
  const started = performance.now();
  const sends: Promise<unknown>[] = [];
  for (const [index, bytes] of pictures.entries()) {
    if (way === 'typed') {
      sends.push(
        page.evaluate(
          ([, data]) => {
            void new Blob([data as Uint8Array<ArrayBuffer>]);
            (window as unknown as { got: number }).got += 1;
          },
          [String(index), bytes] as const,
        ),
      );
    } else if (way === 'base64') {
      const text = Buffer.from(bytes).toString('base64');
      sends.push(
        page.evaluate(
          ([, data]) => {
            const raw = atob(data);
            const out = new Uint8Array(raw.length);
            for (let i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
            void new Blob([out]);
            (window as unknown as { got: number }).got += 1;
          },
          [String(index), text] as const,
        ),
      );
    } else {
      const id = `${index}-${Math.random().toString(36).slice(2)}`;
      kept.set(id, bytes);
      sends.push(
        page.evaluate(async (key) => {
          const response = await fetch(`/__preview/${key}`);
          void (await response.blob());
          (window as unknown as { got: number }).got += 1;
        }, id),
      );
    }
  }
  await Promise.all(sends);
  return performance.now() - started;
}

export async function run(): Promise<Figure[]> {
  const browser = await chromium.launch({ headless: true, executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext();
    const kept = new Map<string, Uint8Array>();
    await context.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const id = path.startsWith('/__preview/') ? path.slice('/__preview/'.length) : '';
      const bytes = kept.get(id);
      kept.delete(id);
      if (bytes) return route.fulfill({ status: 200, contentType: 'image/webp', body: Buffer.from(bytes) });
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/index.html`);
    const pictures = Array.from({ length: PICTURES }, (_, index) => new Uint8Array(drawScreen(index, index)));
    const megabytes = pictures.reduce((sum, bytes) => sum + bytes.byteLength, 0) / 1e6;
    const times: Record<Way, number[]> = { typed: [], base64: [], route: [] };
    for (let runIndex = 0; runIndex < RUNS + 1; runIndex += 1) {
      for (const way of ['typed', 'base64', 'route'] as const) {
        const ms = await carry(page, way, pictures, kept);
        if (runIndex > 0) times[way].push(ms);
      }
    }
    const rate = (way: Way) => megabytes / (median(times[way]) / 1000);
    // The shell carries bytes as base64 text (src/shell/chromium/window.ts); this keeps that choice honest.
    const details = { pictures: PICTURES, typed_array_mb_s: Math.round(rate('typed') * 10) / 10, base64_mb_s: Math.round(rate('base64') * 10) / 10 };
    return [
      figure({
        name: 'preview carriage: base64 text in the message, MB/s',
        unit: 'MB/s',
        measured: rate('base64'),
        baseline: Math.max(rate('typed'), rate('route')),
        baselineIs: 'the faster of a typed array in the message and a one-time-id route of our origin',
        goal: { ratioAtLeast: 0.9 },
        details,
      }),
    ];
  } finally {
    await browser.close();
  }
}
