// The computer's clipboard is the browser's: written with the async clipboard API in a page of our
// origin, the only origin granted it. The last text and picture written are kept here too, so
// synchronous reads answer what the client put there.
import type { Page } from 'playwright-core';
import type { Clipboard } from '../types';

export function createBrowserClipboard(pickPage: () => Page | undefined, log: (level: 'warn', message: string) => void): Clipboard {
  let text = '';
  let image: Uint8Array | null = null;
  const write = (what: string, run: (page: Page) => Promise<unknown>) => {
    const page = pickPage();
    if (!page) return log('warn', `[clipboard] no window of ours to write the ${what} in`);
    run(page).catch((error: unknown) => log('warn', `[clipboard] the browser refused the ${what}: ${error instanceof Error ? error.message : String(error)}`));
  };
  return {
    readText: () => text,
    writeText: (value) => {
      text = value;
      image = null;
      // Evaluated in the page, hence a text; the value goes in as a JSON literal.
      write('text', (page) => page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(value)})`));
    },
    readImage: () => image && new Uint8Array(image),
    writeImage: (png) => {
      image = new Uint8Array(png);
      text = '';
      const base64 = Buffer.from(png).toString('base64');
      write('picture', (page) =>
        page.evaluate(
          `navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([Uint8Array.from(atob('${base64}'), (c) => c.charCodeAt(0))], { type: 'image/png' }) })])`,
        ),
      );
    },
    clear: () => {
      text = '';
      image = null;
      write('text', (page) => page.evaluate("navigator.clipboard.writeText('')"));
    },
  };
}
