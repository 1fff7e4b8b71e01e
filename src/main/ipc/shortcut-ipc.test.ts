import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bootMainProcess } from './handler-test-fixture';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

async function start(hotKey?: unknown) {
  vi.resetModules();
  const run = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'shortcut-ipc-')) });
  const { store } = await import('../stores/general-store');
  if (hotKey !== undefined) store.set('hotKey', hotKey);
  (await import('./shortcut-ipc')).registerShortcut();
  const invoke = (channel: string, ...args: unknown[]) => run.memory.control.pageInvoke(run.main, channel, ...args);
  return { ...run, store, invoke };
}

describe('shortcut channels', () => {
  it.each<[string, unknown, string[], unknown, string[]]>([
    ['no keys', undefined, [], { registerStatus: { hide: true, screenshot: true } }, []],
    ['a stored text that is no record', 'Ctrl+H', [], { registerStatus: { hide: true, screenshot: true } }, []],
    [
      'both keys, put in force',
      { hide: 'Ctrl+H', screenshot: 'Alt+S' },
      [],
      { registerStatus: { hide: true, screenshot: true }, hideHotKey: 'Ctrl+H', screenshotHotKey: 'Alt+S' },
      ['Ctrl+H', 'Alt+S'],
    ],
    [
      'a key the system refuses (already taken)',
      { hide: 'Ctrl+H', screenshot: 'Alt+S' },
      ['Ctrl+H'],
      { registerStatus: { hide: false, screenshot: true }, hideHotKey: 'Ctrl+H', screenshotHotKey: 'Alt+S' },
      ['Ctrl+H', 'Alt+S'],
    ],
    ['a screenshot key "undefined"', { screenshot: 'undefined' }, [], { registerStatus: { hide: true, screenshot: true }, screenshotHotKey: 'undefined' }, []],
  ])('registerDefaultShortcut with %s', async (_, hotKey, taken, reply, registered) => {
    const run = await start(hotKey);
    for (const key of taken) run.shell.globalShortcut.register(key, () => undefined);
    expect(await run.invoke('registerDefaultShortcut')).toEqual(reply);
    expect(run.memory.control.registeredShortcuts()).toEqual(registered);
  });

  it('unregisterShortcut removes the stored keys only', async () => {
    const run = await start({ screenshot: 'Alt+S' });
    for (const key of ['Alt+S', 'Ctrl+Q']) run.shell.globalShortcut.register(key, () => undefined);
    expect(await run.invoke('unregisterShortcut')).toBe(true);
    expect(run.memory.control.registeredShortcuts()).toEqual(['Ctrl+Q']);
  });

  it('registerShortcut leaves the stored keys as they are', async () => {
    const run = await start({ hide: 'Ctrl+H' });
    expect(await run.invoke('registerShortcut', { type: 'hide', hotKey: 'Ctrl+J' })).toBe(false);
    expect(run.store.get('hotKey')).toEqual({ hide: 'Ctrl+H' });
  });
});
