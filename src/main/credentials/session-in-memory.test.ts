/*
 * Runs the main process several times over one temporary data folder to check what happens to a
 * sign-in when the system offers no secret storage. A run opens the stores, registers the store
 * channels and hands back helpers that act as pages, all through the in-memory shell. Within a run
 * the windows share tokens through the main process; between runs only the folder carries over.
 * What a start reports as lost therefore has to come from config.json and the other files there.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import { openStoresOnMemoryShell } from '../ipc/handler-test-fixture';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../config', () => ({ getConfig: () => ({ BASE_API: 'http://api.test' }) }));

let dataDir: string;
// A fresh folder for each test, so one test's marker or stored credentials can't reach another;
// within a test it stays the same, which makes a second run a restart.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'session-in-memory-'));
});

// One run of the main process on the same data folder, with the store channels the pages use.
async function run({ secretStorage }: { secretStorage: boolean }) {
  // Must come before the imports below: they then load new module instances, so nothing the
  // previous run held in module state survives, as after a real restart. The mocks above stay in
  // force.
  vi.resetModules();
  const { shell: shellModule, memory } = await openStoresOnMemoryShell({ dataDir, secureStores: true, secretStorage });
  const { control } = memory;
  const secure = await import('./secure-store');
  (await import('../ipc/store-ipc')).registerStoreIpc();
  const { registerWindow } = await import('../messaging/window-registry');
  const open = (kind: 'main' | 'play') => {
    const window = new shellModule.BrowserWindow();
    registerWindow(window, kind);
    return window;
  };
  // What a page's account storage does: the refresh token in the settings store, never in page storage.
  const page = (window: BrowserWindow) => ({
    signIn: (access: string, refresh: string) => {
      control.pageSendSync(window, 'store-set-sync', 'current-token', access);
      control.pageSendSync(window, 'store-set-sync', 'accountSecrets', { refreshToken: refresh, heldSecrets: ['refreshToken'] });
    },
    // A missing record and a missing token both read as '', so the tests compare with one value
    // for signed out.
    refreshToken: () => (control.pageSendSync(window, 'store-get', 'accountSecrets') as { refreshToken?: string } | undefined)?.refreshToken ?? '',
    signOut: () => {
      control.pageSendSync(window, 'store-delete-sync', 'current-token');
      control.pageSendSync(window, 'store-set-sync', 'accountSecrets', { heldSecrets: [] });
    },
  });
  const onDisk = () => readFileSync(join(dataDir, 'config.json'), 'utf8');
  // `lost` is read once, when the run has started; later sign-ins don't change it.
  return { open, page, onDisk, control, lost: secure.wereCredentialsLostAtStart() };
}

describe('a session without OS secret storage', () => {
  it('lets every window refresh for the run, a crash-reloaded main page too, and writes no secret to disk', async () => {
    const { open, page, onDisk, control } = await run({ secretStorage: false });
    const mainWindow = open('main');
    const main = page(mainWindow);
    const play = page(open('play'));
    main.signIn('access-1', 'refresh-1');
    expect(play.refreshToken()).toBe('refresh-1');

    // The main page's token expired; its refresh hands out a new pair, which the play window uses next.
    main.signIn('access-2', 'refresh-2');
    expect(play.refreshToken()).toBe('refresh-2');
    play.signIn('access-3', 'refresh-3');

    // A reloaded page keeps nothing of its own: what it reads comes from the main process.
    control.crash(mainWindow, 'crashed');
    expect(page(mainWindow).refreshToken()).toBe('refresh-3');

    expect(onDisk()).not.toMatch(/refresh-\d|access-\d/);
    // The file holds an empty token beside the marker: the marker alone tells that a session
    // existed, without revealing it.
    expect(JSON.parse(onDisk())).toMatchObject({ sessionHeldInMemory: true, accountSecrets: { refreshToken: '' } });
  });

  it.each([
    ['signed in when the last run ended', true, true],
    ['signed out when the last run ended', false, false],
  ])('after a restart finds the session gone and says it was lost only when it was %s', async (_, signedIn, lost) => {
    const first = await run({ secretStorage: false });
    const main = first.page(first.open('main'));
    main.signIn('access-1', 'refresh-1');
    // Signing out is what separates the two rows: the first run handled the same tokens in both.
    if (!signedIn) main.signOut();

    const next = await run({ secretStorage: false });
    expect(next.lost).toBe(lost);
    expect(next.page(next.open('play')).refreshToken()).toBe('');
    // Checked in both rows: after the second start the marker is gone from the file.
    expect(JSON.parse(next.onDisk())).not.toHaveProperty('sessionHeldInMemory');
  });

  it.each([
    ['a first start', false, false],
    ['credentials stored encrypted by an earlier run', true, true],
  ])('reports credentials lost at %s only when some were stored', async (_, storedEarlier, lost) => {
    // The earlier run has secret storage and the next has none, on the same folder; in the other
    // row the folder is still empty.
    if (storedEarlier) {
      const keyring = await run({ secretStorage: true });
      keyring.page(keyring.open('main')).signIn('access-1', 'refresh-1');
    }
    expect((await run({ secretStorage: false })).lost).toBe(lost);
  });

  it('drops the marker quietly once secret storage is back', async () => {
    const first = await run({ secretStorage: false });
    first.page(first.open('main')).signIn('access-1', 'refresh-1');
    const next = await run({ secretStorage: true });
    // The first run ended signed in, just as in the restart test above; here secret storage is
    // available, and no loss is reported.
    expect(next.lost).toBe(false);
    expect(JSON.parse(next.onDisk())).not.toHaveProperty('sessionHeldInMemory');
  });
});
