/*
 * Drives the group-control rules against a fake SDK controller, recorded channel calls and fake
 * timers, so checks that take 10 s or 30 s run at once. A harness built inside each test wires a
 * fresh state object and the real status printer into the controller; tests then set SDK states,
 * call the controller's methods and read back the lists, SDK calls and messages. Messages leave by
 * two routes: the controller's own go through the injected `send`, while those of the status
 * printer land in the stubbed bridge. That stub must exist before the harness runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { stubBridgeIpc } from '@renderer/core/test-fixtures';
import { STATUS_CHECK_MS, SWITCH_TIMEOUT_MS, createGroupControl, type GroupController, type GroupSessionState } from './group-control';

/**
 * The id is the character code of the first letter (A gives 65), so ids are distinct for the
 * one-letter numbers used here. Each call builds a new object, which is why the tests compare
 * phones by value or by number.
 */
const phone = (instanceNo: string): DeviceItemInfo => ({ id: instanceNo.charCodeAt(0), userPhoneId: 1, instanceNo, phoneNo: `P-${instanceNo}`, phoneName: `Phone ${instanceNo}`, groupId: 0 }) as DeviceItemInfo;
const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(phone);

// A group controller whose states the test sets; its calls are recorded.
class FakeGroup implements GroupController {
  /**
   * With the empty default no phone has a state, so a switch check neither succeeds nor fails
   * until a test fills this in or the 30 s limit passes.
   */
  status: Record<string, { state: number }> = {};
  /**
   * Stays 'A' during a switch until a test changes it; `onStartSuccess` ends a switch only when
   * this equals the target.
   */
  main = 'A';
  calls: Array<[string, unknown]> = [];
  switchThrows = false;
  local?: { maxCtrlCnt?: number };
  getInstanceStatus() {
    return this.status;
  }
  switchMainCtrl(no: string) {
    this.calls.push(['switchMainCtrl', no]);
    // The call is recorded before the throw, so a refused switch still shows up in `calls`.
    if (this.switchThrows) throw new Error('not ready');
  }
  startInstance(nos: string[]) {
    this.calls.push(['startInstance', nos]);
  }
  stopInstance(nos: string[]) {
    this.calls.push(['stopInstance', nos]);
  }
  getMainInstanceNo() {
    return this.main;
  }
}

let bridge: ReturnType<typeof stubBridgeIpc>;

beforeEach(() => {
  // Gives the status printer, which the harness imports dynamically, a new module instance for
  // each test, so a status remembered by one test cannot suppress a log in the next. The
  // controller can stay a static import, because its timers and running switch live in the closure
  // made by each `createGroupControl` call.
  vi.resetModules();
  vi.useFakeTimers();
  bridge = stubBridgeIpc();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The main phone is 'A' whatever list is passed, and the connection state 3 lets added phones
 * start; only 2 holds them back. Both lists are copies, so the caller's array and the two state
 * lists do not share an array.
 */
async function harness(phones = [A, B, C]) {
  const { printInstanceStatus } = await import('../sdk/print-instance-status');
  const sdk = new FakeGroup();
  const state: GroupSessionState = { phoneList: [...phones], controlledList: [...phones], mainInstanceNo: 'A', connectionState: 3, titleMode: 'device', deviceTitle: 'Phone A(P-A)', isFirstFrame: true };
  const sent: Array<[string, ...unknown[]]> = [];
  const invoked: Array<[string, ...unknown[]]> = [];
  const logs: Array<[string, string]> = [];
  const afterSwitch: Array<DeviceItemInfo | undefined> = [];
  const group = createGroupControl({
    state,
    sdk: () => sdk,
    send: (channel, ...args) => sent.push([channel, ...args]),
    // Has to return a promise, since the controller chains `.catch` onto each title change.
    invoke: async (channel, ...args) => {
      invoked.push([channel, ...args]);
    },
    log: (text, level) => logs.push([text, level]),
    now: () => 1234,
    // Reads the mode at call time, so a title of 'Switching...' proves that the controller set the
    // switching mode before it asked for the title.
    shownTitle: () => (state.titleMode === 'switching' ? 'Switching...' : state.deviceTitle),
    printStatus: printInstanceStatus,
    afterSwitchStarted: (item) => afterSwitch.push(item),
  });
  const sentOn = (channel: string) => sent.filter(([name]) => name === channel).map(([, ...args]) => args);
  const numbers = (list: DeviceItemInfo[]) => list.map((item) => item.instanceNo);
  // Messages sent by the status printer through the bridge; `sentOn` sees only those the
  // controller sends itself.
  const bridgeSent = (channel: string) => bridge.ipc.send.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);
  return { sdk, state, group, sent, invoked, logs, afterSwitch, sentOn, numbers, bridgeSent };
}

describe('the status check every 10 s', () => {
  // Columns are the state of each phone, the numbers expected to be dropped and those kept. Phones
  // are dropped only while the main phone is in state 1: with B at 5, the first row loses B, but
  // with the main at 4, 0, 5 or absent the same B stays.
  it.each([
    ['main connected, one phone disconnected', { A: 1, B: 5, C: 1 }, ['B'], ['A', 'C']],
    ['main connected, phones failed to authenticate and no longer controlled', { A: 1, B: 2, C: 6 }, ['B', 'C'], ['A']],
    ['main reconnecting, the others disconnected', { A: 4, B: 5, C: 5 }, [], ['A', 'B', 'C']],
    ['main initialising', { A: 0, B: 5, C: 1 }, [], ['A', 'B', 'C']],
    ['main missing from the status', { B: 5, C: 1 }, [], ['A', 'B', 'C']],
    ['main disconnected itself', { A: 5, B: 5, C: 1 }, [], ['A', 'B', 'C']],
  ])('%s', async (_name, states, dropped, kept) => {
    const run = await harness();
    run.sdk.status = Object.fromEntries(Object.entries(states).map(([no, state]) => [no, { state }]));
    run.group.startStatusTimer();
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_MS);
    expect(run.numbers(run.state.phoneList)).toEqual(kept);
    const reported = run.bridgeSent(IpcChannel.DEVICE_DISCONNECTED_SYNC);
    // When nothing is dropped the message must be absent altogether, not sent with an empty list;
    // the two checks below hold the same for the SDK stop and the group report.
    expect(reported.map(([phones]) => (phones as Array<{ instanceNo: string }>).map((item) => item.instanceNo))).toEqual(dropped.length ? [dropped] : []);
    expect(run.sdk.calls.filter(([name]) => name === 'stopInstance')).toEqual(dropped.length ? [['stopInstance', dropped]] : []);
    expect(run.sentOn(IpcChannel.controlDevices).map(([list]) => run.numbers(list as DeviceItemInfo[]))).toEqual(dropped.length ? [kept] : []);
  });

  it('logs an unchanged status only once, and stops checking with the timer', async () => {
    const run = await harness();
    run.sdk.status = { A: { state: 4 }, B: { state: 5 }, C: { state: 5 } };
    run.group.startStatusTimer();
    // Two checks run, at 10 s and 20 s, with the same states, and only the first may write the
    // summary.
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_MS * 2);
    const summaries = run.bridgeSent(IpcChannel.RENDERER_LOG).filter(([line]) => String(line).includes('打印实例状态'));
    expect(summaries).toHaveLength(1);
    run.group.stopStatusTimer();
    // Forgets the earlier messages, so the last assertion covers only the 20 s after the timer was
    // stopped.
    bridge.ipc.send.mockClear();
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_MS * 2);
    expect(bridge.ipc.send).not.toHaveBeenCalled();
  });
});

describe('the group start', () => {
  // The limit is raised only above 200: a group of exactly 200 leaves `local` unset, while 201
  // sets it to 201.
  it.each([
    [200, undefined],
    [201, 201],
  ])('with %i phones the controller limit is %s', async (count, limit) => {
    const run = await harness();
    run.group.prepareController(run.sdk, count);
    expect(run.sdk.local?.maxCtrlCnt).toBe(limit);
  });
});

describe('the group list', () => {
  it('"addSyncDevice" with a phone present and a new one starts only the new one; each phone once, main first', async () => {
    const run = await harness([B, A]);
    // From the list B, A the null is left out, A is already present and the second C is a repeat,
    // so C and D start. The merge gives B, A, C, D, and moving the main phone to the front gives
    // A, B, C, D.
    run.group.addSyncDevice([C, A, null, D, C]);
    expect(run.numbers(run.state.phoneList)).toEqual(['A', 'B', 'C', 'D']);
    expect(run.sdk.calls).toEqual([['startInstance', ['C', 'D']]]);
    expect(run.numbers(run.sentOn(IpcChannel.controlDevices)[0]![0] as DeviceItemInfo[])).toEqual(['A', 'B', 'C', 'D']);
  });

  it('on the error layer phones join without starting', async () => {
    const run = await harness();
    // State 2 blocks only `startInstance`; the phones still enter the list, so both ways of adding
    // must leave `calls` empty.
    run.state.connectionState = 2;
    run.group.addSyncDevice([D]);
    run.group.addNewSyncDevice([phone('E')]);
    expect(run.sdk.calls).toEqual([]);
    expect(run.numbers(run.state.phoneList)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  // The last column counts group reports. Phones that are all present still cause one report,
  // whereas an empty list returns early and causes none. The unknown number X is passed on to
  // `stopInstance` with B, because the numbers are not checked against the list.
  it.each([
    ['ADD_NEW_SYNC_DEVICE of phones all present', (run: Awaited<ReturnType<typeof harness>>) => run.group.addNewSyncDevice([B, C]), ['A', 'B', 'C'], [], 1],
    ['ADD_NEW_SYNC_DEVICE of an empty list', (run: Awaited<ReturnType<typeof harness>>) => run.group.addNewSyncDevice([]), ['A', 'B', 'C'], [], 0],
    ['ADD_NEW_SYNC_DEVICE of a new phone', (run: Awaited<ReturnType<typeof harness>>) => run.group.addNewSyncDevice([D, B]), ['A', 'B', 'C', 'D'], [['startInstance', ['D']]], 1],
    ['REMOVE_SYNC_DEVICE_LIST', (run: Awaited<ReturnType<typeof harness>>) => run.group.removeSyncDeviceList(['B', 'X']), ['A', 'C'], [['stopInstance', ['B', 'X']]], 1],
    ['REMOVE_SYNC_DEVICE_LIST of nothing', (run: Awaited<ReturnType<typeof harness>>) => run.group.removeSyncDeviceList([]), ['A', 'B', 'C'], [], 0],
    ['"stopSyncDevice"', (run: Awaited<ReturnType<typeof harness>>) => run.group.stopSyncDevice('C'), ['A', 'B'], [['stopInstance', ['C']]], 1],
  ])('%s', async (_name, act, list, calls, reports) => {
    const run = await harness();
    act(run);
    expect(run.numbers(run.state.phoneList)).toEqual(list);
    expect(run.sdk.calls).toEqual(calls);
    expect(run.sentOn(IpcChannel.controlDevices)).toHaveLength(reports);
  });
});

describe('the main-phone switch', () => {
  const notice = (switchId = 's1', newInstanceNo = 'B') => ({ switchId, oldInstanceNo: 'A', newInstanceNo, phoneData: phone(newInstanceNo) });
  const results = (run: Awaited<ReturnType<typeof harness>>) => run.sentOn(IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT).map(([result]) => result);

  it('starts the switch: switching title, the target first, the SDK asked, the grant and game-key steps run', async () => {
    const run = await harness();
    run.group.changeMainPhoneV2(notice());
    expect(run.state.titleMode).toBe('switching');
    expect(run.state.isFirstFrame).toBe(false);
    // The target moves to the front at once, although the main number changes only when the switch
    // ends; that is why a failed switch has to put A back in front.
    expect(run.numbers(run.state.phoneList)).toEqual(['B', 'A', 'C']);
    expect(run.sdk.calls).toEqual([['switchMainCtrl', 'B']]);
    expect(run.invoked).toEqual([[IpcChannel.changeTitle, 'B', 'Switching...']]);
    expect(run.afterSwitch).toEqual([phone('B')]);
  });

  type Run = Awaited<ReturnType<typeof harness>>;
  // Each row gives the trigger, the fields it adds to the result and the phone that is current
  // afterwards: the target B on success, the old phone A otherwise. In the row with the
  // group-control error the fake reports no state for B, so the state check decides nothing and
  // the error's own code is reported.
  it.each([
    ['the target connected at the first check', async (run: Run) => {
      run.sdk.status = { A: { state: 1 }, B: { state: 1 } };
      await vi.advanceTimersByTimeAsync(STATUS_CHECK_MS);
    }, { ok: true, reason: 'instance-status' }, 'B'],
    ['the target lost at the first check', async (run: Run) => {
      // State 5 is among the failed ones, so the switch ends at 10 s instead of waiting for the
      // limit, with the state as its code.
      run.sdk.status = { A: { state: 1 }, B: { state: 5 } };
      await vi.advanceTimersByTimeAsync(STATUS_CHECK_MS);
    }, { ok: false, reason: 'on-ctrl-error', code: 5, message: '主控实例状态异常: 5' }, 'A'],
    ['no change within 30 s', async (run: Run) => {
      // State 0 is neither connected nor failed, so the checks at 10 s and 20 s leave the switch
      // running and the limit ends it with code 0.
      run.sdk.status = { A: { state: 1 }, B: { state: 0 } };
      await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS);
    }, { ok: false, reason: 'timeout', code: 0, message: '主控切换超时，当前实例状态: 0' }, 'A'],
    ['no state of the target within 30 s', async () => {
      // Without a known state the result carries no code, and the message says 'unknown' instead.
      await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS);
    }, { ok: false, reason: 'timeout', message: '主控切换超时，当前实例状态: unknown' }, 'A'],
    ['the stream started on the target', async (run: Run) => {
      run.sdk.main = 'B';
      run.group.onStartSuccess();
    }, { ok: true, reason: 'first-frame' }, 'B'],
    ['a group-control error', async (run: Run) => run.group.onCtrlError(60402002, { instanceNo: 'B' }), { ok: false, reason: 'on-ctrl-error', code: 60402002, message: '{"instanceNo":"B"}' }, 'A'],
    ['an SDK error', async (run: Run) => run.group.onFailure('on-error', 309012, 'ended'), { ok: false, reason: 'on-error', code: 309012, message: 'ended' }, 'A'],
  ])('ends once when %s', async (_name, act, expected, current) => {
    const run = await harness();
    run.group.startStatusTimer();
    run.group.changeMainPhoneV2(notice());
    await act(run);
    // Whatever comes later sends nothing more.
    run.sdk.main = 'B';
    // The trigger would now match the target, but the finished switch is already cleared; the 30 s
    // that follow show that its time-out was cancelled as well.
    run.group.onStartSuccess();
    await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS);
    expect(results(run)).toEqual([{ switchId: 's1', oldInstanceNo: 'A', newInstanceNo: 'B', ...expected }]);
    expect(run.state.mainInstanceNo).toBe(current);
    expect(run.state.phoneList[0]!.instanceNo).toBe(current);
    expect(run.state.deviceTitle).toBe(`Phone ${current}(P-${current})`);
    expect(run.invoked.at(-1)).toEqual([IpcChannel.changeTitle, current, `Phone ${current}(P-${current})`]);
  });

  it('answers a second request while one runs with "invalid-state" at once; the first goes on', async () => {
    const run = await harness();
    run.group.changeMainPhoneV2(notice());
    run.group.changeMainPhoneV2(notice('s2', 'C'));
    expect(results(run)).toEqual([{ ok: false, switchId: 's2', oldInstanceNo: 'A', newInstanceNo: 'C', reason: 'invalid-state', message: '播放窗口仍在执行上一轮主控切换' }]);
    // The refused request for C must not reorder the list, which still shows the first switch's
    // target in front.
    expect(run.numbers(run.state.phoneList)).toEqual(['B', 'A', 'C']);
    run.sdk.main = 'B';
    run.group.onStartSuccess();
    expect(results(run).at(-1)).toMatchObject({ ok: true, switchId: 's1' });
  });

  it('an SDK that refuses the switch ends it as "invalid-state"', async () => {
    const run = await harness();
    run.sdk.switchThrows = true;
    run.group.changeMainPhoneV2(notice());
    expect(results(run)).toEqual([{ ok: false, switchId: 's1', oldInstanceNo: 'A', newInstanceNo: 'B', reason: 'invalid-state', message: 'not ready' }]);
    expect(run.logs).toContainEqual(['切换主控失败: not ready', 'error']);
  });

  it('closing the window during a switch reports "window-closed" and leaves the order as it was', async () => {
    const run = await harness();
    run.group.changeMainPhoneV2(notice());
    run.group.teardown();
    expect(results(run)).toEqual([{ ok: false, switchId: 's1', oldInstanceNo: 'A', newInstanceNo: 'B', reason: 'window-closed', message: '播放窗口已关闭' }]);
    // Every other ending of a confirmed switch makes one phone current again; closing skips that
    // step, so the order set at the start of the switch remains.
    expect(run.numbers(run.state.phoneList)).toEqual(['B', 'A', 'C']);
    // The switch's 30 s time-out must be gone too, or it would fire after the window's teardown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the first version switches without reporting; a second one meanwhile is ignored', async () => {
    const run = await harness();
    // The older request carries no switch id, so the controller builds one from the clock; it
    // needs one because a switch without an id is never finished.
    run.group.changeMainPhone(phone('C'));
    run.group.changeMainPhone(phone('B'));
    expect(run.sdk.calls).toEqual([['switchMainCtrl', 'C']]);
    // The older version sends the title twice, once as shown and once as a fixed text, where the
    // confirmed version sends it once.
    expect(run.invoked[0]).toEqual([IpcChannel.changeTitle, 'C', 'Switching...', 'Switching...']);
    run.sdk.main = 'C';
    run.group.onStartSuccess();
    await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS);
    expect(results(run)).toEqual([]);
    // The switch did end, although no result was sent, so a later request would be accepted.
    expect(run.group.isSwitching()).toBe(false);
  });
});
