/*
 * Exercises the globals that `buildPageBridge` makes, against a fake transport and without a main
 * process. The `bridge` helper collects the callbacks registered through `onMessage`, so `deliver`
 * can play an incoming message synchronously, while the mocked `send`, `invoke` and `sendSync`
 * record what goes out and supply the replies. The cases follow a page's use of the bridge: which
 * globals a window gets, how its type is derived, what its calls put on the wire, how listeners
 * are kept and removed, and how the store caches, reports failures and retries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeBoot } from '../shared/types/bridge-wire';
import { buildPageBridge, detectWindowType, type PageBridgeGlobals } from './page-bridge';
import type { Delivery, Transport } from './transport';

/**
 * Declares `playWindowIPC` as present so the play-window case can read it without a check; in the
 * main and dialog cases the object does not exist at run time.
 */
type Globals = PageBridgeGlobals & Required<Pick<Window, 'playWindowIPC'>>;
/**
 * Lets a test pass arguments the declared signatures may not accept, such as a missing callback or
 * one value too many.
 */
type Loose = Record<string, (...args: unknown[]) => unknown>;

/**
 * Default values are evaluated on each call, so every bridge gets its own mocks and no recorded
 * call leaks from one test into the next.
 */
function bridge({ href = 'https://app.invalid/index.html', platform = 'linux', invoke = vi.fn(async (): Promise<unknown> => undefined), sendSync = vi.fn() } = {}) {
  const deliveries: Delivery[] = [];
  const boot: BridgeBoot = { windowId: 1, secret: 's', platform, release: '6.1', arch: 'x64', env: { NODE_ENV: 'production', WIN_CLIENT_NO: 'WIN-1', MAC_CLIENT_NO: 'MAC-1' } };
  const transport: Transport = { boot, send: vi.fn(), invoke, sendSync, takeAnswerAhead: vi.fn(), reportKey: vi.fn(() => false), onMessage: (delivery) => deliveries.push(delivery), post: vi.fn() };
  // Shadows the global console inside this helper; the bridge writes its error lines here, where a
  // test can count them instead of printing them.
  const console = { error: vi.fn() };
  const globals = buildPageBridge(transport, href, console);
  // The arguments travel as one array: `deliver('x', 40, 'extra')` calls each registered callback
  // with 'x' and [40, 'extra'].
  const deliver = (channel: string, ...args: unknown[]) => deliveries.forEach((delivery) => delivery(channel, args));
  return { transport, console, deliver, names: Object.keys(globals), globals: globals as Globals };
}

// Runs even after a failed test, so the fake clock of a retry case cannot stall the tests that
// follow it.
afterEach(() => vi.useRealTimers());

describe('globals', () => {
  // The order is part of the check: `Object.keys` lists string keys as they were inserted and
  // `toEqual` compares arrays by position, so moving a global fails the test just as dropping one
  // does.
  const ORDER = ['electronNative', 'windowInfo', 'ipcRenderer', 'systemInfo', 'ClientNo', 'processEnv', 'allUpdater', 'clientInfo', 'connectManager', 'electronAPI', 'store', 'getId', 'preview'];

  it.each([
    ['a main', 'https://app.invalid/index.html', ORDER],
    ['a dialog', 'https://app.invalid/dialog.html', ORDER],
    ['a play', 'https://app.invalid/play.html', [...ORDER, 'playWindowIPC']],
  ])('are installed in order in %s window', (_, href, names) => {
    expect(bridge({ href }).names).toEqual(names);
  });

  it('gives play windows the same message object', () => {
    const { globals } = bridge({ href: 'https://app.invalid/play.html' });
    // `toBe` compares identity, so an equal copy would fail: a listener added through one name has
    // to be removable through the other.
    expect(globals.playWindowIPC.ipc).toBe(globals.electronNative.ipc);
  });

  // Of these platforms only win32 takes the WIN number; linux shares the MAC number with darwin.
  it.each([
    ['linux', 'MAC-1'],
    ['darwin', 'MAC-1'],
    ['win32', 'WIN-1'],
  ])('picks the client number for %s', (platform, clientNo) => {
    expect(bridge({ platform }).globals.ClientNo.get()).toBe(clientNo);
  });

  it('exposes only the environment the main process handed over', () => {
    // `get` returns JSON text, hence the parse. Any further variable in the result would make
    // `toEqual` fail, which is what guards against handing the page more of the environment.
    expect(JSON.parse(bridge().globals.processEnv.get())).toEqual({ NODE_ENV: 'production', WIN_CLIENT_NO: 'WIN-1', MAC_CLIENT_NO: 'MAC-1' });
  });

  it('identifies a list of values by the MD5 of the values joined with "-"', () => {
    // The MD5 digest of the text "a-b".
    expect(bridge().globals.getId(['a', 'b'])).toBe('8ca2ed590cf2ea2404f2e67641bcdf50');
  });
});

describe('window info', () => {
  // Without this the stubbed address would stay in place for the later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://app.invalid/index.html', 'main', true],
    ['https://app.invalid/play.html', 'play', false],
    ['https://app.invalid/dialog.html', 'dialog', false],
    ['https://app.invalid/service.html', 'service', false],
    ['https://app.invalid/screenshot.html', 'screenshot', false],
  ])('of %s says %s, main %s', (href, type, main) => {
    // The functions read the live `location` while the flags come from the address given at build
    // time. Here both are the same address, so the two sets of answers have to agree.
    vi.stubGlobal('location', { href });
    const { windowInfo } = bridge({ href }).globals;
    expect({ type: windowInfo.type, isMainWindow: windowInfo.isMainWindow, isChildWindow: windowInfo.isChildWindow }).toEqual({ type, isMainWindow: main, isChildWindow: !main });
    expect([windowInfo.getCurrentType(), windowInfo.isMain(), windowInfo.isChild()]).toEqual([type, main, !main]);
  });

  it('answers the current address when asked, and the loaded one in its flags', () => {
    vi.stubGlobal('location', { href: 'https://app.invalid/index.html' });
    const { windowInfo } = bridge({ href: 'https://app.invalid/index.html' }).globals;
    // Only the address changes after the build. The flag still says main, from index.html, while
    // the functions now see `windowType=dialog` and answer 'dialog', false and true.
    vi.stubGlobal('location', { href: 'https://app.invalid/index.html?windowType=dialog' });
    expect([windowInfo.isMainWindow, windowInfo.getCurrentType(), windowInfo.isMain(), windowInfo.isChild()]).toEqual([true, 'dialog', false, true]);
  });

  it('names every window kind', () => {
    expect(bridge().globals.windowInfo.WindowType).toEqual({ MAIN: 'main', PLAY: 'play', DIALOG: 'dialog', SERVICE: 'service', SCREENSHOT: 'screenshot' });
  });
});

describe('member channels', () => {
  const phone = { instanceNo: 'P1' };
  type Call = (globals: Globals) => unknown;
  // Channel names cannot be derived from member names: `destroyAllWindow` goes out as 'logout' and
  // `saveAs` as 'save-as'. The table pins each pair, together with whether the call expects a
  // reply (`invoke`) or not (`send`).
  it.each<[string, Call, 'send' | 'invoke', string, unknown[]]>([
    ['preview.start', (g) => g.preview.start([{ userPhoneId: '7', url: 'https://p.example/7.webp', phoneName: null }], 3000), 'send', 'preview:start', [[{ userPhoneId: '7', url: 'https://p.example/7.webp', phoneName: null }], 3000]],
    ['preview.updateInterval', (g) => g.preview.updateInterval(5000), 'send', 'preview:updateInterval', [5000]],
    ['preview.destroy', (g) => g.preview.destroy(), 'send', 'preview:destroy', []],
    ['connectManager.connectPhone', (g) => g.connectManager.connectPhone([phone as never], true, false), 'invoke', 'connectPhone', [[phone], true, false]],
    ['connectManager.rotatePhone', (g) => g.connectManager.rotatePhone('P1', 90), 'invoke', 'rotatePhone', ['P1', 90]],
    ['connectManager.onResolutionChange', (g) => g.connectManager.onResolutionChange('P1', 720, 1280), 'invoke', 'onResolutionChange', ['P1', 720, 1280]],
    ['connectManager.destroyAllWindow', (g) => g.connectManager.destroyAllWindow(), 'send', 'logout', []],
    ['allUpdater.checkUpdate', (g) => g.allUpdater.checkUpdate(true), 'send', 'check-update', [true]],
    ['allUpdater.isUpdateAvailable', (g) => g.allUpdater.isUpdateAvailable(), 'invoke', 'is-update-available', []],
    ['allUpdater.confirmUpdate', (g) => g.allUpdater.confirmUpdate(), 'send', 'confirm-update', []],
    ['electronAPI.saveAs', (g) => g.electronAPI.saveAs('https://cdn.example/a.png', 'a.png'), 'send', 'save-as', ['https://cdn.example/a.png', 'a.png']],
    ['clientInfo.get', (g) => g.clientInfo.get(), 'invoke', 'clientInfo', []],
  ])('%s goes out as %s on its channel with its arguments in order', (_, call, kind, channel, args) => {
    const { globals, transport } = bridge();
    call(globals as Globals);
    const used = kind === 'send' ? transport.send : transport.invoke;
    const other = kind === 'send' ? transport.invoke : transport.send;
    // Exactly one call, with the arguments as a single list in second place:
    // `updateInterval(5000)` must arrive as 'preview:updateInterval' and [5000].
    expect(vi.mocked(used).mock.calls).toEqual([[channel, args]]);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('window type', () => {
  // A `windowType` in the query wins over the file name, but only if it names a known kind:
  // 'bogus' on dialog.html falls back to 'dialog'. An address whose file name says nothing, such
  // as other.html or the bare root, counts as main.
  it.each([
    ['https://app.invalid/dialog.html?windowType=play', 'play'],
    ['https://app.invalid/dialog.html?windowType=bogus', 'dialog'],
    ['https://app.invalid/service.html', 'service'],
    ['https://app.invalid/screenshot.html', 'screenshot'],
    ['https://app.invalid/', 'main'],
    ['https://app.invalid/index.html#/login', 'main'],
    ['https://app.invalid/other.html', 'main'],
  ])('of %s is %s', (href, type) => {
    expect(detectWindowType(href)).toBe(type);
  });

  it('makes a dialog page asked to be a play window receive the play object', () => {
    // The derived type decides, not the file name: this is dialog.html, yet it gets the play
    // object.
    expect(bridge({ href: 'https://app.invalid/dialog.html?windowType=play' }).names).toContain('playWindowIPC');
  });
});

describe('messages', () => {
  it('ignores an empty channel or a missing callback', () => {
    const { globals, transport } = bridge();
    const ipc = globals.electronNative.ipc as unknown as Loose;
    ipc.send('', 1);
    ipc.on('', () => undefined);
    ipc.on('service-url', undefined);
    // A rejected promise would fail this too: with an empty channel the call gives back plain
    // `undefined`.
    expect(ipc.invoke('')).toBeUndefined();
    expect(transport.send).not.toHaveBeenCalled();
    expect(transport.invoke).not.toHaveBeenCalled();
  });

  it('hands listeners the event and the arguments, and keeps going past one that throws', () => {
    const { globals, deliver, console } = bridge();
    const seen: unknown[] = [];
    globals.ipcRenderer.on('DOWNLOAD_FILE_PROGRESS', () => {
      throw new Error('boom');
    });
    globals.ipcRenderer.on('DOWNLOAD_FILE_PROGRESS', (event, ...args) => seen.push(event, args));
    deliver('DOWNLOAD_FILE_PROGRESS', 40, 'extra');
    // `seen` holds only what the second listener pushed: the event, a plain object with a null
    // sender, and then the list of arguments. The first listener's error ends up as one console
    // line.
    expect(seen).toEqual([{ sender: null, channel: 'DOWNLOAD_FILE_PROGRESS' }, [40, 'extra']]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('removes a once subscription with the callback the page handed in', () => {
    const { globals, deliver } = bridge();
    const { ipc } = globals.electronNative;
    const callback = vi.fn();
    ipc.once('service-url', callback);
    // `removeListener` is given only the page's own callback, so `once` has to stay findable by
    // that function even if it registers a wrapper around it.
    ipc.removeListener('service-url', callback);
    deliver('service-url', 'https://support.example/');
    expect(callback).not.toHaveBeenCalled();
  });

  it('removes exactly the subscription whose remover runs', () => {
    const { globals, deliver } = bridge();
    const listener = vi.fn();
    const off = globals.ipcRenderer.on('UPLOAD_ERROR_COUNT', listener);
    globals.ipcRenderer.once('UPLOAD_ERROR_COUNT', listener);
    // The same function is subscribed twice, and `off` may take away only the `on` entry. The
    // `once` entry then hears 1 and is spent, so 2 reaches nobody and the list is [1]; `call[1]`
    // is the first argument after the event.
    off();
    deliver('UPLOAD_ERROR_COUNT', 1);
    deliver('UPLOAD_ERROR_COUNT', 2);
    expect(listener.mock.calls.map((call) => call[1])).toEqual([1]);
    globals.ipcRenderer.on('UPLOAD_ERROR_COUNT', listener);
    globals.ipcRenderer.removeAllListeners('UPLOAD_ERROR_COUNT');
    deliver('UPLOAD_ERROR_COUNT', 3);
    // Still the single call from before: the listener added again was cleared before 3 was
    // delivered.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('removes every listener of a channel at once and leaves other channels alone', () => {
    const { globals, deliver } = bridge();
    const [first, second, onceOnly, elsewhere] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    globals.ipcRenderer.on('UPLOAD_ERROR_COUNT', first);
    // Registered through the other message object on purpose: clearing the channel through
    // `ipcRenderer` must reach this listener too.
    globals.electronNative.ipc.on('UPLOAD_ERROR_COUNT', second);
    globals.ipcRenderer.once('UPLOAD_ERROR_COUNT', onceOnly);
    globals.ipcRenderer.on('UPLOAD_HAS_ACTIVE_TASK', elsewhere);
    globals.ipcRenderer.removeAllListeners('UPLOAD_ERROR_COUNT');
    deliver('UPLOAD_ERROR_COUNT', 1);
    deliver('UPLOAD_HAS_ACTIVE_TASK', true);
    expect([first, second, onceOnly].map((listener) => listener.mock.calls.length)).toEqual([0, 0, 0]);
    expect(elsewhere).toHaveBeenCalledOnce();
    // Clearing must not leave the channel dead: a listener added afterwards hears 2, and it never
    // heard the earlier 1.
    globals.ipcRenderer.on('UPLOAD_ERROR_COUNT', first);
    deliver('UPLOAD_ERROR_COUNT', 2);
    expect(first.mock.calls.map((call) => call[1])).toEqual([2]);
  });

  it('sends a list of the arguments as the one argument of sendArray, and one argument with sendSync', () => {
    const { globals, transport } = bridge();
    globals.ipcRenderer.sendArray('show_dialog', 'clipboard_dialog', { text: 'x' }, '7');
    (globals.ipcRenderer as unknown as Loose).sendSync('store-get', 'language', 'ignored');
    // The outer list is the transport's argument list and holds one element, the inner list with
    // all three values. `sendSync` goes the other way and drops everything after its first
    // argument.
    expect(transport.send).toHaveBeenCalledWith('show_dialog', [['clipboard_dialog', { text: 'x' }, '7']]);
    expect(transport.sendSync).toHaveBeenCalledWith('store-get', ['language']);
  });

  it('returns nothing from the phone-connection calls and swallows their failures', async () => {
    const invoke = vi.fn(() => Promise.reject(new Error('refused')));
    const { globals } = bridge({ invoke });
    expect(globals.connectManager.connectPhone([], false, false)).toBeUndefined();
    // Gives the rejection a turn to reach its handler. The caller got `undefined` and has no
    // promise to catch on, so a failure the bridge did not swallow would surface as an unhandled
    // rejection, which fails a Vitest run.
    await Promise.resolve();
    expect(invoke).toHaveBeenCalledWith('connectPhone', [[], false, false]);
  });

  it('starts an update check that is not automatic by default', () => {
    const { globals, transport } = bridge();
    globals.allUpdater.checkUpdate();
    // The omitted argument is sent as an explicit false, not as an empty list.
    expect(transport.send).toHaveBeenCalledWith('check-update', [false]);
  });
});

describe('store', () => {
  // A well-formed refusal, as opposed to a call that fails outright; the synchronous, asynchronous
  // and retry cases below all use it.
  const busy = { success: false, error: { code: 'RESOURCE_BUSY', message: 'busy' } };

  it('reads from the copy it fills once at the first read, and gives nothing after a line in the console when the fill fails', () => {
    const sendSync = vi.fn(() => ({ revision: 1, values: { language: 'en' } }));
    const { globals } = bridge({ sendSync });
    // Nothing blocks while the bridge is built: the page's parser goes on to fetch its scripts.
    expect(sendSync).not.toHaveBeenCalled();
    expect([globals.store.get('language'), globals.store.get('language')]).toEqual(['en', 'en']);
    // Two reads but one synchronous call: the second value came from the local copy.
    expect(sendSync).toHaveBeenCalledTimes(1);

    const failing = bridge({
      sendSync: vi.fn(() => {
        throw new Error('sync call refused (403)');
      }),
    });
    // The exception stays inside the bridge; the page sees the same `undefined` a missing key
    // could give.
    expect(failing.globals.store.get('language')).toBeUndefined();
    expect(failing.console.error).toHaveBeenCalledWith('Sync store get failed:', expect.any(Error));
  });

  it("has applied a change message before the page's own listeners hear it", () => {
    const { globals, deliver } = bridge({ sendSync: vi.fn(() => ({ revision: 1, values: { language: 'en' } })) });
    // This read fills the copy at revision 1, so the message with revision 2 has something to
    // update.
    globals.store.get('language');
    const heard: unknown[] = [];
    // Reading inside the listener is the point: if the page's listener ran before the copy was
    // updated, it would record 'en' here instead of 'zh-cn'.
    globals.ipcRenderer.on('store-changed', () => heard.push(globals.store.get('language')));
    deliver('store-changed', { revision: 2, values: { language: 'zh-cn' }, deleted: [] });
    expect(heard).toEqual(['zh-cn']);
  });

  // Success has to be stated in the reply object. No answer at all, or a bare `true`, counts as a
  // failed write.
  it.each([
    [{ success: true, data: true }, true],
    [busy, false],
    [undefined, false],
    [true, false],
  ])('writes synchronously: the main process answering %j gives %s', (answer, result) => {
    expect(bridge({ sendSync: vi.fn(() => answer) }).globals.store.set('k', 1)).toBe(result);
  });

  // Both failures resolve to false rather than rejecting, and only the console line tells them
  // apart: one for a reply that carries an error, another for a call that never got a reply.
  it.each([
    ['a success', { success: true, data: true }, true, undefined],
    ['a coded error', busy, false, 'Store operation failed:'],
    ['a failed call', new Error('gone'), false, 'Store IPC call failed:'],
  ])('writes asynchronously: %s gives %s', async (_, reply, result, line) => {
    const invoke = vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    const { globals, console } = bridge({ invoke });
    expect(await globals.store.setAsync('k', 1)).toBe(result);
    if (line) expect(console.error).toHaveBeenCalledWith(line, expect.anything());
  });

  it('reads the data of an asynchronous reply', async () => {
    const { globals } = bridge({ invoke: vi.fn(async () => ({ success: true, data: { a: 1 } })) });
    // The caller gets the content of `data`, without the envelope around it.
    expect(await globals.store.getMultiple(['a'])).toEqual({ a: 1 });
  });

  // The last column lists the waits between attempts. Three attempts are the limit, so being busy
  // three times gives false after 100 and 200 ms with no third wait. A busy or denied reply and a
  // failed call are tried again; UNKNOWN_ERROR gives up at once.
  it.each([
    ['busy twice, then free', [busy, busy, { success: true, data: true }], true, [100, 200]],
    ['busy three times', [busy, busy, busy], false, [100, 200]],
    ['denied, then free', [{ success: false, error: { code: 'PERMISSION_DENIED', message: '' } }, { success: true, data: true }], true, [100]],
    ['an unknown error', [{ success: false, error: { code: 'UNKNOWN_ERROR', message: '' } }], false, []],
    ['a failed call, then free', [new Error('gone'), { success: true, data: true }], true, [100]],
  ])('retries a write when %s', async (_, replies, result, waits) => {
    vi.useFakeTimers();
    const invoke = vi.fn();
    // Replies are used up in order, one per attempt. Each rejection is created only when its
    // attempt runs, because a rejected promise made up front could be reported as unhandled before
    // anyone awaits it.
    for (const reply of replies) invoke.mockImplementationOnce(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    // Must come after `useFakeTimers`, which replaces `setTimeout`; a spy placed earlier would sit
    // on the function being replaced and record nothing.
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const { globals } = bridge({ invoke });
    const done = globals.store.setWithRetry('k', 1);
    // Has to run before `done` is awaited, since the waits never end on their own under a fake
    // clock. The async form also lets promises settle between timers, so a wait that is set only
    // after a reply is run too.
    await vi.runAllTimersAsync();
    expect(await done).toBe(result);
    // Catches an attempt too many as well as one too few: every prepared reply is used exactly
    // once.
    expect(invoke).toHaveBeenCalledTimes(replies.length);
    expect(timeout.mock.calls.map((call) => call[1])).toEqual(waits);
  });
});
