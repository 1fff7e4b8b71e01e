// Start-up to an interactive sign-in page: from launching the client until its login form takes
// typed input, over the bare-Chromium start of the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startService } from '../service/server.ts';
import { freePort, spawnClient, type ClientProcess } from '../test/e2e/harness.ts';
import { median, type Figure } from './figures.ts';

const root = join(import.meta.dirname, '..');
const RUNS = 5;
const DEADLINE_MS = 60_000;
const NAME_FIELD = '.login-form__name input';
const TYPED = '1';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function attach(port: number, client: ClientProcess, deadline: number): Promise<Browser> {
  while (performance.now() < deadline) {
    if (client.child.exitCode !== null) throw new Error(`client exited early:\n${client.output.join('\n')}`);
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      await pause(20);
    }
  }
  throw new Error('the client never offered its DevTools port');
}

async function mainPage(browser: Browser, deadline: number): Promise<Page> {
  while (performance.now() < deadline) {
    const found = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith('https://app.invalid/index.html'));
    if (found) return found;
    await pause(20);
  }
  throw new Error('the main page never opened');
}

/** Milliseconds from launch until the login name field shows what was typed into it. */
async function timeToInteractiveSignIn(): Promise<number> {
  const service = await startService({ phones: 200 });
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-bench-signin-'));
  const port = await freePort();
  const started = performance.now();
  const deadline = started + DEADLINE_MS;
  const client = spawnClient({
    CLIENT_DATA_DIR: dataDir,
    CLIENT_DEBUG_PORT: String(port),
    BASE_API: service.url,
    BASE_SDK_API: service.url,
    WIN_CLIENT_NO: 'DEV-CLIENT-0001',
    MAC_CLIENT_NO: 'DEV-CLIENT-0001',
  });
  let browser: Browser | undefined;
  try {
    browser = await attach(port, client, deadline);
    const page = await mainPage(browser, deadline);
    const field = page.locator(NAME_FIELD);
    await field.waitFor({ state: 'visible', timeout: DEADLINE_MS });
    await field.pressSequentially(TYPED);
    while ((await field.inputValue()) !== TYPED) {
      if (performance.now() > deadline) throw new Error('the login form never took input');
      await pause(5);
    }
    return performance.now() - started;
  } finally {
    await browser?.close().catch(() => undefined);
    if (client.child.exitCode === null) client.child.kill('SIGTERM');
    await client.exited;
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function timeBareChromium(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/bare-chromium.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
    let readyAt: number | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      if (readyAt === undefined && /ready/.test(chunk.toString())) readyAt = performance.now() - started;
    });
    child.once('exit', (code) => (readyAt === undefined ? reject(new Error(`bare Chromium exited with ${code} before it was ready`)) : resolve(readyAt)));
  });
}

export async function run(): Promise<Figure[]> {
  const client: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    client.push(await timeToInteractiveSignIn());
    bare.push(await timeBareChromium());
  }
  const clientMs = median(client);
  const bareMs = median(bare);
  return [{ name: 'startup.launch-to-interactive-sign-in', unit: 'ratio', value: clientMs / bareMs, client_ms: Math.round(clientMs), baseline_ms: Math.round(bareMs), runs: RUNS }];
}
