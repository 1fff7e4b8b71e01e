/*
 * Each test runs `updateDevicesStatus` against faked requests and checks what one poll leaves
 * behind: the status fields on the phones, the revision counter, the next interval and the
 * follow-up calls for reloading and saving. `setUp` builds the phone list and the answers, and
 * hands back the list ref and the options so that a test can change them between polls. Where the
 * work is cut into slices, a fake `performance.now` decides how fast time passes and when the page
 * is reset in between. The last test uses fake timers to show that no further poll is scheduled.
 */
import { createPinia, setActivePinia } from 'pinia';
import { nextTick, ref, watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMainWindowState, type DevicePageItem } from './device-page-state';
import { deviceStatusRevision } from './device-list-kit';
import { ONE_MINUTE_TIMEOUT, UNSETTLED_TIMEOUT, useDeviceStatusPolling } from './use-device-status-polling';

vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn() } }));

/**
 * The plain online state. It is spread first, so a case names only the fields that differ.
 */
const on = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
/**
 * Without `statusInfo` the key is absent altogether, which stands for a phone no poll has reached
 * yet. The pictures start filled so that clearing them can be seen.
 */
const phone = (id: number, statusInfo?: Partial<typeof on>): DevicePageItem =>
  ({
  id,
  userPhoneId: id,
  instanceNo: `I${id}`,
  phoneNo: `P${id}`,
  phoneName: '',
  groupId: 0,
  expireTime: Date.now() + 1e9,
  picUrl: 'http://pic',
  picUrlSource: 'http://pic',
  ...(statusInfo ? { statusInfo: { ...on, ...statusInfo } } : {}),
}) as DevicePageItem;

/**
 * The returned `deviceList` is the very ref the polling works on, so assigning a new list to it
 * changes what the next poll sees. The status rows are copied for each request, so a write to one
 * answer cannot show up in the next.
 */
function setUp(list: DevicePageItem[], states: Array<Record<string, number>>) {
  const deviceList = ref(list);
  const options = {
    deviceList,
    refreshList: vi.fn(),
    getDisplayDevices: () => [],
    getCachedDevices: () => [],
    requestStatus: vi.fn(async () => ({ code: 0, data: states.map((state) => ({ ...state })) as never })),
    requestProgress: vi.fn(async () => ({ code: 0, data: [{ userPhoneId: 2, progress: 40 }] })),
    requestDeviceDb: vi.fn(async () => ({}) as never),
    getUserId: () => 1,
    isOnDeviceRoute: () => true,
  };
  return { deviceList, options, polling: useDeviceStatusPolling(options) };
}

beforeEach(() => {
  setActivePinia(createPinia());
  // The revision and the lists outlive a single test, so each one starts from a reset page.
  resetMainWindowState();
});
afterEach(() => vi.useRealTimers());

describe('one poll', () => {
  // The columns are the state before the poll, the state it brings and the expected reloads. Going
  // from `onlineStatus` 1 to 0 gives one reload; `businessStatus` 1 staying 1 gives none.
  it.each([
    ['offline to online comes back: pictures cleared, one reload', { onlineStatus: 1 }, { ...on }, 1],
    ['still renewing does not come back', { businessStatus: 1 }, { ...on, businessStatus: 1 }, 0],
    ['still disabled does not come back', { businessStatus: 11 }, { ...on, businessStatus: 11 }, 0],
    ['never polled before does not come back', undefined, { ...on }, 0],
  ])('%s', async (_what, before, after, reloads) => {
    const { deviceList, options, polling } = setUp([phone(1, before)], [{ userPhoneId: 1, ...after }]);
    await polling.updateDevicesStatus();
    polling.stop();
    expect(options.refreshList).toHaveBeenCalledTimes(reloads);
    // A reload and cleared pictures go together: one expected reload means an empty `picUrl`, none
    // means the old one.
    expect(deviceList.value[0].picUrl).toBe(reloads ? '' : 'http://pic');
  });

  it('writes nothing when a poll brings the states the phones already show, and counts up the revision when one changes', async () => {
    // Separate objects with the same ids as the list, so a poll has to write both views of a
    // phone.
    const shown = ref([phone(1), phone(2)]);
    const { deviceList, options, polling } = setUp([phone(1), phone(2)], [
      { userPhoneId: 1, ...on },
      { userPhoneId: 2, ...on, onlineStatus: 1 },
    ]);
    // Replaced after the polling was created, so this takes effect only because the function is
    // read from `options` when needed.
    options.getDisplayDevices = (() => shown.value) as unknown as typeof options.getDisplayDevices;
    // The first poll moves the phones from no state to a known one; only from here on can a poll
    // bring nothing new.
    await polling.updateDevicesStatus();
    const firstStates = [...deviceList.value, ...shown.value].map((entry) => entry.statusInfo);
    const written: string[] = [];
    // A deep watcher also fires when an object is replaced by an equal one, which comparing the
    // values afterwards would miss.
    const stopWatching = watch(
      () => [...deviceList.value, ...shown.value].map((entry) => [entry.statusInfo, entry.statusText, entry.statusShow]),
      () => written.push('changed'),
      { deep: true },
    );
    const revision = deviceStatusRevision.value;
    await polling.updateDevicesStatus();
    // Watcher callbacks are queued; without this tick `written` would be empty whatever the poll
    // did.
    await nextTick();
    expect(written).toEqual([]);
    expect(deviceStatusRevision.value).toBe(revision);
    expect([...deviceList.value, ...shown.value].map((entry) => entry.statusInfo)).toEqual(firstStates);
    // Phone 2 comes back online: both of its views change (the shown list a task later), the revision counts up.
    options.requestStatus.mockResolvedValueOnce({ code: 0, data: [{ userPhoneId: 1, ...on }, { userPhoneId: 2, ...on }] as never });
    await polling.updateDevicesStatus();
    await nextTick();
    // Just above zero, because the two views may change in separate flushes and the number of
    // callbacks is not fixed.
    expect(written.length).toBeGreaterThan(0);
    expect(deviceStatusRevision.value).toBeGreaterThan(revision);
    expect([deviceList.value[1].statusShow, shown.value[1].statusShow]).toEqual([false, false]);
    stopWatching();
    polling.stop();
  });

  it.each([
    ['one slice', 0, true],
    ['many slices', 10, true],
    ['many slices, the page reset between two', 10, false],
  ])('applies the states over %s', async (_case, step, keep) => {
    // With step 0 the clock stands still and no slice runs out of time; with step 10 each reading
    // moves it 10 ms on, so the work is split.
    let now = 0;
    let readings = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => {
      // The third reading is the clock's restart after the first slice.
      if (!keep && ++readings === 3) resetMainWindowState();
      return (now += step);
    });
    const count = 200;
    // Every phone goes offline and so gets a label, which makes the count of `statusShow` the
    // number of phones the poll has reached.
    const { deviceList, options, polling } = setUp(
      Array.from({ length: count }, (_, index) => phone(index + 1)),
      Array.from({ length: count }, (_, index) => ({ userPhoneId: index + 1, ...on, onlineStatus: 1 })),
    );
    await polling.updateDevicesStatus();
    polling.stop();
    const shown = deviceList.value.filter((entry) => entry.statusShow === true).length;
    if (keep) {
      expect(shown).toBe(count);
      // The save may come after the poll has resolved, so it is waited for.
      await vi.waitFor(() => expect(options.requestDeviceDb).toHaveBeenCalledTimes(1));
    } else {
      // The first slice stays applied, the rest waits for the next poll; nothing is saved.
      expect(shown).toBeGreaterThan(0);
      // Both bounds matter: above 0 shows that a slice was applied, below 200 that the pass
      // stopped at the reset.
      expect(shown).toBeLessThan(count);
      expect(options.requestDeviceDb).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['many slices', true],
    ['many slices, the page reset between two', false],
  ])('writes the progress and picks the interval over %s', async (_case, keep) => {
    let now = 0;
    // Readings count only once the progress was asked for, so the reset falls into the later
    // passes and not into applying the states.
    let progressAsked = false;
    let readingsAfter = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => {
      if (progressAsked && !keep && ++readingsAfter === 2) resetMainWindowState();
      return (now += 10);
    });
    const count = 200;
    // The replacing phone is the last one, so that the passes reach it only after several slices.
    const { deviceList, options, polling } = setUp(
      Array.from({ length: count }, (_, index) => phone(index + 1, index + 1 === count ? { businessStatus: 4 } : undefined)),
      Array.from({ length: count }, (_, index) => ({ userPhoneId: index + 1, ...on, businessStatus: index + 1 === count ? 4 : 0 })),
    );
    // The default answer is about phone 2; here the progress belongs to the last phone.
    options.requestProgress.mockImplementationOnce(async () => {
      progressAsked = true;
      return { code: 0, data: [{ userPhoneId: count, progress: 40 }] };
    });
    await polling.updateDevicesStatus();
    polling.stop();
    if (keep) {
      expect(deviceList.value[count - 1].statusInfo?.progress).toBe(40);
      // One phone still being replaced is enough for the short interval, even with the other 199
      // settled.
      expect(polling.currentInterval()).toBe(UNSETTLED_TIMEOUT);
      await vi.waitFor(() => expect(options.requestDeviceDb).toHaveBeenCalledTimes(1));
    } else {
      // The rest waits for the next poll: no progress past the reset, no new interval, nothing saved.
      expect(deviceList.value[count - 1].statusInfo?.progress).toBeUndefined();
      // The interval keeps its starting value, since the pass that would pick a new one was cut
      // off.
      expect(polling.currentInterval()).toBe(ONE_MINUTE_TIMEOUT);
      expect(options.requestDeviceDb).not.toHaveBeenCalled();
    }
  });

  it('labels phones, keeps the former progress, drops the label of a phone without a record and picks the interval', async () => {
    // Phone 3 is listed but has no row in the answer, so its former offline state has to go.
    const { deviceList, options, polling } = setUp([phone(1), phone(2, { businessStatus: 4 }), phone(3, { onlineStatus: 1 })], [
      { userPhoneId: 1, ...on, maintainStatusNew: 1 },
      { userPhoneId: 2, ...on, businessStatus: 4 },
    ]);
    await polling.updateDevicesStatus();
    const [maintained, replacing, missing] = deviceList.value;
    expect([maintained.statusShow, maintained.statusIcon]).toEqual([true, 'maintain']);
    expect(replacing.statusInfo?.progress).toBe(40);
    expect(missing.statusInfo).toBeUndefined();
    expect(missing.statusShow).toBe(false);
    expect(polling.currentInterval()).toBe(UNSETTLED_TIMEOUT);
    options.requestStatus.mockResolvedValueOnce({ code: 0, data: [{ userPhoneId: 2, ...on, businessStatus: 4 }] as never });
    await polling.updateDevicesStatus();
    expect(deviceList.value[1].statusInfo?.progress).toBe(40);
    // With the replacing phone gone and the remaining one settled, the interval must return to one
    // minute.
    deviceList.value = [phone(1)];
    options.requestStatus.mockResolvedValueOnce({ code: 0, data: [{ userPhoneId: 1, ...on }] as never });
    await polling.updateDevicesStatus();
    expect(polling.currentInterval()).toBe(ONE_MINUTE_TIMEOUT);
    polling.stop();
  });

  it('stops after a transport failure until the next load, and an empty list schedules nothing', async () => {
    // Fake timers go in before the first poll, so that a timer it set would be caught by the
    // advances below.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { options, polling, deviceList } = setUp([phone(1)], [{ userPhoneId: 1, ...on }]);
    // Only the first request fails; a later one would succeed and raise the call count.
    options.requestStatus.mockRejectedValueOnce(new Error('offline'));
    await polling.updateDevicesStatus();
    expect(errors).toHaveBeenCalledWith('获取设备状态失败:', expect.any(Error));
    // Twice the normal interval leaves room for a scheduled poll to fire, so a count still at 1
    // means none was set.
    await vi.advanceTimersByTimeAsync(2 * ONE_MINUTE_TIMEOUT);
    expect(options.requestStatus).toHaveBeenCalledTimes(1);
    deviceList.value = [];
    // Called directly with no phones: the count stays at 1, so neither this call nor a timer after
    // it sends a request.
    await polling.updateDevicesStatus();
    await vi.advanceTimersByTimeAsync(2 * ONE_MINUTE_TIMEOUT);
    expect(options.requestStatus).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
