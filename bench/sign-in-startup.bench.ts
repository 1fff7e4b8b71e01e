// Start-up to an interactive sign-in page: from launching the client until its login form takes
// typed input, over the bare-Chromium start of the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEV_CLIENT_NO } from '../service/data.ts';
import { startService } from '../service/server.ts';
import { connect, freePort, spawnClient } from '../test/e2e/harness.ts';
import { figure, median, type Figure } from './figures.ts';
import { BARE_BASELINE, timeBareChromium } from './timing.ts';

const RUNS = 5;
const DEADLINE_MS = 60_000;
const NAME_FIELD = '.login-form__name input';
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
    WIN_CLIENT_NO: DEV_CLIENT_NO,
    MAC_CLIENT_NO: DEV_CLIENT_NO,
  });
  let browser: Browser | undefined;
  try {
    browser = await connect(port, client, deadline - performance.now(), 20);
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

export async function run(): Promise<Figure[]> {
  const client: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    client.push(await timeToInteractiveSignIn());
    bare.push(await timeBareChromium());
  }
  return [
    figure({
      name: 'startup.launch-to-interactive-sign-in',
      unit: 'ms',
      measured: median(client),
      baseline: median(bare),
      baselineIs: BARE_BASELINE,
      goal: { ratioAtMost: 1.4 },
      details: { runs: RUNS },
    }),
  ];
}
