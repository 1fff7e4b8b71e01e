import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../config', () => ({ getConfig: () => ({ BASE_API: 'http://api.test', THEME_COLOR: '#5060FF' }) }));

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'stores-'));
});

async function start({ secretStorage = true } = {}) {
  vi.resetModules();
  const { createMemoryShell } = await import('../../shell/memory');
  const shellModule = await import('../../shell');
  const memory = createMemoryShell({ dataDir });
  memory.control.setSecretStorageAvailable(secretStorage);
  shellModule.installShell(memory.shell);
  const general = await import('./general-store');
  const languageChange = await import('../language-change');
  const upload = await import('./upload-store');
  const { openStores } = await import('./open-stores');
  const { initializeSecureStores } = await import('../credentials/secure-store');
  const { registerWindow } = await import('../messaging/window-registry');
  openStores();
  initializeSecureStores();
  const main = new shellModule.BrowserWindow();
  registerWindow(main, 'main');
  const play = new shellModule.BrowserWindow();
  registerWindow(play, 'play');
  const sent = (channel: string) => memory.control.sent().filter((message) => message.channel === channel);
  return { general, languageChange, upload, memory, main, play, sent, store: general.store };
}

type Run = Awaited<ReturnType<typeof start>>;

describe('general store', () => {
  it('holds the configuration and isSyncActive false as defaults', async () => {
    const { store } = await start();
    expect(store.store).toMatchObject({ BASE_API: 'http://api.test', THEME_COLOR: '#5060FF', isSyncActive: false });
  });

  it('starts from the defaults when its file is truncated', async () => {
    (await start()).store.set('hideDrawer', true);
    const file = join(dataDir, 'config.json');
    writeFileSync(file, readFileSync(file, 'utf8').slice(0, 20));
    const { store } = await start();
    expect(store.store).toEqual({ BASE_API: 'http://api.test', THEME_COLOR: '#5060FF', isSyncActive: false });
  });

  it('tells every window of a language change and runs the handler once, only for a new supported value', async () => {
    const { languageChange, store, sent, main, play } = await start();
    store.set('language', 'zh-cn');
    const handler = vi.fn();
    languageChange.setLanguageChangeHandler(handler);
    const before = sent('CHANGE_LANGUAGE').length;

    store.set('language', 'en');
    store.set('language', 'en');
    store.set('language', 'fr');
    store.set('language', '');

    expect(handler.mock.calls).toEqual([['en']]);
    expect(sent('CHANGE_LANGUAGE').slice(before)).toEqual([
      { windowId: main.id, channel: 'CHANGE_LANGUAGE', args: ['en'] },
      { windowId: play.id, channel: 'CHANGE_LANGUAGE', args: ['en'] },
    ]);
    expect(store.get('language')).toBe('');
  });

  it('still tells the windows when the language handler fails', async () => {
    const { languageChange, store, sent } = await start();
    languageChange.setLanguageChangeHandler(() => {
      throw new Error('menu rebuild failed');
    });
    store.set('language', 'en');
    expect(sent('CHANGE_LANGUAGE')).toHaveLength(2);
  });

  it('tells the main window only when isSyncActive really changes', async () => {
    const { store, sent, main } = await start();
    store.set('isSyncActive', true);
    store.set('isSyncActive', true);
    store.set('isSyncActive', false);
    expect(sent('CHANGE_IS_SYNC_ACTIVE')).toEqual([
      { windowId: main.id, channel: 'CHANGE_IS_SYNC_ACTIVE', args: [true] },
      { windowId: main.id, channel: 'CHANGE_IS_SYNC_ACTIVE', args: [false] },
    ]);
  });

  it('keeps the access token and account tokens encrypted on disk', async () => {
    const { store } = await start();
    store.set('current-token', 'access-123');
    store.set('userManageList', [{ userNo: 'U1', token: 'tk-1', refreshToken: 'rt-1', name: 'n' }]);

    const text = readFileSync(join(dataDir, 'config.json'), 'utf8');
    expect(text).not.toMatch(/access-123|tk-1|rt-1/);
    expect(store.get('current-token')).toBe('access-123');
    expect(store.get('userManageList')).toEqual([{ userNo: 'U1', token: 'tk-1', refreshToken: 'rt-1', name: 'n' }]);
  });

  const fileOf = () => join(dataDir, 'config.json');
  const readFile = () => JSON.parse(readFileSync(fileOf(), 'utf8'));
  it.each([
    [
      'a read gives what was written, and changing what it gave changes nothing stored',
      (store: Run['store']) => {
        store.set('userManageList', [{ userNo: 'U1', token: 'tk-1' }]);
        (store.get('userManageList') as Array<{ token: string }>)[0].token = 'changed';
        (store.store.userManageList as Array<{ token: string }>).push({ token: 'more' });
        expect(store.get('userManageList')).toEqual([{ userNo: 'U1', token: 'tk-1' }]);
      },
    ],
    [
      'a change made to the file outside is read at the next read and kept by the next write',
      (store: Run['store']) => {
        store.set('current-token', 'access-123');
        writeFileSync(fileOf(), JSON.stringify({ ...readFile(), scaleSize: 4 }));
        expect(store.get('scaleSize')).toBe(4);
        store.set('hideDrawer', true);
        expect(readFile()).toMatchObject({ scaleSize: 4, hideDrawer: true });
        expect(store.get('current-token')).toBe('access-123');
      },
    ],
    [
      'a file emptied or removed outside reads as empty',
      (store: Run['store']) => {
        store.set('hideDrawer', true);
        writeFileSync(fileOf(), '{}');
        expect(store.store).toEqual({});
        rmSync(fileOf());
        expect(store.get('hideDrawer')).toBeUndefined();
      },
    ],
    [
      'an entry written again unchanged keeps its ciphertext, a changed one is encrypted anew',
      (store: Run['store']) => {
        store.set('current-token', 'access-123');
        const sealed = readFile()['current-token'];
        store.set('hideDrawer', true);
        store.set('current-token', 'access-123');
        expect(readFile()['current-token']).toBe(sealed);
        store.set('current-token', 'access-456');
        expect(readFile()['current-token']).not.toBe(sealed);
        expect(readFileSync(fileOf(), 'utf8')).not.toContain('access-');
        expect(store.get('current-token')).toBe('access-456');
      },
    ],
  ])('%s', async (_, check) => {
    check((await start()).store);
  });

  it('keeps the access token for this run only when secret storage is unavailable', async () => {
    const { store } = await start({ secretStorage: false });
    store.set('current-token', 'access-123');
    store.set('hideDrawer', true);

    expect(JSON.parse(readFileSync(join(dataDir, 'config.json'), 'utf8'))['current-token']).toBe('');
    expect(store.get('current-token')).toBe('access-123');
    store.delete('current-token');
    expect(store.get('current-token')).toBeUndefined();
  });
});

describe('upload store', () => {
  it('counts failed uploads for the main window when its list changes', async () => {
    const { upload, sent, main } = await start();
    upload.uploadStore.set('uploadList', [{ status: 30 }, { status: 20 }, { status: 30 }, { status: '30' }]);
    upload.uploadStore.clear();
    expect(sent('UPLOAD_ERROR_COUNT')).toEqual([
      { windowId: main.id, channel: 'UPLOAD_ERROR_COUNT', args: [2] },
      { windowId: main.id, channel: 'UPLOAD_ERROR_COUNT', args: [0] },
    ]);
  });

  it('is empty after a clear at sign-out', async () => {
    const { upload } = await start();
    upload.uploadStore.set({ uploadList: [{ status: 0 }], localFileList: [{ fileMd5: 'a' }] });
    upload.uploadStore.clear();
    expect(upload.uploadStore.store).toEqual({ uploadList: [], localFileList: [] });
  });
});

describe('notices to the main page', () => {
  it.each([
    ['isSyncActive', (run: Run) => run.store.set('isSyncActive', true), 'CHANGE_IS_SYNC_ACTIVE'],
    ['the upload list', (run: Run) => run.upload.uploadStore.set('uploadList', [{ status: 30 }]), 'UPLOAD_ERROR_COUNT'],
  ])('drops the notice of %s with a log line once the main window is gone', async (_, change, channel) => {
    const run = await start();
    const { log } = await import('../logger');
    run.main.destroy();
    change(run);
    expect(run.sent(channel)).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith(`[sendToMainPage] no main page for '${channel}'; dropped`);
  });
});
