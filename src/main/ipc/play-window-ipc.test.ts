/*
 * Drives the play-window IPC channels from the main, play and dialog pages and checks what comes
 * back, which window-manager operations run and what the other pages receive. Most cases are rows
 * of one table: a shared test body boots a fresh main process, wraps the manager's methods,
 * prepares the row's state, makes the call and compares the outcome. Separate tests cover the
 * callbacks given to connectPhone, its early answer, and logout. The logout steps share one record
 * of calls and failures, which is emptied after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged, type ContractRow } from './handler-test-fixture';

vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));
/**
 * Vitest moves vi.mock calls above the imports, so state used by a mock factory is created with
 * vi.hoisted to exist by then. `calls` keeps the order in which steps ran, and `failing` names the
 * steps that should throw.
 */
const steps = vi.hoisted(() => ({ calls: [] as string[], failing: new Set<string>() }));
/**
 * The name is recorded before the throw, so a failing step still counts as run. `failing` is
 * looked up at call time, which lets a test choose the failures after start() has installed the
 * steps.
 */
const step = (name: string) => () => {
  steps.calls.push(name);
  if (steps.failing.has(name)) throw new Error(`${name} broke`);
};
vi.mock('../transfer/file-store', () => ({ clearFileStore: step('clearFileStore') }));

/**
 * The two phones carry their label in different fields, PHONE in `phoneName` and OTHER in `name`,
 * so the controlDevices row can check both sources of the logged name.
 */
const PHONE = { id: 11, instanceNo: 'INS-1', phoneNo: 'P1', phoneName: 'First', name: '' };
const OTHER = { id: 12, instanceNo: 'INS-2', phoneNo: 'P2', phoneName: '', name: 'Second' };

afterEach(() => {
  // This undoes the spies made with vi.spyOn. The shared arrays and the set outlive
  // vi.resetModules, so they are emptied here by hand.
  vi.restoreAllMocks();
  logged.lines = [];
  steps.calls = [];
  steps.failing.clear();
});

async function start() {
  // Window managers and stores are singletons held by their modules. The reset must come before
  // the imports below, so that each run gets new instances and no window, setting or static field
  // carries over from the row before.
  vi.resetModules();
  const { memory, shell, WindowsManager, main, play, open, callerFor, sentTo } = await bootMainProcess({
    dataDir: mkdtempSync(join(tmpdir(), 'play-window-ipc-')),
    secureStores: true,
  });
  const dialogWindow = open('dialog');
  const { PlayWindow } = await import('../windows/play-window');
  const playWindows = PlayWindow.getInstance();
  // The logout steps are replaced by recorders, so the logout tests see their order and can make
  // them fail without closing real windows.
  vi.spyOn(playWindows, 'destroyAllWindow').mockImplementation(step('destroyAllWindow'));
  const { DialogWindowManager } = await import('../windows/dialog-window-manager');
  const closeDialog = vi.spyOn(DialogWindowManager.getInstance(), 'closeDialog').mockImplementation(step('closeDialog'));
  const { store } = await import('../stores/general-store');
  const { configStore } = await import('../stores/config-store');
  const { userInfoStore } = await import('../credentials/user-info-store');
  (await import('./play-window-ipc')).registerPlayWindowIpc();
  // Maps the `from` of a row to the window whose page makes the call.
  const call = callerFor({ main, play, dialog: dialogWindow });
  const dialogs = DialogWindowManager.getInstance();
  // Spied without an implementation, so messages to the dialog still go through the real method
  // while the rows look at its arguments.
  const dialogSends = vi.spyOn(dialogs, 'send');
  return { ...memory, shell, main, play, playWindows, closeDialog, DialogWindowManager, dialogSends, store, configStore, userInfoStore, call, sentTo, WindowsManager };
}

type Run = Awaited<ReturnType<typeof start>>;
type Manager = Run['playWindows'];
/**
 * Keeps just the manager's method names: a key whose value is not a function maps to never and
 * drops out of the union. A misspelt or renamed operation in a row then fails type checking.
 */
type Operation = { [K in keyof Manager]: Manager[K] extends (...args: never[]) => unknown ? K : never }[keyof Manager];

/**
 * A field left out is not checked. `reply: undefined` does demand an undefined reply, and `calls:
 * []` demands that no watched operation ran, so both differ from omitting the field.
 */
interface Row extends ContractRow<Run, 'main' | 'play' | 'dialog'> {
  /** Manager operations answered by the test instead of the stand-in. */
  answers?: Partial<Record<Operation, unknown>>;
  /** Manager operations expected to be called, with their arguments. */
  calls?: Array<[Operation, ...unknown[]]>;
}

const ROWS: Row[] = [
  {
    name: 'without a phone on a window that is not on top',
    from: 'play',
    kind: 'invoke',
    channel: 'TOP_PLAY_WINDOW',
    args: [],
    reply: true,
    // Without a phone in the arguments the request has to find its window another way, so the row
    // gives the play window focus before calling.
    before: (run) => run.play.focus(),
    effects: (run) => expect(run.control.windowState(run.play)).toMatchObject({ alwaysOnTop: true, alwaysOnTopLevel: 'floating' }),
  },
  {
    name: 'without a phone on a window already on top',
    from: 'play',
    kind: 'invoke',
    channel: 'TOP_PLAY_WINDOW',
    args: [],
    reply: false,
    // Starts from the opposite state of the row before: the same request now takes the window off
    // the top and answers false, the new state.
    before: (run) => {
      run.play.focus();
      run.play.setAlwaysOnTop(true);
    },
    effects: (run) => expect(run.play.isAlwaysOnTop()).toBe(false),
  },
  { name: 'with a phone', from: 'play', kind: 'invoke', channel: 'TOP_PLAY_WINDOW', args: ['INS-1'], answers: { toggleAlwaysOnTop: true }, reply: true, calls: [['toggleAlwaysOnTop', 'INS-1']] },
  { name: 'with a malformed phone', from: 'play', kind: 'invoke', channel: 'TOP_PLAY_WINDOW', args: [{ instanceNo: 'INS-1' }], reply: undefined, calls: [] },
  {
    name: 'without a phone',
    from: 'play',
    kind: 'invoke',
    channel: 'MINIMIZE_PLAY_WINDOW',
    args: [],
    reply: undefined,
    // Full screen is set first because the request is expected to leave it as well as minimise;
    // the effect below checks both.
    before: (run) => {
      run.play.focus();
      run.play.setFullScreen(true);
    },
    effects: (run) => expect(run.control.windowState(run.play)).toMatchObject({ fullScreen: false, minimized: true }),
  },
  { name: 'with a phone', from: 'play', kind: 'invoke', channel: 'MINIMIZE_PLAY_WINDOW', args: [7], answers: { minimizeWindow: undefined }, calls: [['minimizeWindow', '7']] },
  {
    name: 'without a phone on a maximised window',
    from: 'play',
    kind: 'invoke',
    channel: 'MAXIMIZE_PLAY_WINDOW',
    args: [],
    reply: false,
    // The window starts maximised, so the request is expected to restore it and answer false.
    before: (run) => {
      run.play.focus();
      run.play.maximize();
    },
    effects: (run) => expect(run.play.isMaximized()).toBe(false),
  },
  { name: 'with a phone', from: 'play', kind: 'invoke', channel: 'MAXIMIZE_PLAY_WINDOW', args: ['INS-1'], answers: { maxWindow: undefined }, reply: undefined, calls: [['maxWindow', 'INS-1']] },
  {
    name: 'without a phone',
    from: 'play',
    kind: 'invoke',
    channel: 'HIDE_PLAY_WINDOW',
    args: [],
    reply: false,
    // Even with the play window focused, hiding without a phone does nothing: no manager call,
    // reply false, window still visible. Top, minimise and maximise do act without a phone.
    before: (run) => run.play.focus(),
    calls: [],
    effects: (run) => expect(run.play.isVisible()).toBe(true),
  },
  { name: 'with a phone', from: 'play', kind: 'invoke', channel: 'HIDE_PLAY_WINDOW', args: ['INS-1'], answers: { hideWindow: true }, reply: true, calls: [['hideWindow', 'INS-1']] },
  { name: 'without a phone', from: 'play', kind: 'invoke', channel: 'CLOSE_PLAY_WINDOW', args: [], reply: false, calls: [] },
  {
    name: 'for a phone without a window and without a message',
    from: 'play',
    kind: 'invoke',
    channel: 'CLOSE_PLAY_WINDOW',
    args: ['INS-1'],
    reply: true,
    calls: [
      ['closePlayWindow', 'INS-1'],
      ['closeWindowById', 2],
    ],
    // Neither close operation is answered by the row, so the real ones run and find nothing to
    // close for INS-1. The request falls through from closePlayWindow to closeWindowById and at
    // last destroys the calling window itself, which gives the reply true.
    effects: (run) => {
      expect(run.sentTo(run.main, 'START_SUCCESS')).toEqual([['INS-1']]);
      expect(run.play.isDestroyed()).toBe(true);
    },
  },
  {
    name: 'with a message',
    from: 'play',
    kind: 'invoke',
    channel: 'CLOSE_PLAY_WINDOW',
    args: ['INS-1', 'device expired'],
    reply: true,
    answers: { closePlayWindow: true },
    calls: [['closePlayWindow', 'INS-1']],
    // A message ends the request early: the main page gets START_SUCCESS and the text, the reply
    // is true and closeWindowById is not tried. The next row has the same closed window but no
    // message, and its reply is undefined.
    effects: (run) => {
      expect(run.control.sent(run.main.id).map(({ channel, args }) => [channel, ...args])).toEqual(
        expect.arrayContaining([
          ['START_SUCCESS', 'INS-1'],
          ['error-close-windows', 'device expired'],
        ]),
      );
      expect(logged.lines).toContainEqual(['info', '【closeWindow】关闭窗口，存在msg，所以不往下执行：', 'device expired']);
    },
  },
  { name: 'for a phone whose window closed', from: 'play', kind: 'invoke', channel: 'CLOSE_PLAY_WINDOW', args: ['INS-1'], reply: undefined, answers: { closePlayWindow: true }, calls: [['closePlayWindow', 'INS-1']] },
  {
    name: 'for the window the manager closes by its id',
    from: 'play',
    kind: 'invoke',
    channel: 'CLOSE_PLAY_WINDOW',
    args: ['INS-1'],
    reply: undefined,
    answers: { closeWindowById: true },
    // closeWindowById is answered with true without closing anything, so a play window that is
    // still alive shows that the last fallback, destroying it directly, was skipped.
    effects: (run) => expect(run.play.isDestroyed()).toBe(false),
  },
  {
    name: 'with screen -1 and landscape asked',
    from: 'main',
    kind: 'invoke',
    channel: 'connectPhone',
    args: [[PHONE], true, 'yes'],
    reply: undefined,
    answers: { createPlayWindow: Promise.resolve() },
    // The stored screen setting outranks the request: -1 gives portrait although landscape was
    // asked with true. The third argument 'yes' is not a boolean, so the group flag arrives as
    // false.
    before: (run) => run.store.set('controlWindowConfig', { quality: 0, screen: -1, soundMuted: false }),
    calls: [['createPlayWindow', [PHONE], false, false, expect.any(Function), expect.any(Function)]],
  },
  {
    name: 'with screen 1 as a group',
    from: 'main',
    kind: 'invoke',
    channel: 'connectPhone',
    args: [[PHONE, OTHER], false, true],
    answers: { createPlayWindow: Promise.resolve() },
    // The reverse of the row above: screen 1 gives landscape although the request said false, and
    // a real true passes through as the group flag.
    before: (run) => run.store.set('controlWindowConfig', { screen: 1 }),
    calls: [['createPlayWindow', [PHONE, OTHER], true, true, expect.any(Function), expect.any(Function)]],
  },
  {
    name: 'with a screen that is not a number',
    from: 'main',
    kind: 'invoke',
    channel: 'connectPhone',
    args: [[PHONE], true],
    answers: { createPlayWindow: Promise.resolve() },
    // With a setting that is not a number the request's own choice counts, so true stays true. The
    // group flag was left out and becomes false.
    before: (run) => run.store.set('controlWindowConfig', { screen: 'auto' }),
    calls: [['createPlayWindow', [PHONE], true, false, expect.any(Function), expect.any(Function)]],
  },
  { name: 'without a list', from: 'main', kind: 'invoke', channel: 'connectPhone', args: [PHONE], calls: [] },
  {
    name: 'without a request',
    from: 'main',
    kind: 'invoke',
    channel: 'BATCH_OPEN_PLAY_WINDOWS',
    args: [],
    reply: undefined,
    calls: [],
    effects: () => expect(logged.lines).toContainEqual(['warn', '【batchOpenPlayWindows】params is null']),
  },
  {
    name: 'with an empty list',
    from: 'main',
    kind: 'invoke',
    channel: 'BATCH_OPEN_PLAY_WINDOWS',
    args: [{ deviceList: [], isLandScreen: false, cols: 4, rows: 2 }],
    calls: [['batchOpenPlayWindows', [], false, 4, 2, { onClosed: expect.any(Function), onWindowEvent: expect.any(Function) }]],
    // An empty list is only warned about; the manager is still called with it. A row count given
    // as text, as in the next row, does stop the call.
    effects: () => expect(logged.lines).toContainEqual(['warn', '【batchOpenPlayWindows】params.deviceList is empty']),
  },
  { name: 'with rows that are not a number', from: 'main', kind: 'invoke', channel: 'BATCH_OPEN_PLAY_WINDOWS', args: [{ deviceList: [PHONE], isLandScreen: false, cols: 4, rows: '2' }], calls: [] },
  { name: 'for 3 windows', from: 'main', kind: 'invoke', channel: 'GET_PLAT_COL_AND_ROW', args: [3], reply: { platCol: 3, platRow: 1 } },
  { name: 'for 12 windows', from: 'main', kind: 'invoke', channel: 'GET_PLAT_COL_AND_ROW', args: [12], reply: { platCol: 7, platRow: 2 } },
  { name: 'with columns 2.7 and rows 2', from: 'main', kind: 'invoke', channel: 'tile-play-windows', args: [2.7, 2], calls: [['platPlayWin', 2, 2]] },
  { name: 'with the defaults', from: 'main', kind: 'invoke', channel: 'tile-play-windows', args: [], calls: [['platPlayWin', 3, 3]] },
  { name: 'with rows 0 (as many as needed)', from: 'main', kind: 'invoke', channel: 'tile-play-windows', args: [4, 0], calls: [['platPlayWin', 4, 0]] },
  {
    name: 'with columns that are not a number',
    from: 'main',
    kind: 'invoke',
    channel: 'tile-play-windows',
    args: ['2', 2],
    calls: [],
    // A column count given as text is refused and logged. Numbers are made whole first, so 2.7
    // columns become 2 in the row above, missing values become 3 by 3, and 0 rows is passed on as
    // it is.
    effects: () => expect(logged.lines).toContainEqual(['warn', '【platPlayWin】col or row is not number']),
  },
  { name: 'of a phone with a window', from: 'main', kind: 'invoke', channel: 'showControlWin', args: ['INS-1'], answers: { showWindow: true }, reply: true, calls: [['showWindow', 'INS-1']] },
  { name: 'of a phone without one', from: 'main', kind: 'invoke', channel: 'showControlWin', args: ['INS-1'], reply: false },
  {
    name: 'when the manager throws',
    from: 'play',
    kind: 'invoke',
    channel: 'rotatePhone',
    args: ['INS-1', 1],
    reply: undefined,
    // rotatePhone is neither watched nor answered, so the shared test body leaves it alone and
    // this throwing spy is what the handler meets. The page still gets undefined, and the error
    // goes to the log with the arguments.
    before: (run) => {
      vi.spyOn(run.playWindows, 'rotatePhone').mockImplementation(() => {
        throw new Error('gone');
      });
    },
    effects: () => expect(logged.lines).toContainEqual(['error', 'rotatePhone failed', 'INS-1', 1, expect.any(Error)]),
  },
  { name: 'of a stream', from: 'play', kind: 'invoke', channel: 'onResolutionChange', args: ['INS-1', 720, 1280], calls: [['onResolutionChange', 'INS-1', 720, 1280]] },
  {
    name: 'tells the dialog page and makes the dialog window follow the new main phone',
    from: 'play',
    kind: 'send',
    channel: 'mainInstanceChange',
    args: ['INS-2'],
    // Two effects belong together: the dialog page is told of the new phone, and the static field
    // on DialogWindowManager changes to the same one.
    effects: (run) => {
      expect(run.dialogSends).toHaveBeenCalledWith('mainInstanceChange', 'INS-2');
      expect(run.DialogWindowManager.instanceNo).toBe('INS-2');
    },
  },
  {
    name: 'drops a phone that is not an instance number',
    from: 'play',
    kind: 'send',
    channel: 'mainInstanceChange',
    args: [{ instanceNo: 'INS-2' }],
    // The field is static, so expecting undefined relies on the module reset in start(); without
    // it the INS-2 of the row before would still be there.
    effects: (run) => {
      expect(run.dialogSends).not.toHaveBeenCalled();
      expect(run.DialogWindowManager.instanceNo).toBeUndefined();
    },
  },
  { name: 'folds the phone window', from: 'play', kind: 'send', channel: 'CHANGE_FOLD_PLAY_WINDOW_STATE', args: [true, 'INS-1'], calls: [['changeFoldPlayWindow', 'INS-1', true]] },
  {
    name: 'during a main-phone switch',
    from: 'play',
    kind: 'invoke',
    channel: 'PLAY_SHAKE',
    args: ['INS-1'],
    reply: false,
    // The switch state is stored before the call, and the shake request is then expected to be
    // refused with false.
    before: (run) => run.configStore.set('mainCtrlSwitchState', { isSwitchingMainCtrl: true, switchId: 's1' }),
  },
  { name: 'of a phone', from: 'play', kind: 'invoke', channel: 'changeTitle', args: ['INS-1', 'First(P1)'], calls: [['setPlayWindowTitle', 'INS-1', 'First(P1)']] },
  { name: 'of a phone', from: 'play', kind: 'send', channel: 'GET_PLAY_WINDOW_DATA', args: ['INS-1'], calls: [['resendPlayWindowData', 'INS-1']] },
  { name: 'with two windows', from: 'main', kind: 'invoke', channel: 'GET_CONNECT_COUNT', args: [], answers: { getOpenWindowCount: 2 }, reply: 2 },
  { name: 'without windows', from: 'main', kind: 'invoke', channel: 'GET_CURRENT_OPEN_WINDOWS_COUNT', args: [], reply: 0 },
  { name: 'without windows', from: 'play', kind: 'invoke', channel: 'GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST', args: [], reply: [] },
  { name: 'of a main phone', from: 'play', kind: 'invoke', channel: 'IS_MAIN_PLAY_WINDOW', args: ['INS-1'], answers: { isMainWindow: true }, reply: true },
  { name: 'of a group window', from: 'play', kind: 'invoke', channel: 'IS_GROUP_CONTROL_PLAY_WINDOW', args: ['INS-1'], answers: { isGroupControlWindow: true }, reply: true },
  {
    name: 'of a controlled phone',
    from: 'play',
    kind: 'invoke',
    channel: 'IS_BE_CONTROLLED_PLAY_WINDOW',
    args: ['INS-2'],
    answers: { isBeControlledPlayWindow: true },
    reply: true,
    effects: () => expect(logged.lines).toContainEqual(['info', '【IS_BE_CONTROLLED_PLAY_WINDOW】', 'INS-2', true]),
  },
  { name: 'with an empty list', from: 'main', kind: 'invoke', channel: 'has-instanceNo', args: [[]], reply: {}, calls: [] },
  {
    name: 'with phones',
    from: 'main',
    kind: 'invoke',
    channel: 'has-instanceNo',
    args: [['INS-1', 2]],
    answers: { getPlayWindowsControlState: { 'INS-1': { control: true } } },
    reply: { 'INS-1': { control: true } },
    calls: [['getPlayWindowsControlState', ['INS-1', '2']]],
  },
  { name: 'when idle', from: 'main', kind: 'invoke', channel: 'GET_MAIN_CTRL_SWITCH_STATE', args: [], reply: { isSwitchingMainCtrl: false } },
  { name: 'kept synchronised', from: 'main', kind: 'send', channel: 'removeSyncDevice', args: ['INS-2', { isClose: false }], calls: [['removeSyncDevice', 'INS-2', { isClose: false }]] },
  { name: 'without options', from: 'main', kind: 'send', channel: 'removeSyncDevice', args: ['INS-2'], calls: [['removeSyncDevice', 'INS-2', { isClose: true }]] },
  { name: 'of two phones', from: 'main', kind: 'send', channel: 'REMOVE_SYNC_DEVICE_LIST', args: [['INS-1', 2]], calls: [['removeSyncDeviceList', ['INS-1', '2']]] },
  { name: 'to a main phone', from: 'main', kind: 'send', channel: 'addSyncDevice', args: ['INS-1', [OTHER]], calls: [['addSyncDevice', 'INS-1', [OTHER]]] },
  { name: 'to a main phone', from: 'main', kind: 'send', channel: 'ADD_NEW_SYNC_DEVICE', args: ['INS-1', [OTHER]], calls: [['addNewSyncDevice', 'INS-1', [OTHER]]] },
  { name: 'to a phone', from: 'main', kind: 'send', channel: 'changeMainPhone', args: [OTHER], calls: [['changeMainPhone', OTHER]] },
  {
    name: 'without a play window',
    from: 'main',
    kind: 'invoke',
    channel: 'changeMainPhoneV2',
    args: [{ instanceNo: 'INS-2', mainInstance: 'INS-1', phoneName: '', phoneNo: 'P2' }, 'group'],
    reply: { ok: false, code: 'NO_WINDOW', message: '未找到可用的播放窗口' },
    calls: [['changeMainPhoneV2', { instanceNo: 'INS-2', mainInstance: 'INS-1', phoneName: '', phoneNo: 'P2' }, 'group']],
  },
  {
    name: 'of a switch',
    from: 'play',
    kind: 'send',
    channel: 'changeMainPhoneV2:result',
    args: [{ ok: true, switchId: 's1', oldInstanceNo: 'INS-1', newInstanceNo: 'INS-2', reason: '' }],
    calls: [['finalizeChangeMainPhoneV2', { ok: true, switchId: 's1', oldInstanceNo: 'INS-1', newInstanceNo: 'INS-2', reason: '' }]],
  },
  {
    name: 'that moved the window',
    from: 'play',
    kind: 'send',
    channel: 'changeMainInstance',
    args: ['INS-1', 'INS-2', 'Second(P2)', 9],
    answers: { changeMainInstance: true },
    calls: [['changeMainInstance', 'INS-1', 'INS-2', 'Second(P2)']],
    // The manager gets the first three arguments only. The fourth, 9, goes with the old phone to
    // the main page, and only once the manager has reported that the window moved.
    effects: (run) => expect(run.sentTo(run.main, 'releaseControl')).toEqual([['INS-1', 9]]),
  },
  {
    name: 'without a window for the old phone',
    from: 'play',
    kind: 'send',
    channel: 'changeMainInstance',
    args: ['INS-1', 'INS-2', 'Second(P2)', 9],
    // Here the real changeMainInstance runs and has no window for INS-1, so the main page must not
    // be told to release control.
    effects: (run) => expect(run.sentTo(run.main, 'releaseControl')).toEqual([]),
  },
  { name: 'of one phone', from: 'main', kind: 'send', channel: 'phoneExpired', args: ['INS-1'], calls: [['closePlayWindow', 'INS-1']] },
  { name: 'of a list', from: 'play', kind: 'send', channel: 'phoneExpired', args: [['INS-1']], calls: [['closePlayWindow', 'INS-1']] },
  {
    name: 'of a list',
    from: 'main',
    kind: 'send',
    channel: 'closeControlWindow',
    args: [['INS-1', 'INS-2']],
    calls: [
      ['closePlayWindow', 'INS-1'],
      ['closePlayWindow', 'INS-2'],
    ],
  },
  { name: 'with an empty list', from: 'play', kind: 'send', channel: 'controlDevices', args: [[]], effects: (run) => expect(run.sentTo(run.main, 'controlDevices')).toEqual([]) },
  { name: 'with a text', from: 'play', kind: 'send', channel: 'controlDevices', args: ['INS-1'], effects: (run) => expect(run.sentTo(run.main, 'controlDevices')).toEqual([]) },
  {
    name: 'with an empty entry',
    from: 'play',
    kind: 'send',
    channel: 'controlDevices',
    args: [[PHONE, null, OTHER]],
    effects: (run) => {
      // The nesting reads from outside in: messages sent, arguments of one message, then the phone
      // list that is its single argument. The null entry is dropped and the other two keep their
      // order.
      expect(run.sentTo(run.main, 'controlDevices')).toEqual([[[PHONE, OTHER]]]);
      // Expected log summary: the name comes from whichever of the two label fields is filled, and
      // `userPhoneNo` carries the phone's `id`. It is compared as JSON text, so the order of the
      // keys matters too.
      const summary = [
        { name: 'First', instanceNo: 'INS-1', phoneNo: 'P1', userPhoneNo: 11 },
        { name: 'Second', instanceNo: 'INS-2', phoneNo: 'P2', userPhoneNo: 12 },
      ];
      expect(logged.lines).toContainEqual(['info', '【controlDevices】', JSON.stringify(summary)]);
    },
  },
  {
    name: 'with the phones no longer driven',
    from: 'play',
    kind: 'send',
    channel: 'mainInstanceNo',
    args: [{ mainInstanceNo: 'INS-1', noMainList: ['INS-2'] }],
    effects: (run) => expect(run.sentTo(run.main, 'mainInstanceNo')).toEqual([[{ mainInstanceNo: 'INS-1', noMainList: ['INS-2'] }]]),
  },
  {
    name: 'to a phone with a window',
    from: 'dialog',
    kind: 'invoke',
    channel: 'sendInputStr',
    args: ['INS-1', [{ instanceNo: 'INS-1', str: 'hello' }]],
    answers: { send: true },
    reply: true,
    calls: [['send', 'INS-1', 'sendInputStr', [{ instanceNo: 'INS-1', str: 'hello' }]]],
  },
  { name: 'to a phone without a window', from: 'dialog', kind: 'invoke', channel: 'sendInputStr', args: ['INS-1', [{ instanceNo: 'INS-1', str: 'hello' }]], reply: undefined },
  { name: 'on', from: 'play', kind: 'send', channel: 'CHANGE_IS_SYNC_ACTIVE', args: [true], effects: (run) => expect(run.sentTo(run.main, 'CHANGE_IS_SYNC_ACTIVE')).toEqual([[true]]) },
  {
    name: 'of the device page',
    from: 'main',
    kind: 'send',
    channel: 'BATCH_OPEN_PLAY_WINDOWS_NOTIFY',
    args: [{ status: 'all-opened' }],
    // Here the sender and the receiver are the same page: the main page's notice comes back to it
    // through the main process.
    effects: (run) => expect(run.sentTo(run.main, 'BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[{ status: 'all-opened' }]]),
  },
  { name: 'of a stream', from: 'play', kind: 'send', channel: 'START_SUCCESS', args: ['INS-1'], effects: (run) => expect(run.sentTo(run.main, 'START_SUCCESS')).toEqual([['INS-1']]) },
  {
    name: 'after the main window is gone',
    from: 'play',
    kind: 'send',
    channel: 'START_SUCCESS',
    args: ['INS-1'],
    // The window is destroyed after the handlers were registered, so the forward finds no main
    // page. It must be dropped with a warning instead of throwing.
    before: (run) => run.main.destroy(),
    effects: () => expect(logged.lines).toContainEqual(['warn', "[sendToMainPage] no main page for 'START_SUCCESS'; dropped"]),
  },
  {
    name: 'of a synchronised phone',
    from: 'play',
    kind: 'send',
    channel: 'DEVICE_DISCONNECTED_SYNC',
    args: [[{ instanceNo: 'INS-2', state: 5, message: '群控实例INS-2已断开' }, { instanceNo: {}, state: 5 }, OTHER], 'INS-1'],
    // Of the three reports the second has an object as its instance number and the third, a plain
    // phone, has no `state`; both are left out. The main phone INS-1 still follows as the second
    // argument.
    effects: (run) => {
      // Only well-formed reports reach the main page.
      expect(run.sentTo(run.main, 'DEVICE_DISCONNECTED_SYNC')).toEqual([[[{ instanceNo: 'INS-2', state: 5, message: '群控实例INS-2已断开' }], 'INS-1']]);
      expect(logged.lines.some(([, line]) => line === '【DEVICE_DISCONNECTED_SYNC】设备断开同步: ')).toBe(true);
    },
  },
  { name: 'of a phone', from: 'play', kind: 'invoke', channel: 'GET_PLAY_WINDOW_CREATE_START_TIME', args: ['INS-1'], answers: { getCreateStartTimeMs: 1000 }, reply: 1000 },
  { name: 'of the last window', from: 'play', kind: 'invoke', channel: 'GET_PLAY_WINDOW_CREATE_START_TIME', args: [], answers: { getWindowCreateStartTime: 2000 }, reply: 2000 },
  {
    name: 'of a phone',
    from: 'play',
    kind: 'send',
    channel: 'SEND_FIRST_FRAME_TIME',
    args: [1500, 'INS-1'],
    answers: { getCreateStartTimeMs: 1000 },
    // The duration is the reported time minus the creation time the manager answers for this
    // phone: 1500 - 1000 = 500 ms.
    effects: () => expect(logged.lines).toContainEqual(['info', '【性能指标】窗口创建到第一帧画面所消耗的时长为：500毫秒 ，开始时间：1000 - 1500，实例为：INS-1']),
  },
  {
    name: 'without a time',
    from: 'main',
    kind: 'send',
    channel: 'SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME',
    args: [],
    // Without a time there is nothing to subtract from, so a note is logged in place of a
    // duration.
    effects: () => expect(logged.lines).toContainEqual(['info', '【SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME】SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME time is empty']),
  },
  {
    name: 'with a time',
    from: 'main',
    kind: 'send',
    channel: 'SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME',
    args: [2600],
    answers: { getWindowCreateStartTime: 2000 },
    // No phone is named, so the start is that of the last created window: 2600 - 2000 = 600 ms.
    effects: () => expect(logged.lines).toContainEqual(['info', '【性能指标】窗口创建到预览图第一帧画面所消耗的时长为：600毫秒 ，开始时间：2000 - 2600']),
  },
  {
    name: 'of a phone',
    from: 'play',
    kind: 'send',
    channel: 'SEND_SDK_INIT_TIME',
    args: [12.345, 'INS-1'],
    // This value is already a duration, so no start time is involved; it is rounded to two
    // decimals, 12.345 to 12.35.
    effects: () => expect(logged.lines).toContainEqual(['info', '【性能指标】【SEND_SDK_INIT_TIME】SDK初始化消耗的时间: 12.35ms，实例为：INS-1']),
  },
];

/**
 * Operations that are recorded for the `calls` of a row. Getters a row merely answers, such as
 * getCreateStartTimeMs, are left out and so never appear there. Adding a name can break rows that
 * expect an exact list or an empty one.
 */
const WATCHED: Operation[] = [
  'toggleAlwaysOnTop',
  'minimizeWindow',
  'maxWindow',
  'hideWindow',
  'closePlayWindow',
  'closeWindowById',
  'createPlayWindow',
  'batchOpenPlayWindows',
  'platPlayWin',
  'showWindow',
  'onResolutionChange',
  'changeFoldPlayWindow',
  'setPlayWindowTitle',
  'resendPlayWindowData',
  'getPlayWindowsControlState',
  'removeSyncDevice',
  'removeSyncDeviceList',
  'addSyncDevice',
  'addNewSyncDevice',
  'changeMainPhone',
  'changeMainPhoneV2',
  'finalizeChangeMainPhoneV2',
  'changeMainInstance',
  'send',
];

describe('play-window channels', () => {
  it.each(ROWS)('$channel $name', async (row) => {
    const run = await start();
    const calls: unknown[][] = [];
    const answers: Partial<Record<string, unknown>> = row.answers ?? {};
    const manager = run.playWindows as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Covers the watched operations and any others the row answers; the set keeps a name found in
    // both from being wrapped twice.
    for (const name of new Set<string>([...WATCHED, ...Object.keys(answers)])) {
      // Taken before the spy is installed; read afterwards it would be the spy, and an unanswered
      // call would go round in circles. Binding keeps `this` on the manager, so a watched method
      // that the real code calls through `this` is recorded too.
      const original = manager[name].bind(manager);
      vi.spyOn(manager, name).mockImplementation((...args: unknown[]) => {
        if ((WATCHED as string[]).includes(name)) calls.push([name, ...args]);
        // `in` tests for the key, not the value, so a row can answer with undefined, as the
        // minimizeWindow one does, and still keep the real method from running.
        return name in answers ? answers[name] : original(...args);
      });
    }
    // Runs once the spies are in place, so a row may put its own behaviour on a manager method,
    // and before the call, so the handler meets the prepared state.
    row.before?.(run);
    const reply = await run.call(row.from, row.kind, row.channel, row.args);
    if ('reply' in row) expect(reply).toEqual(row.reply);
    if (row.calls) expect(calls).toEqual(row.calls);
    row.effects?.(run);
  });

  it('hands connectPhone callbacks that tell the main page of released phones and visibility', async () => {
    const run = await start();
    const create = vi.spyOn(run.playWindows, 'createPlayWindow');
    await run.call('main', 'invoke', 'connectPhone', [[PHONE, OTHER]]);
    // The callbacks are the fourth and fifth arguments of createPlayWindow. The test calls them
    // itself, as the manager would, so no phone has to be released for real.
    const [, , , onRelease, onVisibility] = create.mock.calls[0];
    onRelease([PHONE as never]);
    // A single phone goes in, but the main page receives it wrapped in a list, in the same shape
    // as released phones.
    onVisibility(OTHER as never);
    expect(run.sentTo(run.main, 'releaseDevices')).toEqual([[[PHONE]]]);
    expect(run.sentTo(run.main, 'PLAY_VISIBILITY_CHANGE')).toEqual([[[OTHER]]]);
  });

  it('answers connectPhone before the window has opened', async () => {
    const run = await start();
    // This promise never settles. If the handler waited for the window, the reply would not come
    // and the test would time out.
    vi.spyOn(run.playWindows, 'createPlayWindow').mockReturnValue(new Promise(() => undefined));
    await expect(run.call('main', 'invoke', 'connectPhone', [[PHONE]])).resolves.toBeUndefined();
  });
});

describe('logout', () => {
  // Each row holds one argument, the list of steps that throw: none in the first, the first two
  // steps in the second. The expectations are the same for both, since a failed step must not stop
  // the later ones.
  it.each([[[]], [['destroyAllWindow', 'closeDialog']]])('runs every step when %j fail', async (failing) => {
    const run = await start();
    failing.forEach((name) => steps.failing.add(name));
    // Filled with non-zero ids, so that the zeros checked at the end show logout has cleared them.
    run.userInfoStore.set('clientSecureData', { tenantId: 3, clientId: 4 });
    // Not awaited, so the checks below run straight away: the logout steps have to finish
    // synchronously within the message handler.
    run.call('main', 'send', 'logout', []);
    expect(steps.calls).toEqual(['destroyAllWindow', 'closeDialog', 'clearFileStore']);
    expect(run.closeDialog).toHaveBeenCalledWith(true);
    expect(run.userInfoStore.get('clientSecureData')).toMatchObject({ tenantId: 0, clientId: 0 });
  });
});
