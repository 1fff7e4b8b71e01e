// The shell's CommonJS packages, required when first used. Required rather than imported: Node's
// import of a CommonJS package scans every module it loads for export names, which costs the
// automation library about a third of its load time (~0.1 s here), and nothing of either package
// is needed before the browser launches or the first secret is read.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Keyring from '@napi-rs/keyring';
import type * as Playwright from 'playwright-core';
import { requireWithCodeCache, type CodeCacheUse } from './code-cache';

const require = createRequire(import.meta.url);

/** Where the build keeps the automation library's compiled code: beside the main process's bundle. */
export const CODE_CACHE_DIR = join(import.meta.dirname, 'code-cache');
export const AUTOMATION_PACKAGE = 'playwright-core';

let automation: { chromium: Playwright.BrowserType; ms: number; use: CodeCacheUse } | undefined;

/** The automation library, loaded once; how long that took and which files came compiled. */
export function automationLoad(): NonNullable<typeof automation> {
  if (automation) return automation;
  const started = performance.now();
  const { value, use } = requireWithCodeCache<typeof Playwright>(import.meta.url, AUTOMATION_PACKAGE, CODE_CACHE_DIR);
  automation = { chromium: value.chromium, ms: performance.now() - started, use };
  return automation;
}

export function keyringEntry(service: string, account: string): Keyring.Entry {
  const { Entry } = require('@napi-rs/keyring') as typeof Keyring;
  return new Entry(service, account);
}
