import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipboardEntry } from '../../shared/types/channels/dialog';
import { bootMainProcess, logged } from './handler-test-fixture';

vi.mock('../config', async (original) => ({ ...(await original<object>()), getConfig: () => ({ BASE_API: 'http://api.test' }) }));

const entry = (text: string, isLock = false): ClipboardEntry => ({ text, isLock, isChecked: false });

describe('adding to the history', () => {
  it.each([
    ['a new text goes in front', ['b', 'c'], [], 'a', ['a', 'b', 'c']],
    ['a known text changes nothing, not even its place', ['b', 'a', 'c'], [], 'a', ['b', 'a', 'c']],
    ['the oldest unlocked entry goes beyond ten', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], [], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['a locked oldest entry stays and the one before it goes', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['10'], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '10']],
    ['with ten locked entries the new one goes again at once', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'new', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['an empty text adds nothing', ['a'], [], '', ['a']],
  ])('%s', async (_, texts, locked, added, expected) => {
    const { addToHistory } = await import('./clipboard-history-ipc');
    const list = texts.map((text) => entry(text, locked.includes(text)));
    expect(addToHistory(list, added).map((item) => item.text)).toEqual(expected);
  });
});

describe('the history channel', () => {
  let dataDir: string;
  beforeEach(() => {
    vi.resetModules();
    logged.lines = [];
    dataDir = mkdtempSync(join(tmpdir(), 'clipboard-history-'));
  });

  async function boot(secretStorage: boolean) {
    const run = await bootMainProcess({ dataDir, secureStores: false });
    run.memory.control.setSecretStorageAvailable(secretStorage);
    (await import('../credentials/secure-store')).initializeSecureStores();
    (await import('./store-ipc')).registerStoreIpc();
    (await import('./clipboard-history-ipc')).registerClipboardHistoryIpc();
    const dialog = run.open('dialog');
    const ask = (change: unknown) => run.memory.control.pageInvoke(dialog, 'clipboard-history', change) as Promise<ClipboardEntry[]>;
    return { ...run, ask, onDisk: () => readFileSync(join(dataDir, 'config.json'), 'utf8') };
  }

  it.each([
    ['with secret storage, encrypted at rest', true],
    ['without it, in memory only', false],
  ])('keeps copied texts out of the file and out of page reads, %s', async (_, secretStorage) => {
    const { ask, onDisk, open, play, memory } = await boot(secretStorage);
    await ask({ op: 'add', text: 'hunter2-password' });
    await ask({ op: 'add', text: 'second' });
    await ask({ op: 'mark', text: 'hunter2-password', isLock: true });
    expect(await ask({ op: 'read' })).toEqual([entry('second'), entry('hunter2-password', true)]);
    expect(onDisk()).not.toContain('hunter2');
    expect(JSON.parse(onDisk())).not.toHaveProperty('sessionHeldInMemory');
    for (const page of [play, open('dialog')]) {
      expect(memory.control.pageSendSync(page, 'store-get', 'clipboardList')).toBeUndefined();
      const snapshot = memory.control.pageSendSync(page, 'store-snapshot') as { values: Record<string, unknown> };
      expect(snapshot.values).toHaveProperty('BASE_API');
      expect(JSON.stringify(snapshot)).not.toContain('hunter2');
    }
  });

  it('answers only the dialog window, and two adds of one text store it once', async () => {
    const { ask, memory, open, play } = await boot(true);
    const [first, second] = await Promise.all([ask({ op: 'add', text: 'same' }), ask({ op: 'add', text: 'same' })]);
    expect(first).toEqual([entry('same')]);
    expect(second).toEqual([entry('same')]);
    await ask({ op: 'remove', text: 'same' });
    expect(await ask({ op: 'read' })).toEqual([]);
    for (const page of [play, open('service')]) await expect(memory.control.pageInvoke(page, 'clipboard-history', { op: 'read' })).rejects.toThrow();
    expect(await ask({ op: 'nonsense', text: 'x' })).toEqual([]);
    expect(logged.lines.some(([level]) => level === 'error' || level === 'warn')).toBe(true);
  });
});
