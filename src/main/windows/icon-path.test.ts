import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// A fresh configuration each time, read from the environment the case sets.
async function load(env: Record<string, string>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  const { log } = await import('../logger');
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  const { APP_FOLDER } = await import('../config');
  return { APP_FOLDER, ...(await import('./icon-path')) };
}

describe('the application icon', () => {
  it('names the build logo first and the folder of the environment first, each once', async () => {
    const { getCandidateIconNames, getCandidateIconDirectories, APP_FOLDER } = await load({ LOGO: 'brand.png', PROJECT_NAME: 'acme' });
    expect(getCandidateIconNames()).toEqual(['brand.png', 'logo.png', 'logo.ico']);
    expect(getCandidateIconDirectories({ CLIENT_ICON_DIR: '  /icons  ' })).toEqual([
      '/icons',
      join(APP_FOLDER, 'resources', 'acme-icons', 'icons'),
      join(APP_FOLDER, 'resources', 'default', 'icons'),
      join(APP_FOLDER, 'resources', 'common', 'icons'),
      join(APP_FOLDER, 'dist', 'renderer'),
    ]);
  });

  it('is the first candidate that exists, in the order of folders, then names', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'icons-'));
    const { getIconPath } = await load({ CLIENT_ICON_DIR: folder, LOGO: 'brand.png' });
    writeFileSync(join(folder, 'logo.ico'), '');
    expect(getIconPath()).toBe(join(folder, 'logo.ico'));
    writeFileSync(join(folder, 'brand.png'), '');
    expect(getIconPath()).toBe(join(folder, 'brand.png'));
  });
});
