// Baseline for the start-up figure: Chromium with the client's flags opening one static page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../src/main/shell-setup.ts';

const started = performance.now();
const profile = mkdtempSync(join(tmpdir(), 'cloudphone-bench-bare-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  viewport: null,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-default-browser-check', '--disable-quic'],
});
await context.route('https://app.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><p>ready</p>' }));
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('https://app.invalid/index.html');
console.log(`ready ${Math.round(performance.now() - started)}`);
await context.close();
rmSync(profile, { recursive: true, force: true });
