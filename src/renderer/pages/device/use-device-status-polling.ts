// Live states of the listed phones: one request for all of them, every 60 s, every 6 s while any
// phone is in a state that should change soon. A phone that comes back online loses its picture
// and the list reloads once, so the grid draws it anew.
import { nextTick, toRaw, type Ref } from 'vue';
import type { DeviceCacheRow, DeviceId, DeviceStatusInfo } from '@shared/types/device';
import { clearDeviceScreenshotUrls } from '@shared/utils/device';
import { DeviceOperationTask } from '@renderer/core/api/phone';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import { getMainWindowStateGeneration, isCurrentMainWindowStateGeneration, type DevicePageItem } from './device-page-state';
import { deviceStatusRevision, statusInfoChanges } from './device-list-kit';
import { checkDeviceUsable, isReplacingDevice } from './rules/device-rules';
import { cacheRowsInSlices, sliceClock, yieldToPage } from './page/cache-rows';

export const ONE_MINUTE_TIMEOUT = 60_000;
export const UNSETTLED_TIMEOUT = 6000;

interface Envelope<T> {
  code: number;
  data?: T;
}

export interface DeviceStatusPollingOptions {
  deviceList: Ref<DevicePageItem[]>;
  refreshList(force: boolean, options: { isNotifyImageResync: boolean }): Promise<void> | void;
  getDisplayDevices(): DevicePageItem[];
  getCachedDevices(): readonly (readonly (DevicePageItem | DeviceCacheRow)[])[];
  requestStatus(userPhoneIds: Array<number | string>): Promise<Envelope<Array<DeviceStatusInfo & { userPhoneId: number | string }>>>;
  requestProgress(data: { userPhoneIds: Array<number | string>; taskType: string }): Promise<Envelope<Array<{ userPhoneId: number | string; progress: number }>>>;
  requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply>;
  getUserId(): number | string;
  isOnDeviceRoute(): boolean;
}

const key = (id: number | string) => String(id);

export function useDeviceStatusPolling(options: DeviceStatusPollingOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let interval = ONE_MINUTE_TIMEOUT;
  let statesChanged = false;

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function watchDeviceStatus(): void {
    const generation = getMainWindowStateGeneration();
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      if (!isCurrentMainWindowStateGeneration(generation) || !options.isOnDeviceRoute()) return;
      void delayFetchPhoneListStatus();
    }, interval);
  }

  // Whether the phone came back: unusable by its former state, and the new one is on and not
  // maintained. Reads the phone plain and writes through its reactive view (`list[index]`) only
  // what changes: ten thousand phones a poll, so no closure or copy a phone.
  function applyRecord(phone: DevicePageItem, list: DevicePageItem[], index: number, record: (DeviceStatusInfo & { maintainStatus?: number }) | undefined): boolean {
    if (!record) {
      if (phone.statusShow !== false || phone.statusText !== '' || phone.statusIcon !== undefined || phone.statusInfo !== undefined) {
        statesChanged = true;
        const reactivePhone = list[index];
        reactivePhone.statusShow = false;
        reactivePhone.statusText = '';
        reactivePhone.statusIcon = undefined;
        delete reactivePhone.statusInfo;
      }
      return false;
    }
    // Usable by the new record too: a phone still busy or disabled has not come back, or every poll would reload the list.
    const cameBack =
      phone.statusInfo !== undefined &&
      !checkDeviceUsable(phone) &&
      record.maintainStatus === 0 &&
      record.onlineStatus === 0 &&
      checkDeviceUsable({ ...phone, statusInfo: record });
    const changes = statusInfoChanges(phone, record);
    if (changes) {
      statesChanged = true;
      Object.assign(list[index], changes);
    }
    return cameBack;
  }

  // Visits `count` items a slice at a time, each slice in a task of its own as its time runs out
  // (the caller's task starts the clock); `visit` returns true to end the walk there, `atSliceEnd`
  // runs before each yield. False when a reset came between two slices.
  async function walkInSlices(count: number, generation: number, visit: (index: number) => boolean | void, atSliceEnd?: () => void): Promise<boolean> {
    const clock = sliceClock();
    for (let index = 0; index < count; index += 1) {
      if (visit(index) === true) return true;
      if (index + 1 < count && clock.due(index)) {
        atSliceEnd?.();
        await clock.next();
        if (!isCurrentMainWindowStateGeneration(generation)) return false;
      }
    }
    return true;
  }

  // The tab counts follow each slice's changes; false when a reset came meanwhile.
  async function applyRecords(
    list: DevicePageItem[],
    records: Map<string, DeviceStatusInfo & { userPhoneId: number | string }>,
    generation: number,
    cameBack?: Set<DeviceId>,
  ): Promise<boolean> {
    const raw = toRaw(list);
    const countChanges = () => {
      if (statesChanged) deviceStatusRevision.value += 1;
      statesChanged = false;
    };
    statesChanged = false;
    const done = await walkInSlices(
      raw.length,
      generation,
      (index) => {
        const phone = raw[index];
        if (applyRecord(phone, list, index, records.get(key(phone.userPhoneId ?? phone.id)))) cameBack?.add(phone.id);
      },
      countChanges,
    );
    if (done) countChanges();
    return done;
  }

  // Whether a listed phone is in a state that should change soon, read plain in slices.
  async function anyUnsettled(list: DevicePageItem[], generation: number): Promise<boolean> {
    const raw = toRaw(list);
    let found = false;
    const done = await walkInSlices(raw.length, generation, (index) => (found = raw[index].statusInfo !== undefined && !checkDeviceUsable(raw[index])));
    return done && found;
  }

  async function updateDevicesStatus(): Promise<void> {
    // Read plain: through the list's views each phone's state object was wrapped on the way, and
    // the request's pass over ten thousand phones held the page for tens of milliseconds.
    const phones = toRaw(options.deviceList.value).map((phone) => toRaw(phone));
    if (phones.length === 0) return;
    const generation = getMainWindowStateGeneration();
    const ids = phones.map((phone) => phone.userPhoneId ?? phone.id);
    const replacing = phones.filter((phone) => isReplacingDevice(phone)).map((phone) => phone.userPhoneId ?? phone.id);

    let reply: Envelope<Array<DeviceStatusInfo & { userPhoneId: number | string }>>;
    try {
      reply = await options.requestStatus(ids);
    } catch (error) {
      if (isCurrentMainWindowStateGeneration(generation)) console.error('获取设备状态失败:', error);
      return;
    }
    if (!isCurrentMainWindowStateGeneration(generation)) return;

    const cameBack = new Set<DeviceId>();
    if (reply?.code === 0 && Array.isArray(reply.data)) {
      // The reply was read in this task already: the table of records gets one of its own.
      await yieldToPage();
      if (!isCurrentMainWindowStateGeneration(generation)) return;
      const records = new Map(reply.data.map((record) => [key(record.userPhoneId), record]));
      await yieldToPage();
      if (!isCurrentMainWindowStateGeneration(generation)) return;
      // A reset between two slices ends this poll as a late reply would.
      if (!(await applyRecords(options.deviceList.value, records, generation, cameBack))) return;
      await yieldToPage();
      if (!isCurrentMainWindowStateGeneration(generation)) return;
      if (!(await applyRecords(options.getDisplayDevices(), records, generation))) return;
    }

    if (cameBack.size > 0) {
      clearDeviceScreenshotUrls([options.deviceList.value, options.getDisplayDevices(), ...(options.getCachedDevices() as DevicePageItem[][])], cameBack);
      void options.refreshList(true, { isNotifyImageResync: true });
    }

    if (replacing.length > 0) {
      try {
        const progress = await options.requestProgress({ userPhoneIds: replacing, taskType: DeviceOperationTask.DISPLACE });
        if (!isCurrentMainWindowStateGeneration(generation)) return;
        if (progress?.code === 0 && Array.isArray(progress.data)) {
          const byPhone = new Map(progress.data.map((entry) => [key(entry.userPhoneId), entry.progress]));
          // Looked up plain, written through the list's own view: only the replacing few change.
          // Two passes over ten thousand phones, in slices of their own after the reply's task.
          for (const list of byPhone.size > 0 ? [options.deviceList.value, options.getDisplayDevices()] : []) {
            await yieldToPage();
            if (!isCurrentMainWindowStateGeneration(generation)) return;
            const raw = toRaw(list);
            const done = await walkInSlices(raw.length, generation, (index) => {
              const value = byPhone.get(key(raw[index].userPhoneId ?? raw[index].id));
              if (typeof value !== 'number' || !raw[index].statusInfo) return;
              const statusInfo = list[index].statusInfo;
              if (statusInfo) statusInfo.progress = value;
            });
            if (!done) return;
          }
        }
      } catch {
        // The progress shows again with the next poll.
      }
    }

    // The next poll's delay, and the cache rows, each from a pass in tasks of their own.
    await yieldToPage();
    if (!isCurrentMainWindowStateGeneration(generation)) return;
    interval = (await anyUnsettled(options.deviceList.value, generation)) ? UNSETTLED_TIMEOUT : ONE_MINUTE_TIMEOUT;
    if (!isCurrentMainWindowStateGeneration(generation)) return;
    watchDeviceStatus();
    const userId = options.getUserId() as DeviceCacheRow['userId'];
    void cacheRowsInSlices(options.deviceList.value, userId)
      .then((list) => options.requestDeviceDb({ type: 'save', userId, list } as DeviceDbRequest))
      .catch(() => undefined);
  }

  async function delayFetchPhoneListStatus(): Promise<void> {
    await nextTick();
    await updateDevicesStatus();
  }

  return { watchDeviceStatus, delayFetchPhoneListStatus, updateDevicesStatus, stop: cancel, currentInterval: () => interval };
}
