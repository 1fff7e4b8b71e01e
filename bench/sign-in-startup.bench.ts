// Start-up to an interactive sign-in page: from launching the client until its login form takes
// typed input, over the bare Chromium start of the same run with a static form, which the bench
// attaches to and types into the same way, so that both sides pay the driver's own attach and typing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEV_CLIENT_NO } from '../service/data.ts';
import { startService } from '../service/server.ts';
import { connect, freePort, spawnClient, type ClientProcess } from '../test/e2e/harness.ts';
import { figure, median, type Figure } from './figures.ts';
import { buildBareChromium, spawnBareChromium } from './timing.ts';

const RUNS = 5;
const DEADLINE_MS = 60_000;
const CLIENT_FIELD = '.login-form__name input';
const BARE_FIELD = 'input[name=account]';
const TYPED = '1';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function mainPage(browser: Browser, deadline: number): Promise<Page> {
  while (performance.now() < deadline) {
    const found = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith('https://app.invalid/index.html'));
    if (found) return found;
    await pause(20);
  }
  throw new Error('the main page never opened');
}

/**
 * Milliseconds from spawning until the field shows what was typed into it: the driver attaches over
 * the DevTools port, finds the page, waits for the field and types, the same steps on either side.
 */
async function timeToTypedField(launch: (port: number) => ClientProcess, field: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const deadline = started + DEADLINE_MS;
  const running = launch(port);
  let browser: Browser | undefined;
  try {
    browser = await connect(port, running, deadline - performance.now(), 20);
    const input = (await mainPage(browser, deadline)).locator(field);
    await input.waitFor({ state: 'visible', timeout: DEADLINE_MS });
    await input.pressSequentially(TYPED);
    while ((await input.inputValue()) !== TYPED) {
      if (performance.now() > deadline) throw new Error('the form never took input');
      await pause(5);
    }
    return performance.now() - started;
  } finally {
    await browser?.close().catch(() => undefined);
    if (running.child.exitCode === null) running.child.kill('SIGTERM');
    await running.exited;
  }
}

async function timeClient(): Promise<number> {
  const service = await startService({ phones: 200 });
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-bench-signin-'));
  try {
    const env = {
      CLIENT_DATA_DIR: dataDir,
      BASE_API: service.url,
      BASE_SDK_API: service.url,
      WIN_CLIENT_NO: DEV_CLIENT_NO,
      MAC_CLIENT_NO: DEV_CLIENT_NO,
    };
    return await timeToTypedField(
      (port) => spawnClient({ ...env, CLIENT_DEBUG_PORT: String(port) }, [], { sourceMaps: false }),
      CLIENT_FIELD,
    );
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function bareProcess(port: number): ClientProcess {
  const child = spawnBareChromium(port);
  const output: string[] = [];
  const collect = (chunk: Buffer) => output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return { child, output, exited: new Promise((done) => child.once('exit', (code) => done(code))) };
}

export async function run(): Promise<Figure[]> {
  await buildBareChromium();
  const client: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    client.push(await timeClient());
    bare.push(await timeToTypedField(bareProcess, BARE_FIELD));
  }
  return [
    figure({
      name: 'startup.launch-to-interactive-sign-in',
      unit: 'ms',
      measured: median(client),
      baseline: median(bare),
      baselineIs: 'built plain-JavaScript Chromium start with the client flags and its DevTools port, a static sign-in form of its origin in the app window, attached to and typed into by the same driver steps',
      goal: { ratioAtMost: 1.4 },
      details: { runs: RUNS },
    }),
  ];
}
