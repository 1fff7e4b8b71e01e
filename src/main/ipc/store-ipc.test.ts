/*
 * Exercises the settings store's page channels end to end, from a page's request through the
 * handlers to the reply, the messages sent to windows and the file on disk. Apart from the error
 * classification cases, each test first awaits `start()`, which builds a memory shell over a new
 * temporary directory and registers four windows of different kinds. Requests then go in through
 * `control` as if a given window's page had made them, while direct calls on `store` play the main
 * process. `pageCopy` puts a real settings copy on top of a window; sent messages wait in the
 * shell until a test hands them over, so a test can look at a copy before and after delivery.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Conf from 'conf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSettingsCopy } from '../../bridge/settings-copy';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
// This value comes back as the store's `BASE_API` entry, which is why the expectations on a
// cleared store and on its size include it.
vi.mock('../config', () => ({ getConfig: () => ({ BASE_API: 'http://api.test' }) }));

// The spy on `Conf.prototype` sits on a class shared by all tests, so resetting modules in
// `start()` would not remove it; left in place, it would refuse writes in later tests.
afterEach(() => vi.restoreAllMocks());

type Run = Awaited<ReturnType<typeof start>>;

// A page's settings copy on a memory-shell window; `deliver` hands it the messages sent to its
// window since the last call and counts the change messages among them.
function pageCopy(run: Run, window: Run['main']) {
  // The copy's listener is only kept here, so nothing reaches the copy until `deliver` or
  // `receive` is called.
  const deliveries: Array<(channel: string, args: unknown[]) => void> = [];
  // Counting starts at 0, not at the current length, so the first `deliver` also hands over
  // messages sent before this copy was made.
  let seen = 0;
  const copy = createSettingsCopy({
    sendSync: (channel, args) => run.control.pageSendSync(window, channel, ...args),
    invoke: (channel, args) => run.control.pageInvoke(window, channel, ...args),
    onMessage: (delivery) => deliveries.push(delivery),
  });
  const receive = ({ channel, args }: { channel: string; args: unknown[] }) => deliveries.forEach((delivery) => delivery(channel, args));
  // If three messages were sent, the first call passes on all three and sets `seen` to 3; after
  // one more, `slice(3)` yields just that one. Messages on other channels are delivered too but
  // left out of the returned count.
  const deliver = () => {
    const fresh = run.control.sent(window.webContents.id).slice(seen);
    seen += fresh.length;
    fresh.forEach(receive);
    return fresh.filter(({ channel }) => channel === 'store-changed').length;
  };
  return { copy, deliver, receive };
}

async function start() {
  // Gives each run its own module state: the store, the window registry, and the revision counter
  // and last change held by the store channels. That is why the modules below are imported
  // dynamically after this call; a static import at the top would keep pointing at an earlier
  // instance.
  vi.resetModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'store-ipc-'));
  const { createMemoryShell } = await import('../../shell/memory');
  const shellModule = await import('../../shell');
  const { shell, control } = createMemoryShell({ dataDir });
  // The shell has to be in place before the stores are opened and the windows are built on it.
  shellModule.installShell(shell);
  (await import('../stores/open-stores')).openStores();
  (await import('../credentials/secure-store')).initializeSecureStores();
  const { registerWindow } = await import('../messaging/window-registry');
  const ipc = await import('./store-ipc');
  // This also installs the change listener, so store writes are announced to windows from here on.
  ipc.registerStoreIpc();
  const main = new shellModule.BrowserWindow();
  // The registered kind decides what a window may do: `main` passes the check for clearing and
  // multi-key writes, and the kind also determines whether change messages are sent to it.
  registerWindow(main, 'main');
  const play = new shellModule.BrowserWindow();
  registerWindow(play, 'play');
  const dialog = new shellModule.BrowserWindow();
  registerWindow(dialog, 'dialog');
  const service = new shellModule.BrowserWindow();
  registerWindow(service, 'service');
  const { store } = await import('../stores/general-store');
  // Imported after the reset, so a test can assert on the logger the handlers were loaded with.
  const { log } = await import('../logger');
  return { ...ipc, control, main, play, dialog, service, store, dataDir, log };
}

/**
 * Mimics a file system error of Node: an ordinary `Error` with a `code` property, the only part
 * the classification matches on.
 */
const osError = (code: string, message = `${code}: failed`) => Object.assign(new Error(message), { code });

describe('store error classification', () => {
  it.each([
    ['EACCES', osError('EACCES'), 'PERMISSION_DENIED', '文件访问权限被拒绝，请稍后重试'],
    ['EPERM', osError('EPERM'), 'PERMISSION_DENIED', '文件访问权限被拒绝，请稍后重试'],
    ['EBUSY', osError('EBUSY'), 'RESOURCE_BUSY', '文件正在被其他进程使用，请稍后重试'],
    ['ETXTBSY', osError('ETXTBSY'), 'RESOURCE_BUSY', '文件正在被其他进程使用，请稍后重试'],
    ['ENOENT', osError('ENOENT'), 'FILE_NOT_FOUND', '配置文件不存在'],
    ['a code that contradicts the message', osError('EACCES', 'EBUSY: resource busy'), 'PERMISSION_DENIED', '文件访问权限被拒绝，请稍后重试'],
    ['a message naming a code but no code', new Error('EBUSY: resource busy or locked'), 'UNKNOWN_ERROR', 'EBUSY: resource busy or locked'],
    ['another error', new TypeError('bad value'), 'UNKNOWN_ERROR', 'bad value'],
    ['a thrown text', 'oops', 'UNKNOWN_ERROR', '未知错误'],
  ])('%s → %s', async (_, error, code, message) => {
    // `start()` is not needed, since the operation throws before any store is touched.
    const { safeStoreOperation } = await import('./store-ipc');
    expect(
      safeStoreOperation(() => {
        throw error;
      }),
    ).toEqual({ success: false, error: { code, message } });
  });
});

describe('settings-store channels', () => {
  it('answers a write to a locked file with a busy error the page retries', async () => {
    const run = await start();
    // The handlers call `set` on this same store object, so the error surfaces inside the
    // operation they wrap.
    vi.spyOn(run.store, 'set').mockImplementation(() => {
      throw osError('EBUSY', 'EBUSY: resource busy or locked, open config.json');
    });
    expect(await run.control.pageInvoke(run.play, 'store-set', 'language', 'en')).toEqual({
      success: false,
      error: { code: 'RESOURCE_BUSY', message: '文件正在被其他进程使用，请稍后重试' },
    });
    // The synchronous channel has no coded reply, so the same failure comes back as a bare
    // `false`.
    expect(run.control.pageSendSync(run.play, 'store-set-sync', 'language', 'en')).toBe(false);
  });

  it('reads, writes and deletes through the synchronous and the coded channels', async () => {
    const { control, play } = await start();
    expect(control.pageSendSync(play, 'store-set-sync', 'hideDrawer', true)).toBe(true);
    expect(control.pageSendSync(play, 'store-get', 'hideDrawer')).toBe(true);
    expect(control.pageSendSync(play, 'store-get', 'absent')).toBeUndefined();
    expect(await control.pageInvoke(play, 'store-has', 'absent')).toEqual({ success: true, data: false });
    expect(await control.pageInvoke(play, 'store-set', 'scaleSize', 3)).toEqual({ success: true, data: true });
    expect(await control.pageInvoke(play, 'store-get-async', 'scaleSize')).toEqual({ success: true, data: 3 });
    expect(await control.pageInvoke(play, 'store-delete', 'scaleSize')).toEqual({ success: true, data: true });
    expect(control.pageSendSync(play, 'store-delete-sync', 'hideDrawer')).toBe(true);
    // A record with every key asked for, absent ones included as keys without a value.
    expect(await control.pageInvoke(play, 'store-get-multiple', ['hideDrawer', 'scaleSize', 'BASE_API'])).toStrictEqual({
      success: true,
      data: { hideDrawer: undefined, scaleSize: undefined, BASE_API: 'http://api.test' },
    });
    // The two keys left are `BASE_API` and `isSyncActive`; both keys written above have been
    // deleted again.
    expect(await control.pageInvoke(play, 'store-size')).toEqual({ success: true, data: 2 });
  });

  it.each([
    ['a text', 'language'],
    ['a list', ['language']],
  ])('refuses store-set-multiple with %s', async (_, argument) => {
    // Sent from the main window so that the request gets past the window check and fails on the
    // argument's shape. Without that shape check, `Object.entries('language')` would store each
    // letter under its index.
    const { control, main } = await start();
    expect(await control.pageInvoke(main, 'store-set-multiple', argument)).toMatchObject({ success: false, error: { code: 'UNKNOWN_ERROR' } });
  });

  it.each([
    ['the store', false],
    ['the file', true],
  ])('stores set-multiple entries in order and keeps those before one %s refuses', async (_, atTheFile) => {
    const run = await start();
    if (atTheFile) {
      // The write of the file itself fails: what the store holds in memory must not take the entry.
      const writeFile = Object.getOwnPropertyDescriptor(Conf.prototype, 'store')!.set!;
      // `writeFile` was taken before this spy replaced the setter, so it still does the real
      // write. A `function` is used because the setter needs the `Conf` instance as `this`.
      vi.spyOn(Conf.prototype, 'store', 'set').mockImplementation(function (this: Conf, value: Record<string, unknown>) {
        // The setter receives the whole record, not one entry: the write holding `a` passes, and
        // the next one, holding `a` and `b`, is refused.
        if ('b' in value) throw osError('EPERM');
        writeFile.call(this, value);
      });
    } else {
      const realSet = run.store.set.bind(run.store);
      vi.spyOn(run.store, 'set').mockImplementation(((key: string, value: unknown) => {
        if (key === 'b') throw osError('EPERM');
        realSet(key, value);
      }) as typeof run.store.set);
    }
    expect(await run.control.pageInvoke(run.main, 'store-set-multiple', { a: 1, b: 2, c: 3 })).toMatchObject({ success: false, error: { code: 'PERMISSION_DENIED' } });
    // Entries are written one by one with no rollback: `a` stays, `b` throws, and that ends the
    // loop before `c` is tried.
    expect([run.store.get('a'), run.store.get('b'), run.store.get('c')]).toEqual([1, undefined, undefined]);
    const file = JSON.parse(readFileSync(join(run.dataDir, 'config.json'), 'utf8'));
    expect([file.a, file.b, file.c]).toEqual([1, undefined, undefined]);
  });

  it('lets only the main window clear the store or write several keys', async () => {
    const { control, main, play, store } = await start();
    store.set('hideDrawer', true);
    expect(control.pageSendSync(play, 'store-clear-sync')).toBe(false);
    expect(await control.pageInvoke(play, 'store-clear')).toMatchObject({ success: false });
    expect(await control.pageInvoke(play, 'store-set-multiple', { hideDrawer: false })).toMatchObject({ success: false });
    expect(store.get('hideDrawer')).toBe(true);

    expect(await control.pageInvoke(main, 'store-set-multiple', { hideDrawer: false, scaleSize: 2 })).toEqual({ success: true, data: true });
    expect(control.pageSendSync(main, 'store-clear-sync')).toBe(true);
    // Clearing does not leave the store empty: these two entries are there again afterwards.
    expect(store.store).toEqual({ BASE_API: 'http://api.test', isSyncActive: false });
  });

  it('takes the access token from pages but never hands it back', async () => {
    const { control, play, store, dataDir } = await start();
    expect(await control.pageInvoke(play, 'store-set', 'current-token', 'tok-1')).toEqual({ success: true, data: true });
    expect(store.get('current-token')).toBe('tok-1');
    expect(readFileSync(join(dataDir, 'config.json'), 'utf8')).not.toContain('tok-1');

    expect(control.pageSendSync(play, 'store-get', 'current-token')).toBeUndefined();
    expect(await control.pageInvoke(play, 'store-get-async', 'current-token')).toEqual({ success: true, data: undefined });
    // Strict equality matters here: the key is present with the value `undefined`, which `toEqual`
    // would not tell from a missing key. In `store-get-all` the key is left out altogether.
    expect(await control.pageInvoke(play, 'store-get-multiple', ['current-token'])).toStrictEqual({ success: true, data: { 'current-token': undefined } });
    expect(((await control.pageInvoke(play, 'store-get-all')) as { data: object }).data).not.toHaveProperty('current-token');

    expect(await control.pageInvoke(play, 'store-delete', 'current-token')).toEqual({ success: true, data: true });
    expect(store.has('current-token')).toBe(false);
  });
});

describe('page copies of the store', () => {
  it('brings a write of one window to every other page in one message, and none to the service window', async () => {
    const run = await start();
    const [main, play, dialog] = [run.main, run.play, run.dialog].map((window) => pageCopy(run, window));
    expect([main, play, dialog].map(({ copy }) => copy.get('hideDrawer'))).toEqual([undefined, undefined, undefined]);

    expect(await play.copy.write({ op: 'set', key: 'hideDrawer', value: true })).toMatchObject({ success: true });
    // Holds before any delivery, because the write's reply carries the touched keys as the store
    // now has them.
    expect(play.copy.get('hideDrawer')).toBe(true);
    // The writing window gets the message as well; the announcement does not skip the sender.
    expect([main.deliver(), dialog.deliver(), play.deliver()]).toEqual([1, 1, 1]);
    expect([main.copy.get('hideDrawer'), dialog.copy.get('hideDrawer')]).toEqual([true, true]);
    expect(run.control.sent(run.service.webContents.id)).toEqual([]);

    expect(main.copy.writeSync({ op: 'delete', key: 'hideDrawer' })).toMatchObject({ success: true });
    expect([main.deliver(), play.deliver()]).toEqual([1, 1]);
    expect([main.copy.get('hideDrawer'), play.copy.get('hideDrawer')]).toEqual([undefined, undefined]);
  });

  it("brings the main process's own writes to every page, and keeps secrets out of every message", async () => {
    const run = await start();
    const play = pageCopy(run, run.play);
    play.copy.get('BASE_API');
    run.store.set('current-token', 'tok-1');
    run.store.set({ language: 'en', scaleSize: 2 });
    // One message for two writes: the token's change contains no readable key and is not
    // announced, and the two keys set together count as one change.
    expect(play.deliver()).toBe(1);
    expect([play.copy.get('language'), play.copy.get('scaleSize'), play.copy.get('current-token')]).toEqual(['en', 2, undefined]);
    expect(JSON.stringify([run.control.sent(), run.control.pageSendSync(run.play, 'store-snapshot')])).not.toContain('tok-1');
  });

  it('answers a refused write with what the store still holds, and a clear with its defaults', async () => {
    const run = await start();
    run.store.set('scaleSize', 2);
    const [main, play] = [run.main, run.play].map((window) => pageCopy(run, window));
    // Uses up the announcement of `scaleSize`, so that the count after the clear covers the clear
    // alone.
    play.deliver();
    expect(play.copy.writeSync({ op: 'clear' })).toMatchObject({ success: false, after: { values: { scaleSize: 2 } } });
    expect(play.copy.get('scaleSize')).toBe(2);
    expect(run.log.error).toHaveBeenCalledWith('Store operation failed:', 'clear is only allowed from the main window');

    // The keys are collected before the clear and compared with the record after it, so
    // `scaleSize` is reported as deleted and the defaults as values.
    expect(await main.copy.write({ op: 'clear' })).toMatchObject({ success: true, after: { values: { BASE_API: 'http://api.test', isSyncActive: false }, deleted: ['scaleSize'] } });
    expect(main.copy.get('scaleSize')).toBeUndefined();
    expect(play.deliver()).toBe(1);
    expect([play.copy.get('scaleSize'), play.copy.get('BASE_API')]).toEqual([undefined, 'http://api.test']);
  });

  it('has a page hold the new value when the language or the sync state change is announced', async () => {
    const run = await start();
    const page = pageCopy(run, run.main);
    page.copy.get('language');
    run.store.set('language', 'en');
    run.store.set('isSyncActive', true);
    const heard: unknown[] = [];
    // Messages are replayed singly in sending order, to read the copy at the moment of each
    // announcement. If the announcement went out before `store-changed`, the old value would be
    // heard.
    for (const message of run.control.sent(run.main.webContents.id)) {
      page.receive(message);
      if (message.channel === 'CHANGE_LANGUAGE') heard.push(page.copy.get('language'));
      if (message.channel === 'CHANGE_IS_SYNC_ACTIVE') heard.push(page.copy.get('isSyncActive'));
    }
    expect(heard).toEqual(['en', true]);
  });

  it('gives a page whose snapshot went ahead with its document the change made before the document was in', async () => {
    const run = await start();
    // Taking the snapshot records the window's revision and starts listening for its navigation.
    // With a snapshot at revision 0, the write below makes revision 1, so the window counts as
    // behind.
    const ahead = run.control.pageSendSync(run.play, 'store-snapshot');
    run.store.set('language', 'en');
    // That message reached the document the window showed before; the new one hears what follows.
    const before = run.control.sent(run.play.webContents.id).length;
    // The navigation makes the last change go out again, and that repeat is the first message
    // after `before`.
    await run.play.webContents.loadURL('https://app.invalid/play.html');
    const page = pageCopy(run, run.play);
    const copy = createSettingsCopy({
      sendSync: () => {
        throw new Error('no synchronous read');
      },
      takeAnswerAhead: () => ahead,
      invoke: (channel, args) => run.control.pageInvoke(run.play, channel, ...args),
      onMessage: (delivery) => run.control.sent(run.play.webContents.id).slice(before).forEach(({ channel, args }) => delivery(channel, args)),
    });
    // `page` counts from the window's first message, so it sees both the original announcement and
    // the repeat.
    expect([copy.get('language'), page.deliver()]).toEqual(['en', 2]);
    // A window whose snapshot is current hears nothing again.
    const after = run.control.sent(run.main.webContents.id).length;
    // This records the current revision for the main window, so its navigation finds no newer
    // change to repeat.
    run.control.pageSendSync(run.main, 'store-snapshot');
    await run.main.webContents.loadURL('https://app.invalid/index.html');
    expect(run.control.sent(run.main.webContents.id).length).toBe(after);
  });

  it.each([
    ['an unknown operation', { op: 'rename', key: 'a' }],
    ['no operation', 'set'],
    ['an empty key', { op: 'set', key: '', value: 1 }],
  ])('refuses a write with %s', async (_, write) => {
    const run = await start();
    expect(await run.control.pageInvoke(run.play, 'store-write', write)).toMatchObject({ success: false, error: { code: 'UNKNOWN_ERROR' } });
    // Asked without a window id, this covers all windows: a refused write announces nothing.
    expect(run.control.sent()).toEqual([]);
  });
});
