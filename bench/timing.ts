import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { App, Shell } from '../src/shell/types.ts';
import { installShell } from '../src/shell/index.ts';
import { commandLines } from '../src/main/command-lines.ts';
import { findChromium } from '../src/main/shell-setup.ts';
import { chromiumArgs } from '../src/shell/chromium/launch-args.ts';

const root = join(import.meta.dirname, '..');
const BARE_SCRIPT = join(root, 'dist/bench/bare-chromium.mjs');

/** Wall time from spawning a process to the line that says it is ready; settles once it has exited. */
export function timeUntil(command: string, args: string[], ready: RegExp, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let readyAt: number | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      if (readyAt === undefined && ready.test(chunk.toString())) readyAt = performance.now() - started;
    });
    child.once('exit', (code) => {
      if (readyAt === undefined) reject(new Error(`${args.join(' ')} exited with ${code} before it was ready`));
      else resolve(readyAt);
    });
  });
}

let clientArgs: string[] | undefined;

/**
 * The Chromium arguments the client launches with: its fixed ones and the switches its start-up
 * appends, recorded from the client's own switch list, put together as the shell puts them.
 */
export function clientChromiumArgs(): string[] {
  if (clientArgs) return clientArgs;
  const switches = new Map<string, string>();
  const app = {
    commandLine: {
      appendSwitch: (name: string, value = '') => void switches.set(name, value),
      hasSwitch: (name: string) => switches.has(name),
      getSwitchValue: (name: string) => switches.get(name) ?? '',
    },
    getLocale: () => (process.env.LANG ?? 'en-US').split('.')[0].replace('_', '-'),
    // No stored language there: the shell's language follows the system's, as on a first start.
    getPath: () => join(tmpdir(), 'bench-no-user-data'),
  } as unknown as App;
  installShell({ app } as Shell);
  commandLines();
  clientArgs = chromiumArgs(switches, true);
  return clientArgs;
}

let built: Promise<unknown> | undefined;

/** The bare baseline as plain JavaScript, built once a run. */
export function buildBareChromium(): Promise<unknown> {
  built ??= build({
    entryPoints: [join(root, 'bench/bare-chromium.ts')],
    outfile: BARE_SCRIPT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return built;
}

function bareChromiumEnv(): NodeJS.ProcessEnv {
  return { ...process.env, BARE_CHROMIUM_ARGS: JSON.stringify(clientChromiumArgs()), BARE_CHROMIUM_PATH: findChromium() };
}

/** The baseline every start-up figure is divided by: node running the built bare script. */
export async function timeBareChromium(): Promise<number> {
  await buildBareChromium();
  return timeUntil(process.execPath, [BARE_SCRIPT], /ready/, bareChromiumEnv());
}

/**
 * The bare script with the DevTools port open and a static sign-in form on its page, up until it
 * is sent SIGTERM; built beforehand, so that spawning it is all that is timed.
 */
export function spawnBareChromium(debugPort: number): ChildProcess {
  return spawn(process.execPath, [BARE_SCRIPT], { env: { ...bareChromiumEnv(), BARE_CHROMIUM_DEBUG_PORT: String(debugPort) }, stdio: ['ignore', 'pipe', 'pipe'] });
}

export const BARE_BASELINE = 'built plain-JavaScript Chromium start with the client flags, one static page of its origin in the app window';

export interface PlainChromium {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Chromium as the client launches it (its arguments, headless, a fresh profile), on one blank page
 * of the client's origin with the same loopback grant: the plain side of the in-browser figures.
 */
export async function openPlainChromium(): Promise<PlainChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'cloudphone-bench-plain-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: null,
    chromiumSandbox: process.getuid?.() !== 0,
    args: clientChromiumArgs(),
  });
  await context.grantPermissions(['local-network-access'], { origin: 'https://app.invalid' }).catch(() => undefined);
  await context.route('https://app.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>plain</title>' }));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('https://app.invalid/index.html');
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Runs `work` and answers its milliseconds and the peak growth of the resident set, in MiB. */
export async function measured(work: () => Promise<void>): Promise<{ ms: number; peakMiB: number }> {
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms: performance.now() - started, peakMiB: (peak - start) / (1024 * 1024) };
}
