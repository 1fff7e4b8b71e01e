import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEV_CLIENT_NO } from '../../service/data';
import { startService, type RunningService, type ServiceOptions } from '../../service/server';

export const root = resolve(import.meta.dirname, '../..');
export const resultsDir = join(root, 'test-results');

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface ClientProcess {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

/**
 * Starts the built client as a user would, headless, with the given environment. Tests map the
 * client's stack traces to the sources; a start-up timing runs it without, as `npm start` does.
 */
export function spawnClient(env: Record<string, string>, args: string[] = [], { sourceMaps = true } = {}): ClientProcess {
  const child = spawn(process.execPath, [...(sourceMaps ? ['--enable-source-maps'] : []), join(root, 'dist/main/index.js'), '--headless', ...args], {
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const collect = (chunk: Buffer) => output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output, exited };
}

export interface Running {
  service: RunningService;
  client: ClientProcess;
  browser: Browser;
  dataDir: string;
  env: Record<string, string>;
  /** The first window page whose address matches. */
  page(match: (url: string) => boolean, timeoutMs?: number): Promise<Page>;
  mainPage(): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  service?: ServiceOptions;
  /** A double already running, kept across client restarts; the caller closes it. */
  runningService?: RunningService;
  env?: Record<string, string>;
  dataDir?: string;
  /** Lets the new-user tour open after the first sign-in; otherwise a fresh data folder has it done. */
  tour?: boolean;
}

/** Attaches to the client's DevTools port once it is open; `pollMs` is short where start-up is timed. */
export async function connect(port: number, client: ClientProcess, timeoutMs = 30_000, pollMs = 200): Promise<Browser> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    if (client.child.exitCode !== null) throw new Error(`client exited early:\n${client.output.join('\n')}`);
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      lastError = error;
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }
  throw new Error(`could not attach to the client: ${String(lastError)}\n${client.output.join('\n')}`);
}

/** The service double plus the client attached through its DevTools port. */
export async function startClient(options: StartOptions = {}): Promise<Running> {
  const service = options.runningService ?? (await startService({ phones: 200, ...options.service }));
  // The frame checks for an update after every sign-in; a client of the tests is up to date
  // unless a test asks the feed for a newer version, so no update dialog covers the page.
  service.state.updates.configure({ offer: 'same' });
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'cloudphone-e2e-'));
  // The tour covers the whole window; only the tests that look at it meet it.
  const settingsFile = join(dataDir, 'config.json');
  if (!options.tour && !existsSync(settingsFile)) writeFileSync(settingsFile, JSON.stringify({ newUserTour: true }));
  const port = await freePort();
  const env = {
    CLIENT_DATA_DIR: dataDir,
    CLIENT_DEBUG_PORT: String(port),
    CLIENT_TEST_HOOKS: '1',
    BASE_API: service.url,
    BASE_SDK_API: service.url,
    WIN_CLIENT_NO: DEV_CLIENT_NO,
    MAC_CLIENT_NO: DEV_CLIENT_NO,
    UPDATE_PUBLIC_KEY: service.state.updates.publicKey,
    ...options.env,
  };
  const client = spawnClient(env);
  const browser = await connect(port, client);

  const page = async (match: (url: string) => boolean, timeoutMs = 30_000) => {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      for (const context of browser.contexts()) {
        const found = context.pages().find((p) => match(p.url()));
        if (found) return found;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no window page matched within ${timeoutMs} ms\n${client.output.join('\n')}`);
  };

  return {
    service,
    client,
    browser,
    dataDir,
    env,
    page,
    async mainPage() {
      const main = await page((url) => new URL(url).pathname.endsWith('/index.html') || url.endsWith('app.invalid/'));
      await main.waitForLoadState('load');
      return main;
    },
    async screenshot(target, name) {
      mkdirSync(resultsDir, { recursive: true });
      const path = join(resultsDir, `${name}.png`);
      await target.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close().catch(() => undefined);
      if (client.child.exitCode === null) {
        client.child.kill('SIGTERM');
        const timer = setTimeout(() => client.child.kill('SIGKILL'), 5000);
        await client.exited;
        clearTimeout(timer);
      }
      if (!options.runningService) await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
