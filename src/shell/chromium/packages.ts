// The shell's CommonJS packages, required when first used. Required rather than imported: Node's
// import of a CommonJS package scans every module it loads for export names, which costs the
// automation library about a third of its load time (~0.1 s here), and nothing of either package
// is needed before the browser launches or the first secret is read.
import { createRequire } from 'node:module';
import type * as Keyring from '@napi-rs/keyring';
import type * as Playwright from 'playwright-core';

const require = createRequire(import.meta.url);

export function playwrightChromium(): Playwright.BrowserType {
  return (require('playwright-core') as typeof Playwright).chromium;
}

export function keyringEntry(service: string, account: string): Keyring.Entry {
  const { Entry } = require('@napi-rs/keyring') as typeof Keyring;
  return new Entry(service, account);
}
