/*
 * Drives the expiry runtime through its public calls and reads the results from the page-state
 * refs, the device store, the bus and the mocked ipc. load() fills the lists, builds the expiry
 * queue and starts the runtime. From there a test either advances the fake timers, which exercises
 * the runtime's own timer, or moves the clock and calls triggerListRefresh() to run one check
 * directly. The runtime, its hooks and the page state outlive a test, so the setup stops, clears
 * and resets them first.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusEvent } from '@shared/types/bus';
import type { PlayWindowControlState } from '@shared/types/channels/play';
import type { DeviceItemInfo } from '@shared/types/device';
import { bus } from '@shared/utils/bus';
import { ipc } from '@renderer/core/ipc';
import { useConfigKeysStore } from '@renderer/core/stores/config-keys';
import { syncState } from '@renderer/core/utils/sync-state';
import { requestDeviceDb } from '../device-db';
import * as state from '../device-page-state';
import { ItemRenderManager } from '../grid/item-render-manager';
import { remainingTimeTick } from '../rules/remaining-time-tick';
import { useDeviceStore } from '../stores/device';
import * as runtime from './device-expire-runtime';

vi.mock('@renderer/core/ipc', () => ({
  ipc: { send: vi.fn(), invoke: vi.fn(async () => undefined) },
  // device-page-state calls pageBridge() while it is being loaded, so the mock has to supply it or
  // the import itself would fail. The global store is looked up at each call, not once when the
  // mock is made.
  pageBridge: () => ({ store: (globalThis as { store?: unknown }).store }),
}));
vi.mock('../device-db', () => ({ requestDeviceDb: vi.fn(async () => ({ success: true })) }));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => ({ userId: 7 }) }));

const T0 = 1_800_000_000_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;

type Phone = DeviceItemInfo;
/**
 * expireIn is an offset from T0 in milliseconds; a negative one makes a phone that has already
 * expired when the test begins.
 */
const phone = (id: number, expireIn: number, fields: Partial<Phone> = {}): Phone => ({
  id,
  userPhoneId: id,
  instanceNo: `cp-${id}`,
  phoneNo: `P${id}`,
  phoneName: `phone ${id}`,
  expireTime: T0 + expireIn,
  groupId: 0,
  status: 0,
  ...fields,
});

/**
 * Drops the channel name and keeps one argument list per call. A single send('phoneExpired',
 * ['cp-1']) therefore reads as [[['cp-1']]]: the calls, the arguments of the call, and the array
 * passed as the first argument.
 */
const sent = (channel: string) => vi.mocked(ipc.send).mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);
const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);

let revoked: unknown[];
let expiredNotices: number;
/**
 * The handlers are named constants because bus.off in the teardown must be given the same
 * functions that bus.on received.
 */
const onRevoke = (payload: unknown) => revoked.push(payload);
const onExpired = () => (expiredNotices += 1);

// The account's lists as a full load leaves them: every phone listed, shown and queued.
function load(phones: Phone[], { checked = [] as Phone[] } = {}) {
  state.allDeviceList.value = phones;
  // The three lists are separate arrays over the same phone objects. Replacing one list leaves the
  // others alone, but a field written through one list shows in all of them, which the renewal
  // test below relies on.
  state.deviceList.value = [...phones];
  state.showDeviceList.value = [...phones];
  state.checkedList.value = checked;
  state.allDeviceCount.value = phones.length;
  state.totalDeviceCount.value = phones.length;
  // The queue is built before the start, so the run begins with the expiries known. The argument
  // is a list of phone lists, hence the extra brackets.
  runtime.rebuildExpireQueue([phones]);
  runtime.startExpireRuntime();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setActivePinia(createPinia());
  runtime.stopExpireRuntime();
  runtime.clearExpireRuntimeHooks();
  state.resetMainWindowState();
  vi.mocked(ipc.send).mockClear();
  // mockReset also drops a reply that an earlier test set up, such as a promise still waiting; the
  // empty object then means that no phone has a control state. requestDeviceDb is merely cleared,
  // so it goes on answering with success.
  vi.mocked(ipc.invoke).mockReset().mockResolvedValue({});
  vi.mocked(requestDeviceDb).mockClear();
  revoked = [];
  expiredNotices = 0;
  bus.on(BusEvent.DEVICE_LIST_REVOKE_DEVICES, onRevoke);
  bus.on(BusEvent.DEVICE_EXPIRED_NOTIFY, onExpired);
});

afterEach(() => {
  bus.off(BusEvent.DEVICE_LIST_REVOKE_DEVICES, onRevoke);
  bus.off(BusEvent.DEVICE_EXPIRED_NOTIFY, onExpired);
  // The runtime is stopped while the fake timers are still installed, so its timer is dealt with
  // by the clock that armed it.
  runtime.stopExpireRuntime();
  vi.useRealTimers();
});

describe('the expiry timer', () => {
  it('checks 100 ms after the next expiry and removes the phone from every list', async () => {
    const refresh = vi.fn();
    runtime.setExpireRuntimeHooks({ scheduleListRefresh: refresh });
    const [due, later] = [phone(1, 250), phone(2, HOUR)];
    load([due, later], { checked: [due] });
    state.showListSnapshot.value = [due];
    state.oneClickDeviceId.value = 1;

    // The phone expires at 250 ms and the check follows 100 ms later, at 350 ms. At 349 ms it is
    // past its expiry but still listed; one more millisecond removes it.
    await vi.advanceTimersByTimeAsync(349);
    expect(ids(state.allDeviceList.value)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);

    for (const list of [state.allDeviceList, state.deviceList, state.showDeviceList]) expect(ids(list.value)).toEqual([2]);
    expect(state.checkedList.value).toEqual([]);
    expect(state.showListSnapshot.value).toEqual([]);
    expect([state.allDeviceCount.value, state.totalDeviceCount.value, state.oneClickDeviceId.value]).toEqual([1, 1, -1]);
    // One removal is reported in three forms: numeric ids next to string user phone ids on the
    // bus, user phone ids for closing previews, and instance numbers for phoneExpired.
    expect(revoked).toEqual([{ deviceIds: [1], userPhoneIds: ['1'] }]);
    expect(sent('preview:close')).toEqual([[[{ userPhoneId: '1' }]]]);
    expect(sent('phoneExpired')).toEqual([[['cp-1']]]);
    expect(expiredNotices).toBe(1);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('re-arms at least once a minute while nothing is due', async () => {
    load([phone(1, 10 * MINUTE)]);
    const tick = remainingTimeTick.value;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(remainingTimeTick.value).toBe(tick + 1);
    expect(runtime.isExpireRuntimeRunning()).toBe(true);
    // One minute plus nine minutes less 1 ms leaves the phone 1 ms before its expiry. The next
    // millisecond removes it without the extra 100 ms, because the one-minute limit brings a check
    // at exactly ten minutes. An expiry equal to the present time already counts as past.
    await vi.advanceTimersByTimeAsync(9 * MINUTE - 1);
    expect(state.allDeviceList.value).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.allDeviceList.value).toEqual([]);
  });

  it('never changes the service field "status" of a phone, in the lists or in the saved rows', async () => {
    // The two phones start with different status values, so a runtime that wrote one fixed value
    // into the field would show up. After three minutes phone 1 still has two left, and the check
    // reports no change.
    load([phone(1, 5 * MINUTE, { status: 1 }), phone(2, 3 * HOUR)]);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(runtime.triggerListRefresh()).toBe(false);
    await runtime.saveDeviceListCache();
    expect(state.showDeviceList.value.map((entry) => entry.status)).toEqual([1, 0]);
    const saved = vi.mocked(requestDeviceDb).mock.calls[0][0];
    expect(saved).toMatchObject({ type: 'save', userId: 7 });
    expect(saved.list?.map((row) => (row as Phone).status)).toEqual([1, 0]);
  });

  it('lets a timer armed before a stop never fire into the next run', async () => {
    const refresh = vi.fn();
    runtime.setExpireRuntimeHooks({ scheduleListRefresh: refresh });
    load([phone(1, 500)]);
    runtime.stopExpireRuntime();
    // The first run's timer was due at 600 ms, inside the 700 ms waited here. The restart does not
    // repeat the queue step of load(), and the phone stays listed although it expired at 500 ms,
    // so starting again does not by itself bring back the earlier expiries.
    runtime.startExpireRuntime();
    await vi.advanceTimersByTimeAsync(700);
    expect(refresh).not.toHaveBeenCalled();
    expect(state.allDeviceList.value).toHaveLength(1);
  });

  it('does nothing while stopped', () => {
    // The phone expired a second before the start and is still listed after load(), so starting
    // removes nothing synchronously. The direct check after the stop then answers false in spite
    // of the past expiry.
    load([phone(1, -1000)]);
    runtime.stopExpireRuntime();
    expect(runtime.triggerListRefresh()).toBe(false);
    expect(state.allDeviceList.value).toHaveLength(1);
  });
});

describe('the expiry check', () => {
  it('drops a renewed phone, rebuilds the queue and removes it at its new expiry', async () => {
    const renewed = phone(1, 1000);
    load([renewed]);
    // The expiry changes after the queue was built, so the queue was made with T0 + 1000 while the
    // list says T0 + 5000. The check at 1100 ms has to go by the list. The second wait ends at
    // 5100 ms, the new expiry plus the usual 100 ms.
    state.allDeviceList.value[0].expireTime = T0 + 5000;
    await vi.advanceTimersByTimeAsync(1100);
    expect(ids(state.allDeviceList.value)).toEqual([1]);
    expect(revoked).toEqual([]);
    expect(expiredNotices).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.allDeviceList.value).toEqual([]);
  });

  it('keeps a suspended phone until it is resumed and a later check runs', async () => {
    load([phone(1, 1000), phone(2, HOUR)]);
    runtime.suspendExpireCheck([1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state.allDeviceList.value)).toEqual([1, 2]);
    expect(expiredNotices).toBe(0);
    // Resuming only lifts the hold. The phone expired a second ago, yet it leaves the lists
    // through the check that follows, not through the resume itself.
    runtime.resumeExpireCheck([1]);
    expect(runtime.triggerListRefresh()).toBe(true);
    expect(ids(state.allDeviceList.value)).toEqual([2]);
  });

  it('in search mode removes an expired phone that was never queued from the search lists', () => {
    const everyPhone = [phone(1, HOUR), phone(2, HOUR)];
    load(everyPhone);
    // Phone 3 is put into the two search lists after load(), so neither the queue nor
    // allDeviceList knows it. The check must therefore look at the searched lists as well as the
    // queue.
    const found = phone(3, -1);
    state.searchContent.value = ' phone 3 ';
    state.deviceList.value = [found];
    state.showDeviceList.value = [found];
    expect(runtime.triggerListRefresh()).toBe(true);
    expect(state.deviceList.value).toEqual([]);
    expect(ids(state.allDeviceList.value)).toEqual([1, 2]);
    // Outside the account's full list the counter of every phone stays as the full load set it.
    expect(state.totalDeviceCount.value).toBe(2);
  });

  it('after a renewal during a search still expires the phones outside the search', async () => {
    const outside = phone(2, 3000);
    load([phone(1, 1000), outside]);
    state.searchGradeIds.value = [4];
    // The renewed phone is a new object, as after a fresh load, rather than a changed field. The
    // search lists hold just this phone, so a queue rebuilt from them alone would lose phone 2.
    // That one has to go at 3100 ms: its expiry of 3000 plus 100.
    const renewedInSearch = { ...phone(1, 1000), expireTime: T0 + HOUR };
    state.deviceList.value = [renewedInSearch];
    state.showDeviceList.value = [renewedInSearch];
    state.allDeviceList.value = [renewedInSearch, outside];
    await vi.advanceTimersByTimeAsync(1100);
    expect(ids(state.allDeviceList.value)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state.allDeviceList.value)).toEqual([1]);
  });

  it('reports nothing for a queued phone that a later load dropped', () => {
    const refresh = vi.fn();
    runtime.setExpireRuntimeHooks({ scheduleListRefresh: refresh });
    load([phone(1, 10), phone(2, HOUR)]);
    state.allDeviceList.value = [phone(2, HOUR)];
    state.deviceList.value = [phone(2, HOUR)];
    state.showDeviceList.value = [];
    // Setting the clock does not run waiting timers, so the check happens exactly where
    // triggerListRefresh() is called. Phone 1 is due by then but stands in no list any more, and a
    // stale queue entry must cause neither a message nor a refresh.
    vi.setSystemTime(T0 + 20);
    expect(runtime.triggerListRefresh()).toBe(false);
    expect([revoked, expiredNotices, refresh.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('takes a phone off the cached copy the page keeps', () => {
    let cached = [phone(1, -1), phone(2, HOUR)];
    runtime.setExpireRuntimeHooks({ getDbDeviceList: () => cached, setDbDeviceList: (list) => (cached = list as Phone[]) });
    const removedFromSnapshot = vi.fn();
    // A second call adds to the hooks already set: the check below still updates the cached list
    // through the pair given first. The cache holds its own phone objects, so the removal has to
    // go by id, not by object.
    runtime.setExpireRuntimeHooks({ removeDevicesFromSearchSnapshot: removedFromSnapshot });
    load([phone(1, 10), phone(2, HOUR)]);
    vi.setSystemTime(T0 + 20);
    expect(runtime.triggerListRefresh()).toBe(true);
    expect(ids(cached)).toEqual([2]);
    expect(removedFromSnapshot).toHaveBeenCalledWith(new Set([1]));
  });

  // isChecked means partly checked: true while some shown phone is unchecked. Phone 1 expires,
  // leaving phones 2 and 3 with 60 and 100 hours. With 24 and 120 the tab shows both, and the
  // unchecked phone 3 makes it partial. With 24 and 48 the window stays 72 hours, just the checked
  // phone 2 is shown, and the result is false.
  it.each<[string, string | undefined, string | undefined, boolean, boolean]>([
    ['every shown phone still checked', undefined, undefined, true, false],
    ['a shown phone not checked', undefined, undefined, false, true],
    // The merchant lists 24 and 120 hours: the to-expire tab reaches 120 hours, so the unchecked
    // phone 100 hours away counts.
    ['the to-expire tab of the merchant hours', 'toExpire', '24,120', false, true],
    ['the to-expire tab of at least 72 hours', 'toExpire', '24,48', false, false],
  ])('updates the partial check: %s', (_, filter, hours, checkAll, partial) => {
    if (hours) useConfigKeysStore().configKeys = { PHONE_EXPIRE_TIME_TEXT_LESS_THAN: hours };
    const phones = [phone(1, 10), phone(2, 60 * HOUR), phone(3, 100 * HOUR)];
    load(phones, { checked: checkAll ? phones.slice() : [phones[0], phones[1]] });
    state.showCheckBox.value = true;
    state.deviceStatusFilter.value = filter;
    vi.setSystemTime(T0 + 20);
    runtime.triggerListRefresh();
    expect(state.isChecked.value).toBe(partial);
    expect(state.showCheckBox.value).toBe(true);
  });

  // The sole phone was both shown and checked, so its expiry empties both lists. Checkbox mode has
  // to end with them, whereas in the cases above it stays on because phones remain.
  it('hides the check boxes once nothing is shown or checked', () => {
    const only = phone(1, 10);
    load([only], { checked: [only] });
    state.showCheckBox.value = true;
    vi.setSystemTime(T0 + 20);
    runtime.triggerListRefresh();
    expect([state.showCheckBox.value, state.isChecked.value]).toEqual([false, false]);
  });
});

describe('expired phones under control', () => {
  it('ends a multi-phone control with its main phone: the others are released and closed with it', () => {
    const store = useDeviceStore();
    // The runtime must use this same shared manager for the spy to see the call. Only the expired
    // phone loses its render; cp-2 is released from control but remains in the grid.
    const destroy = vi.spyOn(ItemRenderManager.getInstance(), 'destroyRender');
    const closeSyncDialogs = vi.fn();
    runtime.setExpireRuntimeHooks({ closeSyncDialogs });
    // The setup does not reset syncState, so a test that depends on the flag sets it first.
    syncState.isSyncing = true;
    const [main, synced, alone] = [phone(1, 10), phone(2, HOUR), phone(3, HOUR)];
    load([main, synced, alone]);
    for (const entry of [main, synced]) store.control(entry.instanceNo);
    store.addMainInstance('cp-1');
    store.addManyMainInstance('cp-1');
    state.mainControlSwitchingList.value = [{ instanceNo: 'cp-2', groupId: 0 }];
    vi.setSystemTime(T0 + 20);

    runtime.triggerListRefresh();

    // cp-2 has an hour left but was controlled through cp-1, so it is named in the same message.
    // cp-3 was never in control and must not appear.
    expect(sent('phoneExpired')).toEqual([[['cp-1', 'cp-2']]]);
    expect([...store.inControl]).toEqual([]);
    expect(store.existManyMainInstance()).toBe(false);
    expect(state.mainControlSwitchingList.value).toEqual([]);
    expect(syncState.isSyncing).toBe(false);
    expect(closeSyncDialogs).toHaveBeenCalledOnce();
    expect(destroy).toHaveBeenCalledExactlyOnceWith('1');
    expect(state.allDeviceList.value.map((entry) => [entry.id, Boolean(entry.controlState), Boolean(entry.mainInstance)])).toEqual([
      [2, false, false],
      [3, false, false],
    ]);
  });

  it('ends a whole-group control over three phones when its main phone expires', () => {
    const store = useDeviceStore();
    const group = [phone(1, 10, { groupId: 5 }), phone(2, HOUR, { groupId: 5 }), phone(3, HOUR, { groupId: 5 })];
    load(group);
    for (const entry of group) store.control(entry.instanceNo);
    store.addMainInstance('cp-1');
    store.addManyMainInstance('cp-1');
    // The group is registered with its three members, and the expiry of cp-1 must take the group
    // entry away as well as the control marks. Otherwise group 5 would still count as controlled
    // without a main phone.
    store.addMainControlGroupId(5, ['cp-1', 'cp-2', 'cp-3']);
    vi.setSystemTime(T0 + 20);

    runtime.triggerListRefresh();

    expect(sent('phoneExpired')).toEqual([[['cp-1', 'cp-2', 'cp-3']]]);
    expect(store.isGroupMainControl(5)).toBe(false);
    expect([...store.inControl]).toEqual([]);
  });

  it('keeps the sync state while another multi-phone control remains', () => {
    const store = useDeviceStore();
    syncState.isSyncing = true;
    load([phone(1, 10), phone(2, HOUR, { groupId: 5 })]);
    store.addManyMainInstance('cp-1');
    // Group 5 is a second control that does not involve the expired cp-1. The sync flag may fall
    // only with the last multi-phone control, so it stays true here.
    store.addMainControlGroupId(5, ['cp-2']);
    store.control('cp-2');
    vi.setSystemTime(T0 + 20);
    runtime.triggerListRefresh();
    expect(syncState.isSyncing).toBe(true);
    expect(store.isInControl('cp-2')).toBe(true);
  });

  // No id is valid in these cases, so cp-1 is released each time and phoneExpired names it. What
  // varies is the id found for it, 0 when neither the lists nor the candidates hold the phone, and
  // the notice to the user, which needs a phone that is past its expiry.
  it.each<[string, Phone[], Phone[], number[], boolean]>([
    ['a main phone missing from every list is released with id 0 and no notice', [], [], [0], false],
    ['a main phone moved away is released silently', [phone(1, HOUR)], [], [1], false],
    ['an expired main phone among the candidates is released with a notice', [], [phone(1, -1)], [1], true],
  ])('%s', (_, lists, candidates, revokedIds, notified) => {
    const store = useDeviceStore();
    load(lists);
    store.control('cp-1');
    store.addMainInstance('cp-1');
    runtime.releaseInvalidMainControls({ validDeviceIds: [], deviceCandidates: candidates });
    expect(revoked).toEqual([{ deviceIds: revokedIds, userPhoneIds: revokedIds.map(String) }]);
    expect(sent('phoneExpired')).toEqual([[['cp-1']]]);
    expect(expiredNotices).toBe(notified ? 1 : 0);
    expect(store.isMainInstance('cp-1')).toBe(false);
  });

  it('releases nothing for valid main phones, or while stopped', () => {
    const store = useDeviceStore();
    load([phone(1, HOUR)]);
    store.addMainInstance('cp-1');
    // Valid ids may come as a set or as an array. The first call releases nothing because phone 1
    // is valid; the second would release it, but the runtime has been stopped.
    runtime.releaseInvalidMainControls({ validDeviceIds: new Set([1]) });
    runtime.stopExpireRuntime();
    runtime.releaseInvalidMainControls({ validDeviceIds: [] });
    expect(revoked).toEqual([]);
    expect(store.isMainInstance('cp-1')).toBe(true);
  });
});

describe('control states from the main process', () => {
  const controlled = (fields: Partial<PlayWindowControlState> = {}): PlayWindowControlState => ({
    control: true,
    mainControl: false,
    manyMainControl: false,
    isGroupControl: false,
    groupId: undefined,
    instanceNos: [],
    ...fields,
  });

  it('asks about phones outside the current list first and applies the answer to the store and the lists', async () => {
    const store = useDeviceStore();
    const [a, b, c] = [phone(1, HOUR, { groupId: 5 }), phone(2, HOUR, { groupId: 5 }), phone(3, HOUR)];
    load([a, b, c]);
    // Phone 1 is left out of the current list but stays in the full one, so the order of the
    // question shows: cp-1 comes before cp-2 and cp-3.
    state.deviceList.value = [b, c];
    store.control('cp-3');
    store.addMainControlGroupId(8, ['cp-3']);
    vi.mocked(ipc.invoke).mockResolvedValue({
      'cp-1': controlled({ mainControl: true, manyMainControl: true, isGroupControl: true, groupId: 5, instanceNos: ['cp-1', 'cp-2'] }),
      'cp-2': controlled({ isGroupControl: true }),
      'cp-3': controlled({ control: false }),
    });

    await runtime.refreshExpireRuntime();

    expect(ipc.invoke).toHaveBeenCalledWith('has-instanceNo', ['cp-1', 'cp-2', 'cp-3']);
    expect([...store.inControl]).toEqual(['cp-1', 'cp-2']);
    expect(store.isManyMainInstance('cp-1')).toBe(true);
    expect(store.controlGroupIdToInstanceNos.get(5)).toEqual(['cp-1', 'cp-2']);
    expect(store.isGroupMainControl(8)).toBe(false);
    expect(state.showDeviceList.value.map((entry) => [Boolean(entry.controlState), Boolean(entry.mainInstance)])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(state.curMainInstanceNo.value).toBe('cp-1');
    expect(requestDeviceDb).toHaveBeenCalledOnce();
  });

  it.each<[string, string[], string[], [boolean, boolean][], string]>([
    ['nobody in control clears the flags the lists still carry', [], [], [[false, false], [false, false]], ''],
    ['a phone in control is marked, the others cleared', ['cp-2'], [], [[false, false], [true, false]], ''],
    ['a main phone is marked and becomes the current main', ['cp-1'], ['cp-1'], [[true, true], [false, false]], 'cp-1'],
  ])('flags on the lists: %s', (_, inControl, mains, flags, curMain) => {
    const store = useDeviceStore();
    // The lists start with flags that the store does not back, as a cached copy might carry them.
    // The store decides: flags without a matching entry are cleared in all three lists, and
    // without a main phone the current main is empty.
    load([phone(1, HOUR, { controlState: true, mainInstance: true }), phone(2, HOUR, { controlState: true })]);
    for (const instanceNo of inControl) store.control(instanceNo);
    for (const instanceNo of mains) store.addMainInstance(instanceNo);
    runtime.applyControlFlagsToLists();
    for (const list of [state.allDeviceList, state.deviceList, state.showDeviceList]) {
      expect(list.value.map((entry) => [Boolean(entry.controlState), Boolean(entry.mainInstance)])).toEqual(flags);
    }
    expect(state.curMainInstanceNo.value).toBe(curMain);
  });

  it('drops an answer that arrives after the account was reset', async () => {
    const store = useDeviceStore();
    load([phone(1, HOUR)]);
    let answer: (map: Record<string, PlayWindowControlState>) => void = () => undefined;
    // The promise runs its callback at once, so answer is already the real resolver before the
    // sync starts. The reset then falls between question and answer, and the late state for cp-1
    // must not enter the store.
    vi.mocked(ipc.invoke).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sync = runtime.syncControlStates();
    state.resetMainWindowState();
    answer({ 'cp-1': controlled() });
    await sync;
    expect(store.isInControl('cp-1')).toBe(false);
  });

  // The scope says whose switch it was. For the device list either result ends the wait, but only
  // a success moves the main mark from cp-1 to cp-2. For the sync dialog even a success leaves the
  // waiting entry and both marks as they are.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['a switch of the device list moves the main mark', 'oem-device-list', true, true],
    ['a failed switch only ends the wait', 'oem-device-list', false, false],
    ['a switch of the sync dialog changes nothing here', 'oem-sync-manage-dialog', true, false],
  ])('%s', (_, scope, ok, moved) => {
    const store = useDeviceStore();
    const [old, next] = [phone(1, HOUR, { mainInstance: true }), phone(2, HOUR, { mainInstance: false })];
    load([old, next], { checked: [old, next] });
    store.addManyMainInstance('cp-1');
    state.mainControlSwitchingList.value = [{ instanceNo: 'cp-2', groupId: 0 }];
    runtime.applyMainSwitchResult({ ok, switchId: 's', oldInstanceNo: 'cp-1', newInstanceNo: 'cp-2', reason: '', switchNotifyScope: scope });
    expect(state.mainControlSwitchingList.value).toHaveLength(scope === 'oem-device-list' ? 0 : 1);
    for (const list of [state.allDeviceList, state.checkedList]) {
      expect(list.value.map((entry) => entry.mainInstance)).toEqual(moved ? [false, true] : [true, false]);
    }
    expect(store.isManyMainInstance('cp-2')).toBe(moved);
  });
});
