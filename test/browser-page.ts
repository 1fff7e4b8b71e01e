// Runs page code in headless Chromium: bundles it for the browser and serves it from a routed
// secure origin, where IndexedDB and workers are available. Written without Node's own modules
// so that page tests type-checked without Node's types can use it too.
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const TEST_ORIGIN = 'https://test.invalid';

const projectRoot = new URL('..', import.meta.url);

// The same aliases as the page build.
const alias = {
  '@shared': decodeURIComponent(new URL('src/shared', projectRoot).pathname),
  '@renderer': decodeURIComponent(new URL('src/renderer', projectRoot).pathname),
};

export type BundleSource = { entry: string } | { contents: string; resolveDir: string };

/** An IIFE script that leaves the module's exports on the global `globalName`. */
export async function bundleForBrowser(source: BundleSource, globalName: string): Promise<string> {
  const result = await build({
    ...('entry' in source
      ? { entryPoints: [source.entry] }
      : { stdin: { contents: source.contents, resolveDir: source.resolveDir, loader: 'ts' as const } }),
    alias,
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The folder of a test module, for resolving a snippet's relative imports. */
export function dirOf(moduleUrl: string): string {
  return decodeURIComponent(new URL('.', moduleUrl).pathname);
}

export interface RoutedFile {
  body: string;
  contentType: string;
}

export const script = (body: string): RoutedFile => ({ body, contentType: 'text/javascript' });

/** A blank document that runs the given scripts in order. */
export const htmlPage = (...scripts: string[]): RoutedFile => ({
  body: `<!doctype html><meta charset="utf-8"><title>test</title>${scripts.map((src) => `<script src="${src}"></script>`).join('')}<body></body>`,
  contentType: 'text/html',
});

export interface BrowserPage {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env;
  return env?.CHROMIUM_PATH || '/usr/bin/chromium';
}

/**
 * Opens `path` of the routed origin, whose files are `files` (path → body); anything else is 404.
 * The profile is a fresh temporary one on disk, so IndexedDB is stored as in the client.
 */
export async function openBrowserPage(files: Record<string, RoutedFile>, path = '/'): Promise<BrowserPage> {
  const context = await chromium.launchPersistentContext('', {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await context.route(`${TEST_ORIGIN}/**`, (route) => {
      const file = files[new URL(route.request().url()).pathname];
      return file ? route.fulfill({ status: 200, ...file }) : route.fulfill({ status: 404, body: '' });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${TEST_ORIGIN}${path}`);
    return { context, page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
