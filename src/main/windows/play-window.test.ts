import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import type { DeviceItemInfo } from '../../shared/types/device';
import { bootMainProcess, logged } from '../ipc/handler-test-fixture';

// The dialog window has tests of its own; here only play windows are counted.
vi.mock('./dialog-window-manager', () => {
  const dialogs = { createTempWindow: vi.fn(), closeDialog: () => undefined, send: () => undefined, showDialog: () => Promise.resolve() };
  return { DialogWindowManager: { getInstance: () => dialogs, instanceNo: undefined, flushSendQueue: () => undefined } };
});
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));
// The load sampler, scripted: a figure, and a gate an opening waits at while it is closed.
const load = vi.hoisted(() => ({ value: 0, gate: undefined as Promise<void> | undefined }));
vi.mock('../ipc/system-facts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ipc/system-facts')>()),
  getCpuUsage: async () => {
    await load.gate;
    return load.value;
  },
}));

const phone = (instanceNo: string, extra: Partial<DeviceItemInfo> = {}) =>
  ({ id: instanceNo, instanceNo, phoneNo: `P-${instanceNo}`, phoneName: `Phone ${instanceNo}`, groupId: 5, picUrl: `https://pics.example/${instanceNo}.png?Signature=secret`, ...extra }) as DeviceItemInfo;
const A = phone('A');
const B = phone('B');
const C = phone('C');
const PLAY_URL = 'https://app.invalid/play.html';
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logged.lines = [];
  load.value = 0;
  load.gate = undefined;
});

async function start(options: { displays?: Array<{ bounds: { x: number; y: number; width: number; height: number } }> } = {}) {
  vi.resetModules();
  const boot = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'play-window-')) });
  if (options.displays) boot.memory.control.setDisplays(options.displays);
  const { PlayWindow, FIRST_FRAME_WAIT_MS, AFTER_FIRST_FRAME_MS } = await import('./play-window');
  const { playAttributes } = await import('./play-window-attributes');
  const { store } = await import('../stores/general-store');
  const { configStore } = await import('../stores/config-store');
  const { control } = boot.memory;
  const manager = PlayWindow.getInstance();
  const released: DeviceItemInfo[][] = [];
  const hidden: DeviceItemInfo[] = [];
  const built: BrowserWindow[] = [];
  boot.shell.app.on('browser-window-created', (window) => built.push(window));
  const open = (phones: DeviceItemInfo[], how: { land?: boolean; group?: boolean } = {}) =>
    manager.createPlayWindow(phones, how.land ?? false, how.group ?? false, (phones) => released.push(phones), (item) => hidden.push(item));
  const channels = (window: BrowserWindow) => control.sent(window.id).map((message) => message.channel);
  const state = (window: BrowserWindow) => control.windowState(window);
  const dialogs = (await import('./dialog-window-manager')).DialogWindowManager.getInstance();
  /** The window's first frame, and (under fake timers) the second that the spare and the dialog window wait after it. */
  const firstFrameSettled = async (window: BrowserWindow | undefined) => {
    manager.onFirstFrame(window);
    await settle();
    vi.advanceTimersByTime(AFTER_FIRST_FRAME_MS - 1);
    await settle();
    const early = { pool: manager.preloadWindowPool.length, dialogs: vi.mocked(dialogs.createTempWindow).mock.calls.length };
    vi.advanceTimersByTime(1);
    await settle();
    return early;
  };
  return { ...boot, control, manager, playAttributes, store, configStore, released, hidden, built, open, channels, state, firstFrameSettled, firstFrameWaitMs: FIRST_FRAME_WAIT_MS };
}

describe('opening a phone', () => {
  it('hands out the pooled window with its preview, number and data before it shows, and refills the pool a second after its first frame', async () => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    run.manager.initPreloadWindowPool();
    const [pooled] = run.manager.preloadWindowPool;
    await settle();
    expect(run.state(pooled!)).toMatchObject({ visible: false, loads: [PLAY_URL] });
    let sentBeforeShow: string[] = [];
    pooled!.once('show', () => (sentBeforeShow = run.channels(pooled!)));
    await run.open([A]);
    expect(sentBeforeShow).toEqual(['SEND_PREVIEW_IMAGE', 'SEND_PLAY_WINDOW_INSTANCE_NO', 'data']);
    expect(run.control.sent(pooled!.id).slice(0, 3).map((message) => message.args)).toEqual([[{ src: A.picUrl }], ['A'], [[A], false]]);
    expect(run.manager.getWindow('A')).toBe(pooled);
    // No spare loads beside the page the user waits for, nor in the second after its first frame.
    expect(run.manager.preloadWindowPool).toEqual([]);
    expect((await run.firstFrameSettled(pooled)).pool).toBe(0);
    expect(run.manager.preloadWindowPool).toHaveLength(1);
    expect(run.manager.preloadWindowPool[0]).not.toBe(pooled);
    // 360 × 605 centred in the 1920 × 1040 work area.
    expect(run.state(pooled!)).toMatchObject({ visible: true, normalBounds: { x: 780, y: 217, width: 360, height: 605 }, aspectRatio: 360 / 605 });
    // Signed picture addresses are credentials: logged without their query.
    expect(JSON.stringify(logged.lines)).not.toContain('Signature');
  });

  it('builds a window when the pool is empty: shown on the next turn, then the play page and its data, no preview', async () => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await run.open([A]);
    const window = run.manager.getWindow('A')!;
    expect(run.state(window).visible).toBe(false);
    await settle();
    expect(run.state(window)).toMatchObject({ visible: true, loads: [PLAY_URL], normalBounds: { width: 360, height: 605 } });
    expect(run.channels(window)).not.toContain('SEND_PREVIEW_IMAGE');
    expect(run.channels(window)).toContain('data');
    // The spare waits for the first frame of the window the user waits for, not for its load.
    expect(run.manager.preloadWindowPool).toEqual([]);
    expect((await run.firstFrameSettled(window)).pool).toBe(0);
    const [spare] = run.manager.preloadWindowPool;
    expect(run.state(spare!).loads).toEqual([PLAY_URL]);
    expect(run.manager.preloadWindowPool).toHaveLength(1);
  });

  it.each([
    ['a pooled window', true],
    ['a new window', false],
  ])('asks for the dialog window a second after %s shows its first frame, not when it shows', async (_case, pooled) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (pooled) {
      run.manager.initPreloadWindowPool();
      await settle();
    }
    const dialogs = (await import('./dialog-window-manager')).DialogWindowManager.getInstance();
    vi.mocked(dialogs.createTempWindow).mockClear();
    await run.open([A]);
    await settle();
    const window = run.manager.getWindow('A')!;
    expect(run.state(window).visible).toBe(true);
    expect(dialogs.createTempWindow).not.toHaveBeenCalled();
    expect((await run.firstFrameSettled(window)).dialogs).toBe(0);
    expect(dialogs.createTempWindow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the window closes', (window: BrowserWindow) => window.destroy()],
    ['no first frame comes in time', () => void vi.advanceTimersByTime(1)],
  ])('builds the spare after a miss without a first frame when %s', async (_case, happen) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await run.open([A]);
      const window = run.manager.getWindow('A')!;
      await settle();
      expect(run.state(window).visible).toBe(true);
      vi.advanceTimersByTime(run.firstFrameWaitMs - 1);
      await settle();
      expect(run.manager.preloadWindowPool).toEqual([]);
      happen(window);
      await settle();
      expect(run.manager.preloadWindowPool).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a miss, before its first frame', false, false],
    ['a pool hit, in the second after its first frame', true, true],
  ])('builds no spare and no dialog window once everything was destroyed meanwhile (a sign-out, a close-all): %s', async (_case, pooled, framed) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (pooled) run.manager.initPreloadWindowPool();
    await settle();
    const dialogs = (await import('./dialog-window-manager')).DialogWindowManager.getInstance();
    vi.mocked(dialogs.createTempWindow).mockClear();
    await run.open([A]);
    await settle();
    if (framed) run.manager.onFirstFrame(run.manager.getWindow('A'));
    await settle();
    run.manager.destroyAllWindow();
    vi.advanceTimersByTime(run.firstFrameWaitMs * 2);
    await settle();
    expect(run.manager.preloadWindowPool).toEqual([]);
    expect(run.built.filter((window) => !window.isDestroyed())).toEqual([]);
    expect(dialogs.createTempWindow).not.toHaveBeenCalled();
  });

  it('never hands out a pooled window that is gone', async () => {
    const run = await start();
    run.manager.initPreloadWindowPool();
    run.manager.preloadWindowPool[0]!.destroy();
    await run.open([A]);
    const window = run.manager.getWindow('A')!;
    expect(window.isDestroyed()).toBe(false);
    expect(run.channels(window)).not.toContain('SEND_PREVIEW_IMAGE');
  });

  it('re-opening only shows the window and refreshes its group marks; its phone list and size stay', async () => {
    const run = await start();
    await run.open([A]);
    await settle();
    const window = run.manager.getWindow('A')!;
    window.hide();
    const count = run.built.length;
    await run.open([A, B], { group: true });
    expect(run.built).toHaveLength(count);
    expect(run.state(window)).toMatchObject({ visible: true, normalBounds: { width: 360, height: 605 } });
    expect(run.playAttributes(window)).toMatchObject({ isGroupControl: true, groupId: 5, phoneList: [A] });
  });

  it('builds one window for two openings of one phone that overlap', async () => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: () => void;
    load.gate = new Promise((resolve) => (release = resolve));
    const first = run.open([A]);
    const second = run.open([A]);
    release();
    await Promise.all([first, second]);
    await settle();
    await run.firstFrameSettled(run.manager.getWindow('A'));
    // The phone's window and one pooled replacement.
    expect(run.built).toHaveLength(2);
    expect(run.manager.getOpenWindowInstanceNos()).toEqual(['A']);
  });

  it.each([
    ['landscape by the stored setting', { screen: 1 }, false, true],
    ['portrait by the stored setting, whatever the caller says', { screen: -1 }, true, false],
    ['the caller decides without a numeric setting', { screen: 'auto' }, true, true],
  ])('opening orientation: %s', async (_name, config, given, landscape) => {
    const { openingLandscape } = await import('./play-window-geometry');
    expect(openingLandscape(config, given)).toBe(landscape);
  });

  it('with the position setting, a pooled window keeps its place at an offset of 0 while a new one goes there', async () => {
    const run = await start();
    run.store.set('cloudPhoneSetting', { windowPosition: 1, windowSize: 0 });
    run.store.set('instanceNoToConfig', { A: { x: 0, y: 100, width: 360, height: 605 }, B: { x: 0, y: 100, width: 360, height: 605 } });
    run.manager.initPreloadWindowPool();
    const pooledAt = run.manager.preloadWindowPool[0]!.getPosition();
    await run.open([A]);
    expect(run.manager.getWindow('A')!.getPosition()).toEqual(pooledAt);
    run.manager.destroyPreloadWindowPool();
    await run.open([B]);
    expect(run.manager.getWindow('B')!.getPosition()).toEqual([0, 100]);
  });
});

describe('busy processor', () => {
  it('postpones the opening and asks the user; the confirmed task opens it once, a second run is refused', async () => {
    const run = await start();
    load.value = 85;
    await run.open([A]);
    expect(run.manager.getOpenWindowCount()).toBe(0);
    const asked = run.control.sent(run.main.id).filter((message) => message.channel === 'CREATE_PLAY_WINDOW_CPU_HIGH_EVENT');
    expect(asked).toEqual([{ windowId: run.main.id, channel: 'CREATE_PLAY_WINDOW_CPU_HIGH_EVENT', args: [{ id: expect.any(String) }] }]);
    const { id } = asked[0]!.args[0] as { id: string };
    load.value = 10;
    run.manager.startExecuteCreatePlayWindowTask({ id });
    await settle();
    expect(run.manager.getOpenWindowInstanceNos()).toEqual(['A']);
    run.manager.startExecuteCreatePlayWindowTask({ id });
    expect(logged.lines).toContainEqual(['error', '【startExecuteCreatePlayWindowTask】 no task under', id]);
  });

  it('a task run while the processor is still busy is postponed again under a new id', async () => {
    const run = await start();
    load.value = 85;
    await run.open([A]);
    const ids = () => run.control.sent(run.main.id).filter((message) => message.channel === 'CREATE_PLAY_WINDOW_CPU_HIGH_EVENT').map((message) => (message.args[0] as { id: string }).id);
    run.manager.startExecuteCreatePlayWindowTask({ id: ids()[0]! });
    await settle();
    expect(ids()).toHaveLength(2);
    expect(new Set(ids()).size).toBe(2);
    expect(run.manager.getOpenWindowCount()).toBe(0);
  });

  it('opens at once when the user does not want the notice', async () => {
    const run = await start();
    run.configStore.set('isNotifyPlayWindowCpuHigh', false);
    load.value = 85;
    await run.open([A]);
    expect(run.manager.getOpenWindowInstanceNos()).toEqual(['A']);
  });
});

describe('a slow construction', () => {
  it('throws the window away and tells the main page once', async () => {
    const run = await start();
    vi.useFakeTimers({ now: Date.now() });
    // Every window takes 6 s to build.
    run.shell.app.on('browser-window-created', () => vi.setSystemTime(Date.now() + 6000));
    await run.open([A]);
    expect(run.manager.getOpenWindowCount()).toBe(0);
    expect(run.built.every((window) => window.isDestroyed())).toBe(true);
    expect(run.control.sent(run.main.id).filter((message) => message.channel === 'PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY')).toHaveLength(1);
  });
});

describe('closing', () => {
  it('closing the main window of a group releases every phone of the group and unregisters it', async () => {
    const run = await start();
    await run.open([A, B, C], { group: true });
    const window = run.manager.getWindow('A')!;
    expect(run.manager.closePlayWindow('A')).toBe(true);
    expect(run.released).toEqual([[A, B, C]]);
    expect(run.manager.isMainWindow('A')).toBe(false);
    expect(window.isDestroyed()).toBe(true);
    // The used window never enters the pool.
    expect(run.manager.preloadWindowPool).not.toContain(window);
  });

  it('closing a phone without a window answers false', async () => {
    const run = await start();
    expect(run.manager.closePlayWindow('A')).toBe(false);
  });

  it('destroyAllWindow with a pending load fallback: no load step runs afterwards', async () => {
    const run = await start();
    vi.useFakeTimers({ now: Date.now() });
    await run.open([A]);
    const window = run.manager.getWindow('A')!;
    run.manager.destroyAllWindow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(window.isDestroyed()).toBe(true);
    expect(run.released).toEqual([]);
    expect(logged.lines).toContainEqual(['info', '【setupWindowEvents】清理窗口超时器，防止内存泄露']);
    expect(run.manager.getOpenWindowCount()).toBe(0);
    expect(run.manager.preloadWindowPool).toEqual([]);
  });
});

describe('window commands', () => {
  it('shakes six times within 500 ms and unlocks at 600 ms; refuses during a main-phone switch', async () => {
    const run = await start();
    await run.open([A]);
    const window = run.manager.getWindow('A')!;
    vi.useFakeTimers({ now: Date.now() });
    run.configStore.set('mainCtrlSwitchState', { isSwitchingMainCtrl: true });
    expect(run.manager.playShake('A')).toBe(false);
    run.configStore.set('mainCtrlSwitchState', { isSwitchingMainCtrl: false });
    const [x] = window.getPosition();
    const xs: number[] = [];
    window.on('move', () => xs.push(window.getPosition()[0] - x));
    expect(run.manager.playShake('A')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(xs).toEqual([10, -10, 10, -10, 10, 0]);
    expect(run.playAttributes(window).isLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(run.playAttributes(window).isLocked).toBe(false);
  });

  it('Escape minimises a full-screen play window and stays with the page otherwise', async () => {
    const run = await start();
    await run.open([A]);
    const window = run.manager.getWindow('A')!;
    window.focus();
    expect(run.control.pressKey(window, 'Escape')).toBe(false);
    window.setFullScreen(true);
    expect(run.control.pressKey(window, 'Escape')).toBe(true);
    expect(run.state(window)).toMatchObject({ fullScreen: false, minimized: true });
  });

  it('zoom keys send "device-scale" while the main window has the focus, and never zoom the page', async () => {
    const run = await start();
    await run.open([A]);
    const scales = () => run.control.sent(run.main.id).filter((message) => message.channel === 'device-scale').map((message) => message.args[0]);
    run.main.focus();
    expect(run.control.pressKey(run.main, '=', { code: 'Equal', control: true })).toBe(true);
    expect(run.control.pressKey(run.main, '-', { code: 'NumpadSubtract', control: true })).toBe(true);
    expect(run.control.registeredShortcuts()).toEqual(expect.arrayContaining(['Ctrl+=', 'Ctrl+-']));
    run.control.pressShortcut('Ctrl+-');
    expect(scales()).toEqual(['add', 'reduce']);
    run.manager.getWindow('A')!.focus();
    expect(run.control.pressKey(run.main, '=', { code: 'Equal', control: true })).toBe(true);
    expect(run.control.registeredShortcuts()).not.toContain('Ctrl+=');
    expect(scales()).toEqual(['add', 'reduce']);
  });
});

describe('control state', () => {
  it.each([
    ['no window', [] as DeviceItemInfo[][], ['A'], {}],
    [
      'one window',
      [[A]],
      ['A', 'X'],
      {
        A: { control: true, mainControl: true, manyMainControl: false, isGroupControl: false, groupId: undefined, instanceNos: ['A'] },
        X: { control: false, mainControl: false, manyMainControl: false, isGroupControl: false, groupId: undefined, instanceNos: [] },
      },
    ],
    [
      'a group',
      [[A, B]],
      ['A', 'B'],
      {
        A: { control: true, mainControl: true, manyMainControl: true, isGroupControl: true, groupId: 5, instanceNos: ['A', 'B'] },
        B: { control: true, mainControl: false, manyMainControl: false, isGroupControl: true, groupId: 5, instanceNos: [] },
      },
    ],
  ])('%s', async (_name, windows, asked, expected) => {
    const run = await start();
    for (const phones of windows) await run.open(phones, { group: phones.length > 1 });
    expect(run.manager.getPlayWindowsControlState(asked)).toEqual(expected);
  });

  it('leaves out the phones of a window that is gone', async () => {
    const run = await start();
    await run.open([A]);
    run.manager.getWindow('A')!.destroy();
    expect(run.manager.getPlayWindowsControlState(['A'])).toEqual({});
    expect(run.manager.getOpenWindowCount()).toBe(0);
  });
});

describe('refits', () => {
  async function opened(displays?: NonNullable<Parameters<typeof start>[0]>['displays']) {
    const run = await start({ displays });
    await run.open([A]);
    await settle();
    const window = run.manager.getWindow('A')!;
    const size = () => window.getSize();
    return { ...run, window, size };
  }

  it('folding narrows by the menu and keeps the height; unfolding widens again; the same state changes nothing', async () => {
    const run = await opened();
    expect(run.manager.changeFoldPlayWindow('A', true)).toBe(true);
    await settle();
    expect(run.size()).toEqual([315, 605]);
    expect(run.channels(run.window)).toContain('PLAY_WINDOW_LAYOUT_CHANGED');
    expect(run.manager.changeFoldPlayWindow('A', true)).toBe(true);
    expect(run.manager.changeFoldPlayWindow('A', false)).toBe(true);
    await settle();
    expect(run.size()).toEqual([360, 605]);
    expect(run.manager.changeFoldPlayWindow('X', true)).toBe(false);
  });

  it('rotating turns the window and the refit after it keeps the phone at its ratio', async () => {
    const run = await opened();
    run.manager.rotatePhone('A', 1);
    await settle();
    expect(run.size()).toEqual([605, 360]);
    expect(run.state(run.window)).toMatchObject({ aspectRatio: 640 / 360, aspectExtraSize: { width: 45, height: 45 }, minimumSize: [419, 255] });
    run.manager.rotatePhone('A', 1);
    run.manager.rotatePhone('A', 0);
    await settle();
    expect(run.size()).toEqual([360, 605]);
  });

  it('a resolution change of the same ratio at the last width resizes nothing', async () => {
    const run = await opened();
    const resizes = vi.fn();
    run.window.on('resize', resizes);
    run.manager.onResolutionChange('A', 720, 1280);
    await settle();
    expect(resizes).not.toHaveBeenCalled();
    expect(run.size()).toEqual([360, 605]);
  });

  it('a user resize of the height brings the width to the ratio, and the bounds are stored', async () => {
    const run = await opened();
    run.window.setSize(400, 845);
    await settle();
    expect(run.size()).toEqual([495, 845]);
    expect(run.store.get('instanceNoToConfig')).toMatchObject({ A: { width: 495, height: 845 } });
  });

  it('a move to another display stores the bounds and notes the display', async () => {
    const run = await opened([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 0, width: 1280, height: 720 } }]);
    run.window.setPosition(2000, 50);
    await settle();
    expect(run.playAttributes(run.window).screenId).toBe(2);
    expect(run.store.get('instanceNoToConfig')).toMatchObject({ A: { x: 2000, y: 50, width: 360, height: 605 } });
  });
});
