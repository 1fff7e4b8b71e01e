import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));

async function open({ downloadsKnown }: { downloadsKnown: boolean }) {
  vi.resetModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'config-store-'));
  const { createMemoryShell } = await import('../../shell/memory');
  const { installShell } = await import('../../shell');
  const { shell } = createMemoryShell({ dataDir });
  const getPath = shell.app.getPath.bind(shell.app);
  vi.spyOn(shell.app, 'getPath').mockImplementation((name) => {
    if (name === 'downloads' && !downloadsKnown) throw new Error('no downloads folder');
    return getPath(name);
  });
  installShell(shell);
  const { openConfigStore } = await import('./config-store');
  return { store: openConfigStore(), dataDir, downloads: getPath('downloads') };
}

describe('configStore', () => {
  it('saves downloads to the downloads folder by default', async () => {
    const { store, downloads } = await open({ downloadsKnown: true });
    expect(store.get('fileDownloadSavePath')).toBe(downloads);
  });

  it('falls back to a downloads folder of its own, made in the data folder, when the shell names none', async () => {
    const { store, dataDir } = await open({ downloadsKnown: false });
    const fallback = join(dataDir, 'downloads');
    expect(store.get('fileDownloadSavePath')).toBe(fallback);
    expect(existsSync(fallback)).toBe(true);
  });
});
