/*
 * Drives the three notices of the main window (too many play windows, high processor load,
 * creation time-out) through the event bus and a stubbed bridge. `ElMessageBox.alert` is replaced
 * by a recorder whose promise stays pending until a case confirms or cancels, so a box counts as
 * open for as long as the case wants. The cases then look at the boxes shown, the continuation
 * that ran, and the messages sent to the main process. Listeners start with `create`, while the
 * reminder switches are read by `init`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type Component, type VNode } from 'vue';
import { ElMessageBox } from 'element-plus';
import { IpcChannel } from '@shared/types/channels';
import { BusEvent } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';
import { stubBridgeIpc } from '../test-fixtures';
import { useMainWindowNotify, type MainWindowNotifyOptions } from './use-main-window-notify';

// Bodies and icon only need to be told apart.
const Over8Content: Component = { name: 'Over8Content', render: () => null };
const CpuHighContent: Component = { name: 'CpuHighContent', render: () => null };
const Icon: Component = { name: 'NoticeIcon', render: () => null };

/**
 * One recorded call of the message box. Confirming resolves its promise and cancelling rejects it
 * with the reason; both then wait until the notice's follow-up work has run.
 */
interface ShownBox {
  message: unknown;
  title: string;
  options: Record<string, unknown>;
  confirm(): Promise<void>;
  cancel(reason?: string): Promise<void>;
}

let shown: ShownBox[];
let bridge: ReturnType<typeof stubBridgeIpc>;
/**
 * The main process's answers to the two switch reads, by channel. Storing a switch does not change
 * them.
 */
let stored: Record<string, boolean>;
let consoleLog: ReturnType<typeof vi.spyOn>;
let consoleWarn: ReturnType<typeof vi.spyOn>;

// Settles once the box's `.then/.finally` chain has run.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Only intervals are faked. Were `setTimeout` faked too, `flush` would wait for ever.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  shown = [];
  stored = {
    [IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8]: true,
    [IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH]: true,
  };
  bridge = stubBridgeIpc(async (channel) => (channel in stored ? stored[channel] : undefined));
  // Silences the console and lets the cases count what was logged.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(ElMessageBox, 'alert').mockImplementation(((message: unknown, title: string, options: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      shown.push({
        message,
        title,
        options,
        confirm: async () => {
          resolve('confirm');
          await flush();
        },
        cancel: async (reason = 'cancel') => {
          reject(reason);
          await flush();
        },
      });
    })) as unknown as typeof ElMessageBox.alert);
});

afterEach(() => {
  // The fake timers must still be installed here, so this comes before the real ones return.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The bus is shared by the whole module, and many cases do not dispose their notices; left in
  // place, their listeners would open boxes in the next case.
  bus.off(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT);
});

/**
 * Creates the notices with the "oem" look unless told otherwise. `extra` is spread last, so it can
 * also blank a default, such as the icon.
 */
function create(type = 'oem', extra: Partial<MainWindowNotifyOptions> = {}) {
  return useMainWindowNotify({
    type,
    PlayWindowOver8MessageContent: Over8Content,
    PlayWindowCpuHighMessageContent: CpuHighContent,
    DefaultIcon: Icon,
    ...extra,
  });
}

/**
 * The message is a render function; calling it builds the body from the values current at that
 * moment.
 */
const body = (box: ShownBox) => (box.message as () => VNode)();
/**
 * Argument lists of the calls on one channel, without the channel name: `[[true]]` means a single
 * call with `true`.
 */
const invoked = (channel: string) => bridge.ipc.invoke.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);
const sent = (channel: string) => bridge.ipc.send.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);

describe('useMainWindowNotify: over 8 windows', () => {
  it('shows one box for two events in quick succession; only the first continuation can run', async () => {
    const notify = create();
    await notify.init();
    const first = vi.fn();
    const second = vi.fn();
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: first });
    // Sent while the first box is still open, so the event is dropped and not queued: its
    // continuation does not run even after the first box is confirmed.
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: second });
    expect(shown).toHaveLength(1);
    expect(sent(IpcChannel.MAIN_WINDOW_FOCUS)).toHaveLength(1);
    await shown[0].confirm();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    // Closed: the next event shows a box again.
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: second });
    expect(shown).toHaveLength(2);
  });

  // The stored switch is true, so the box starts ticked. Left ticked it stores false, unticked it
  // stores true, whichever button closed it; the button decides only about the continuation.
  it.each([
    ['confirmed ticked', true, 'confirm', true, false],
    ['confirmed unticked', false, 'confirm', true, true],
    ['cancelled ticked', true, 'cancel', false, false],
    ['closed unticked', false, 'close', false, true],
  ])('%s: the continuation runs only on confirm and the switch stores the opposite of the box', async (_case, ticked, action, runs, storedFlag) => {
    const notify = create();
    await notify.init();
    const callback = vi.fn();
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback });
    const vnode = body(shown[0]);
    expect(vnode.type).toBe(Over8Content);
    expect(vnode.props).toMatchObject({ initialRemind: true });
    // Stands in for the body component reporting a click. Ticked cases send nothing, as that is
    // where the box starts.
    if (!ticked) (vnode.props?.onRemindChange as (value: boolean) => void)(false);
    expect(notify.isRemindOver8Window.value).toBe(ticked);
    await (action === 'confirm' ? shown[0].confirm() : shown[0].cancel(action));
    expect(callback).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(invoked(IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8)).toEqual([[storedFlag]]);
    // A dismissal rejects the box's promise, which is caught and logged once instead of surfacing
    // as an unhandled rejection.
    expect(consoleLog).toHaveBeenCalledTimes(runs ? 0 : 1);
  });

  it('the choice is kept for the next box of that kind', async () => {
    const notify = create();
    await notify.init();
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: () => undefined });
    (body(shown[0]).props?.onRemindChange as (value: boolean) => void)(false);
    await shown[0].cancel();
    // The same notice can come from the main process over IPC, here with no continuation to run.
    bridge.deliver(IpcChannel.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT);
    expect(body(shown[1]).props).toMatchObject({ initialRemind: false });
    // From the main process there is nothing to continue: confirming only stores the switch.
    await shown[1].confirm();
    // One write for each closed box, both `true`, because the box stayed unticked.
    expect(invoked(IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8)).toEqual([[true], [true]]);
  });
});

describe('useMainWindowNotify: processor load', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['close', false],
  ])('%s: the held task goes back only on confirm; the switch is stored either way', async (action, runs) => {
    const notify = create();
    await notify.init();
    bridge.deliver(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, { id: 'task-1' });
    // Arrives while the box for task-1 is open and opens none of its own, so task-1 is the one
    // sent back on confirm.
    bridge.deliver(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, { id: 'task-2' });
    expect(shown).toHaveLength(1);
    expect(body(shown[0]).type).toBe(CpuHighContent);
    expect(sent(IpcChannel.MAIN_WINDOW_FOCUS)).toHaveLength(1);
    await (action === 'confirm' ? shown[0].confirm() : shown[0].cancel(action));
    expect(sent(IpcChannel.START_EXECUTE_CREATE_PLAY_WINDOW_TASK)).toEqual(runs ? [[{ id: 'task-1' }]] : []);
    // Read as true by `init` and left ticked, so the opposite is stored for a confirm and a
    // dismissal alike.
    expect(invoked(IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH)).toEqual([[false]]);
  });
});

describe('useMainWindowNotify: creation time-out', () => {
  it('shows one box at a time, does not bring the main window forward and stores nothing', async () => {
    // Created without `init`, so the check at the end can demand that nothing was invoked at all.
    create();
    bridge.deliver(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY);
    bridge.deliver(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY);
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toBe('云机窗口控制超时，建议尝试关闭其他应用释放CPU资源后重试操作。');
    await shown[0].cancel('close');
    // The earlier box is closed by now, so a time-out may show a new one.
    bridge.deliver(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY);
    expect(shown).toHaveLength(2);
    expect(sent(IpcChannel.MAIN_WINDOW_FOCUS)).toEqual([]);
    expect(bridge.ipc.invoke).not.toHaveBeenCalled();
  });
});

describe('useMainWindowNotify: looks', () => {
  // The options shared by the window limit and processor load boxes in both looks; the table adds
  // what differs, the close button and the icon.
  const limitBox = {
    customClass: 'play-window-create-timeout-msgbox play-window-cpu-high-msgbox',
    type: 'warning',
    confirmButtonText: '继续打开',
    showCancelButton: true,
    cancelButtonText: '我知道了',
    closeOnClickModal: false,
  };
  // The time-out box offers a single button, as there is nothing to continue.
  const timeoutBox = { customClass: 'play-window-create-timeout-msgbox', type: 'warning', confirmButtonText: '我知道了' };

  it.each([
    ['oem', { ...limitBox, showClose: true, icon: Icon }, { ...timeoutBox, closeOnClickModal: true, showClose: true, icon: Icon, roundButton: false, confirmButtonClass: undefined }],
    ['veko', { ...limitBox, showClose: false, icon: undefined }, { ...timeoutBox, closeOnClickModal: false, showClose: false, icon: undefined, roundButton: true, confirmButtonClass: 'kit-veko-primary' }],
  ])('the %s look', (type, limit, timeout) => {
    create(type);
    // All three are raised without closing one in between: the limit of one open box holds per
    // kind of notice, not for all of them together.
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: () => undefined });
    bridge.deliver(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, { id: 't' });
    bridge.deliver(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY);
    expect(shown.map((box) => box.title)).toEqual(['温馨提示', '温馨提示', '温馨提示']);
    expect(shown[0].options).toEqual(limit);
    expect(shown[1].options).toEqual(limit);
    expect(shown[2].options).toEqual(timeout);
  });

  it('the merchant look without an icon shows none', () => {
    create('oem', { DefaultIcon: undefined });
    bridge.deliver(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY);
    expect(shown[0].options.icon).toBeUndefined();
  });
});

describe('useMainWindowNotify: life cycle', () => {
  it('a notice before init answers starts from false; init then reads both switches', async () => {
    const notify = create();
    // Nothing has been read yet, so the body starts unticked instead of waiting for the main
    // process.
    bridge.deliver(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, { id: 'early' });
    expect(body(shown[0]).props).toMatchObject({ initialRemind: false });
    await notify.init();
    expect([notify.isRemindOver8Window.value, notify.isRemindCpuHigh.value]).toEqual([true, true]);
    // The first two calls must be the reads, window limit before processor load.
    expect(bridge.ipc.invoke.mock.calls.slice(0, 2).map(([name]) => name)).toEqual([
      IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8,
      IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH,
    ]);
  });

  it('a failed read leaves the values and notes the error', async () => {
    // Every call is rejected, yet `init` resolves, keeps both values at false and warns a single
    // time.
    bridge.ipc.invoke.mockRejectedValue(new Error('no main process'));
    const notify = create();
    await notify.init();
    expect([notify.isRemindOver8Window.value, notify.isRemindCpuHigh.value]).toEqual([false, false]);
    expect(consoleWarn).toHaveBeenCalledOnce();
  });

  it('after dispose nothing opens a box, and a second dispose does nothing', () => {
    const notify = create();
    notify.dispose();
    // Repeated on purpose: the count at the end expects three removals in all, one for each IPC
    // channel.
    notify.dispose();
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: () => undefined });
    for (const channel of [IpcChannel.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY]) {
      bridge.deliver(channel, { id: 'x' });
      expect(bridge.listenerCount(channel)).toBe(0);
    }
    expect(shown).toEqual([]);
    expect(bridge.ipc.removeListener).toHaveBeenCalledTimes(3);
  });

  it('created in a component, it stops listening when the component unmounts', () => {
    // A real app gives the notices a component to belong to, so unmounting has to clean up without
    // a call to `dispose`.
    const app = createApp({
      setup() {
        create();
        return () => h('div');
      },
    });
    app.mount(document.createElement('div'));
    expect(bridge.listenerCount(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY)).toBe(1);
    app.unmount();
    expect(bridge.listenerCount(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY)).toBe(0);
    // The bus listener must be gone as well, not just those on the bridge.
    bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: () => undefined });
    expect(shown).toEqual([]);
  });
});
