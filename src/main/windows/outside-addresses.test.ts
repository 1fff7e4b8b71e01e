import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => ({ warn: [] as unknown[][] }));
vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: (...args: unknown[]) => logged.warn.push(args), error: vi.fn(), debug: vi.fn() } }));

describe('outside addresses a page asks for', () => {
  it.each([
    ['https://example.com/help', [{ how: 'external', target: 'https://example.com/help' }], 0],
    ['http://example.com/', [], 1],
    ['javascript:alert(1)', [], 1],
    ['file:///etc/passwd', [], 1],
  ])('%s opens %j in the system browser', async (url, opened, warnings) => {
    vi.resetModules();
    logged.warn = [];
    const shell = await import('../../shell');
    const { createMemoryShell } = await import('../../shell/memory');
    const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'outside-')) });
    shell.installShell(memory.shell);
    const { sendOutsideAddressesToBrowser } = await import('./outside-addresses');
    sendOutsideAddressesToBrowser();
    const window = new shell.BrowserWindow();
    (window.webContents as unknown as { emitEvent(name: string, url: string): void }).emitEvent('navigation-refused', url);
    expect(memory.control.opened).toEqual(opened);
    expect(logged.warn).toHaveLength(warnings);
  });
});
