// Baseline for the start-up figures: Chromium launched as the client launches it (the arguments come
// in BARE_CHROMIUM_ARGS), opening one static page of the client's origin in its app window. Built to
// plain JavaScript before it runs, so no TypeScript loader is timed; it imports nothing of the client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const started = performance.now();
const args = JSON.parse(process.env.BARE_CHROMIUM_ARGS ?? '[]') as string[];
const profile = mkdtempSync(join(tmpdir(), 'cloudphone-bench-bare-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.BARE_CHROMIUM_PATH,
  headless: true,
  viewport: null,
  chromiumSandbox: process.getuid?.() !== 0,
  args,
});
await context.grantPermissions(['local-network-access'], { origin: 'https://app.invalid' }).catch(() => undefined);
await context.route('https://app.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><p>ready</p>' }));
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('https://app.invalid/index.html');
console.log(`ready ${Math.round(performance.now() - started)}`);
await context.close();
rmSync(profile, { recursive: true, force: true });
