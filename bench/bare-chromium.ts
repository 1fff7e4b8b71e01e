// Baseline for the start-up figures: Chromium launched as the client launches it (the arguments come
// in BARE_CHROMIUM_ARGS), opening one static page of the client's origin in its app window. Built to
// plain JavaScript before it runs, so no TypeScript loader is timed; it imports nothing of the client.
// With BARE_CHROMIUM_DEBUG_PORT it opens the DevTools port as the client does for outside drivers,
// shows a static sign-in form instead, and stays up until it is told to stop, so that the bench can
// attach and type into it as it does into the client's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const started = performance.now();
const args = JSON.parse(process.env.BARE_CHROMIUM_ARGS ?? '[]') as string[];
const debugPort = process.env.BARE_CHROMIUM_DEBUG_PORT;
if (debugPort) args.push(`--remote-debugging-port=${debugPort}`, '--remote-debugging-address=127.0.0.1');
const body = debugPort
  ? '<!doctype html><title>bench</title><form><input name="account" autocomplete="off"><input name="password" type="password"><button>Sign in</button></form>'
  : '<!doctype html><title>bench</title><p>ready</p>';
const profile = mkdtempSync(join(tmpdir(), 'cloudphone-bench-bare-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.BARE_CHROMIUM_PATH,
  headless: true,
  viewport: null,
  chromiumSandbox: process.getuid?.() !== 0,
  handleSIGTERM: false,
  args,
});
await context.grantPermissions(['local-network-access'], { origin: 'https://app.invalid' }).catch(() => undefined);
await context.route('https://app.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body }));
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('https://app.invalid/index.html');
console.log(`ready ${Math.round(performance.now() - started)}`);
const stop = async () => {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
};
if (debugPort) process.once('SIGTERM', () => void stop());
else await stop();
