/*
 * Checks the card's synchronised-control actions against a fake IPC bridge and mocked toasts,
 * while the stores, page lists and bus are the imported ones. Most cases there seed a running
 * group, call an action, then look at what went over IPC, which toasts appeared and what the
 * in-flight list holds. Stores, lists, bridge and the remembered switch are module-wide state, so
 * they are reset before each test. The last block covers the toolbar's pure input helpers with
 * tables of inputs and expected results.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { syncState } from '@renderer/core/utils/sync-state';
import { allDeviceList, deviceList, mainControlSwitchingList, resetMainWindowState, type DevicePageItem } from '../device-page-state';
import { useDeviceStore } from '../stores/device';
import { createFakeBridge } from '../sync-control/sync-test-bridge';
import { createRepeatGuard } from '../toolbar/sync-button-guard';
import { parseGridInput } from '../toolbar/arrangement';
import { parseSelectCount, stepScale } from '../toolbar/select-count';
import { acceptSwitchResult, addCardToSync, cardSyncButtons, forgetAcceptedSwitch, requestMainSwitch, SWITCH_RESULT_DEDUP_WINDOW_MS } from './card-sync-actions';

/**
 * vi.mock factories are lifted above the imports, so what they touch must be hoisted as well; the
 * bridge itself is filled in when the factory runs.
 */
const fake = vi.hoisted(() => ({ bridge: undefined as unknown as ReturnType<typeof createFakeBridge> }));
vi.mock('@renderer/core/ipc', async () => {
  // Imported inside the factory because the static import's binding may not be ready when the
  // lifted factory runs.
  const { createFakeBridge: make } = await import('../sync-control/sync-test-bridge');
  fake.bridge = make();
  return { ipc: fake.bridge.ipc, pageBridge: () => fake.bridge.bridge };
});
const toasts = vi.hoisted(() => ({ success: vi.fn(), warning: vi.fn(), error: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: toasts }));

/**
 * phone(2) gives I2, VP2 and P2 in group 0, expiring about 11.6 days ahead; the given fields are
 * spread last and override these.
 */
const phone = (n: number, fields: Partial<DevicePageItem> = {}): DevicePageItem =>
  ({ id: n, userPhoneId: n, instanceNo: `I${n}`, phoneNo: `VP${n}`, phoneName: `P${n}`, groupId: 0, expireTime: Date.now() + 1e9, ...fields }) as DevicePageItem;

beforeEach(() => {
  setActivePinia(createPinia());
  resetMainWindowState();
  fake.bridge.reset();
  fake.bridge.answers.set(IpcChannel.GET_MAIN_CTRL_SWITCH_STATE, () => ({ isSwitchingMainCtrl: false }));
  syncState.isSyncing = false;
  // The remembered switch outlives a test. Without this, the second row of the dedup table would
  // have its first 's1' at 1000 refused as a repeat of the previous row's.
  forgetAcceptedSwitch();
  for (const toast of Object.values(toasts)) toast.mockClear();
});
// Restores real time even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

// A running group: I1 main, I2 synchronised, I3 free.
function runningGroup(): DevicePageItem[] {
  // The flags on the phones and the store entries below must agree, because cardSyncButtons reads
  // both.
  const phones = [phone(1, { mainInstance: true, controlState: true }), phone(2, { controlState: true }), phone(3)];
  allDeviceList.value = phones;
  deviceList.value = phones;
  const store = useDeviceStore();
  store.addMainInstance('I1');
  store.addManyMainInstance('I1');
  store.control('I1');
  store.control('I2');
  syncState.isSyncing = true;
  // Returns the entries as read back from the list, since addCardToSync leaves out the clicked
  // phone by identity.
  return deviceList.value;
}

describe('the buttons a card offers', () => {
  it.each([
    ['no sync: none', () => [phone(1)], 0, []],
    ['a synchronised phone: Main and Remove Sync', runningGroup, 1, ['setMain', 'removeSync']],
    ['the group main phone: End Control', runningGroup, 0, ['endControl']],
    ['a free usable phone while a group runs: Add Sync', runningGroup, 2, ['joinSync']],
    ['a free phone that is offline: none', () => runningGroup().map((entry, i) => (i === 2 ? { ...entry, statusInfo: { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 0 } } : entry)), 2, []],
  ])('%s', (_what, make, index, wanted) => {
    // The builder runs inside the test, after beforeEach has made a fresh store; run while the
    // table is built, its setup would be wiped.
    const phones = (make as () => DevicePageItem[])();
    expect(cardSyncButtons(phones[index])).toEqual(wanted);
  });
});

describe('switching the main phone from a card', () => {
  it('refuses a second switch while one is in flight, and frees the phone when the main process refuses', async () => {
    const phones = runningGroup();
    fake.bridge.answers.set(IpcChannel.CHANGE_MAIN_PHONE_V2, () => ({ ok: true, code: 0, switchId: 's1', oldInstanceNo: 'I1', newInstanceNo: 'I2' }));
    await requestMainSwitch(phones[1]);
    // I2's accepted switch is still in the list, so this one for I3 stops at a warning and never
    // reaches IPC.
    await requestMainSwitch(phones[2]);
    expect(fake.bridge.ipc.invoke.mock.calls.filter(([channel]) => channel === IpcChannel.CHANGE_MAIN_PHONE_V2)).toHaveLength(1);
    expect(fake.bridge.ipc.invoke.mock.calls.find(([channel]) => channel === IpcChannel.CHANGE_MAIN_PHONE_V2)?.[1]).toMatchObject({ instanceNo: 'I2', mainInstance: 'I1', switchNotifyScope: 'oem-device-list' });
    expect(toasts.warning).toHaveBeenCalledTimes(1);

    // Emptied by hand, because an accepted switch stays in the list until the stream starts or
    // sync ends.
    mainControlSwitchingList.value = [];
    fake.bridge.answers.set(IpcChannel.CHANGE_MAIN_PHONE_V2, () => ({ ok: false, code: 'NO_WINDOW', message: '' }));
    await requestMainSwitch(phones[1]);
    expect(mainControlSwitchingList.value).toEqual([]);
    // One warning from the blocked second switch plus one from this refusal.
    expect(toasts.warning).toHaveBeenCalledTimes(2);
  });

  // The window excludes its end: a repeat after 7999 ms is refused, one after 8000 ms is shown.
  it.each([
    ['the same failed switch within 8 s', 's1', SWITCH_RESULT_DEDUP_WINDOW_MS - 1, false],
    ['the same failed switch after 8 s', 's1', SWITCH_RESULT_DEDUP_WINDOW_MS, true],
    ['another switch', 's2', 10, true],
    ['a result without an id', '', 10, true],
  ])('shows %s again: %s', (_what, second, after, accepted) => {
    expect(acceptSwitchResult({ switchId: 's1' }, 1000)).toBe(true);
    expect(acceptSwitchResult({ switchId: second }, 1000 + after)).toBe(accepted);
  });
});

describe('"Add Sync" on a card', () => {
  it.each([
    ['reports success when the play window takes the phone', true],
    ['reports failure when no report comes in time, and stops listening', false],
  ])('%s', async (_what, reported) => {
    // Must come before addCardToSync, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const phones = runningGroup();
    const adding = addCardToSync(phones[2], 5000);
    // Lets the awaited send settle without moving time, so the wait is listening before the report
    // is emitted.
    await vi.advanceTimersByTimeAsync(0);
    const [[main, items]] = fake.bridge.sentOn(IpcChannel.addSyncDevice) as [[string, DevicePageItem[]]];
    // The clicked phone comes first, then the phones already in control in list order, the group's
    // main phone included.
    expect([main, items.map((item) => item.instanceNo)]).toEqual(['I1', ['I3', 'I1', 'I2']]);
    if (reported) bus.emit('controlDevicesTaskDone', { instanceNo: 'I3' });
    // Running the full timeout in both cases also proves that a report cancels the timer: no error
    // toast follows the success.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await adding).toBe(reported);
    expect([toasts.success.mock.calls.length, toasts.error.mock.calls.length]).toEqual(reported ? [1, 0] : [0, 1]);
    // A late report changes nothing.
    bus.emit('controlDevicesTaskDone', { instanceNo: 'I3' });
    expect(toasts.success).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('says the main phone is missing and sends nothing without one', async () => {
    // The store holds no main phone here, so the call fails before anything is sent.
    deviceList.value = [phone(3)];
    allDeviceList.value = deviceList.value;
    expect(await addCardToSync(deviceList.value[0])).toBe(false);
    expect(fake.bridge.sentOn(IpcChannel.addSyncDevice)).toEqual([]);
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });
});

describe('toolbar inputs', () => {
  it('lets Sync through once per 2 s, other actions always', () => {
    let now = 0;
    const accept = createRepeatGuard(() => now);
    // 1500 is refused and 3999 falls 1999 ms after the take at 2000. The take at 2000 shows that a
    // refused click does not restart the window, as it comes just 500 ms after one.
    const taken = [0, 1500, 2000, 3999, 4000].map((at) => {
      now = at;
      return accept('sync');
    });
    expect(taken).toEqual([true, false, true, false, true]);
    expect([accept('upload'), accept('upload')]).toEqual([true, true]);
  });

  // Numbers are held within 1 to 20, while empty and non-numeric text get their own kinds instead
  // of a number.
  it.each([
    ['0', { kind: 'value', value: 1 }],
    ['35', { kind: 'value', value: 20 }],
    ['', { kind: 'empty' }],
    ['3a', { kind: 'ignore' }],
  ])('arrangement input %j', (text, wanted) => {
    expect(parseGridInput(text)).toEqual(wanted);
  });

  // The count is capped at the number of phones. toEqual treats an undefined property as absent,
  // so the '12a' row accepts a result without a count.
  it.each([
    ['500', 120, { count: '120', inputText: '120' }],
    ['0', 120, { count: '', inputText: '' }],
    ['12a', 120, { inputText: '' }],
    ['', 120, { count: '', inputText: '' }],
  ])('first-N input %j of %i phones', (text, length, wanted) => {
    expect(parseSelectCount(text, length)).toEqual(wanted);
  });

  // An undefined result means no step is available, as at 2 zooming in or 0.1 zooming out. A
  // missing start behaves like 1 when zooming in.
  it.each([
    [2, true, undefined],
    [0.1, false, undefined],
    [0.9, true, 1],
    [1, true, 1.2],
    [1.5, true, 2],
    [undefined, true, 1.2],
    [undefined, false, undefined],
    [0.75, false, undefined],
  ])('zoom from %s, in %s: %s', (from, zoomIn, wanted) => {
    expect(stepScale(from, zoomIn)).toBe(wanted);
  });
});
