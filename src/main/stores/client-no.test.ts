import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllGlobals());

describe('validClientNo', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'config-'));
  let general: typeof import('./general-store');
  let validClientNo: () => void;
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // One data folder, started by builds of different client numbers.
  async function start(clientNo: string) {
    vi.resetModules();
    vi.stubGlobal('__BUILD_SETTINGS__', { WIN_CLIENT_NO: clientNo, MAC_CLIENT_NO: clientNo });
    ({ validClientNo } = await import('./client-no'));
    (await import('../logger')).log.transports.console.level = false;
    general = await import('./general-store');
    const shell = await import('../../shell');
    const { createMemoryShell } = await import('../../shell/memory');
    shell.installShell(createMemoryShell({ dataDir }).shell);
    general.openGeneralStore();
  }

  it('writes the number on a first start, replaces it and drops the old client entry later', async () => {
    await start('A00001');
    validClientNo();
    expect(general.store.get('clientNo')).toBe('A00001');

    general.store.set('A00001', { limit: 1 });
    await start('B00002');
    validClientNo();
    expect(general.store.get('clientNo')).toBe('B00002');
    expect(general.store.has('A00001')).toBe(false);

    general.store.set('B00002', { limit: 2 });
    await start('B00002');
    validClientNo();
    expect(general.store.get('B00002')).toEqual({ limit: 2 });
  });
});
