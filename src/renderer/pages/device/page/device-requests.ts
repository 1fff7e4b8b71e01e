// The device page's own requests: preview screenshots, the lowered quality after a network
// fluctuation, device messages and the weak-password prompt. Every reply is dropped when the
// page state was reset while it was under way.
import { nextTick, toRaw } from 'vue';
import type { DeviceCacheRow } from '@shared/types/device';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { TimeUtil } from '@shared/utils/time-util';
import { pickDevicesForScreenshotRequest } from '@shared/utils/device';
import { PHONE_TRANSFER_KEY } from '@shared/constants/phone-transfer-key';
import { ipc } from '@renderer/core/ipc';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import {
  allDeviceList,
  deviceList,
  deviceMessage,
  deviceModel,
  getMainWindowStateGeneration,
  isCurrentMainWindowStateGeneration,
  showDeviceList,
  type DeviceMessageRecord,
  type DevicePageItem,
} from '../device-page-state';
import { pictureScaleOf } from './device-display';

export const DEVICE_MESSAGE_PERIOD_MS = 300_000;
export const DEFAULT_PICTURE_QUALITY = 50;
export const LOWEST_PICTURE_QUALITY = 25;
const DEFAULT_EXPIRE_S = 86_400;
const WEAK_COUNT_KEY = 'updatePasswordFormRefCount';

interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
}

export interface DeviceRequestDeps {
  screenshot(data: Record<string, unknown>): Promise<Envelope<Array<{ userPhoneId: number | string; picUrl?: string; picUrlSource?: string }>>>;
  getDeviceMessage(): Promise<Envelope<Array<{ id: number; content: string; imgUrl: string }>>>;
  requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply>;
  getToken(): string;
  getUserId(): number | string;
  getDbDeviceList(): (DevicePageItem | DeviceCacheRow)[];
  setDbDeviceList(list: (DevicePageItem | DeviceCacheRow)[]): void;
  isValidDeviceItem(row: DevicePageItem | DeviceCacheRow): boolean;
  warning(text: string, duration: number): void;
}

export function readPictureQuality(): number {
  const stored = localStorage.getItem('pictureQuality');
  const value = stored === null || stored === '' ? Number.NaN : Number(stored);
  return Number.isFinite(value) ? value : DEFAULT_PICTURE_QUALITY;
}

function screenshotExpireSeconds(): number {
  const stored = Number(sessionStorage.getItem(PHONE_TRANSFER_KEY.PHONE_AUTO_SCREENSHOT_EXPIRE_TIME));
  return Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_EXPIRE_S;
}

function rendererLog(line: string, error?: unknown): void {
  ipc.send(IpcChannel.RENDERER_LOG, error === undefined ? line : `${line} ${String(error)}`, error === undefined ? 'log' : 'error');
}

export function createDeviceRequests(deps: DeviceRequestDeps) {
  let messageTimer: ReturnType<typeof setInterval> | undefined;

  function screenshotBody(ids: Array<number | string>, quality: number): Record<string, unknown> {
    return {
      userPhoneIds: ids,
      screenshotType: 'AUTO',
      pictureScale: pictureScaleOf(deviceModel.value),
      intervalTime: 1000,
      pictureQuality: quality,
      imgType: 'WEBP',
      autoDirection: false,
      expireTime: screenshotExpireSeconds(),
    };
  }

  async function requestScreenshot(phones: readonly DevicePageItem[]): Promise<void> {
    const generation = getMainWindowStateGeneration();
    const ids = [...new Set(phones.map((phone) => phone.id))];
    if (ids.length === 0) {
      console.log('【requestScreenshot】没有数据，不执行截图请求');
      return;
    }
    try {
      const reply = await deps.screenshot(screenshotBody(ids, readPictureQuality()));
      if (!isCurrentMainWindowStateGeneration(generation)) return;
      const entries = reply?.data;
      if (!Array.isArray(entries) || entries.length === 0) {
        console.log('获取ak失败');
        return;
      }
      // Keyed by the number as well as the text, so the walk below converts no id.
      const pictures = new Map<string | number, string>();
      for (const entry of entries) {
        const address = entry.picUrlSource || entry.picUrl;
        if (!address) continue;
        pictures.set(String(entry.userPhoneId), address);
        if (/^\d+$/.test(String(entry.userPhoneId))) pictures.set(Number(entry.userPhoneId), address);
      }
      // Read plain, written through the reactive list only where the address changed.
      let changed = false;
      for (const list of [deviceList, showDeviceList, allDeviceList]) {
        const views = list.value;
        const raw = toRaw(views);
        for (let index = 0; index < raw.length; index += 1) {
          const phone = raw[index];
          const address = pictures.get(typeof phone.id === 'number' ? phone.id : String(phone.id));
          if (!address || (phone.picUrl === address && phone.picUrlSource === address)) continue;
          const view = views[index];
          view.picUrl = address;
          view.picUrlSource = address;
          changed = true;
        }
      }
      if (changed) {
        deviceList.value = deviceList.value.slice();
        showDeviceList.value = showDeviceList.value.slice();
        allDeviceList.value = allDeviceList.value.slice();
      }
      void nextTick(() => bus.emit(BusEvent.DEVICE_LIST_FORCE_SYNC_IMAGES));
      try {
        const cached = await deps.requestDeviceDb({ type: 'updatePicUrl', userId: deps.getUserId(), list: entries } as unknown as DeviceDbRequest);
        if (!isCurrentMainWindowStateGeneration(generation)) return;
        const expiries = (cached as { data?: unknown }).data;
        if (Array.isArray(expiries)) {
          const byId = new Map((expiries as Array<{ userPhoneId: number | string; expireTime: number }>).map((row) => [String(row.userPhoneId), row.expireTime]));
          const next = deps
            .getDbDeviceList()
            .map((row) => (byId.has(String(row.id)) ? ({ ...row, expireTime: byId.get(String(row.id)) } as typeof row) : row))
            .filter((row) => deps.isValidDeviceItem(row));
          deps.setDbDeviceList(next);
        }
      } catch {
        // The cache keeps its old pictures.
      }
    } catch (error) {
      if (isCurrentMainWindowStateGeneration(generation)) console.error('请求截图失败', error);
    }
  }

  function getScreenshotURL(force: boolean): Promise<void> {
    if (deviceList.value.length === 0) {
      console.log('【getScreenshotURL】没有数据，不执行截图请求');
      return Promise.resolve();
    }
    const phones = pickDevicesForScreenshotRequest(deviceList.value, force);
    if (phones.length === 0) return Promise.resolve();
    return requestScreenshot(phones);
  }

  async function lowerPreviewQuality(): Promise<void> {
    const ids = allDeviceList.value.map((phone) => phone.userPhoneId ?? phone.id);
    if (ids.length === 0) {
      rendererLog('降画质 当前设备数量是0,无需修改画质');
      return;
    }
    const quality = readPictureQuality();
    rendererLog(`降画质 当前画质pictureQuality=${quality}`);
    if (quality === LOWEST_PICTURE_QUALITY) {
      rendererLog(`降画质 已经是最低档了，无需更改 当前pictureQuality=${quality}`);
      return;
    }
    localStorage.setItem('pictureQuality', String(LOWEST_PICTURE_QUALITY));
    const line = `降画质 设置pictureQuality=${LOWEST_PICTURE_QUALITY}`;
    rendererLog(line);
    try {
      await deps.screenshot(screenshotBody(ids, LOWEST_PICTURE_QUALITY));
      rendererLog(`${line} 成功`);
      deps.warning(i18nt.value.netFluctAdjustPreview, 3000);
    } catch (error) {
      rendererLog(`${line} 失败`, error);
    }
  }

  function cancelMessageTimer(): void {
    if (messageTimer !== undefined) clearInterval(messageTimer);
    messageTimer = undefined;
  }

  async function loadDeviceMessages(): Promise<void> {
    if (!deps.getToken()) return;
    const generation = getMainWindowStateGeneration();
    let reply: Envelope<Array<{ id: number; content: string; imgUrl: string }>>;
    try {
      reply = await deps.getDeviceMessage();
    } catch (error) {
      // The timer stays off until the next load (toolbar refresh, an account's new data).
      if (isCurrentMainWindowStateGeneration(generation)) console.error('获取设备列表消息失败:', error);
      return;
    }
    if (!isCurrentMainWindowStateGeneration(generation)) return;
    if (reply?.code === 0) {
      const entries: DeviceMessageRecord[] = [];
      for (const message of reply.data ?? []) {
        for (const deviceId of String(message.content ?? '').split(',')) {
          const trimmed = deviceId.trim();
          if (trimmed) entries.push({ deviceId: trimmed, imgUrl: message.imgUrl, id: message.id });
        }
      }
      deviceMessage.value = entries;
    }
    cancelMessageTimer();
    messageTimer = setInterval(() => void loadDeviceMessages(), DEVICE_MESSAGE_PERIOD_MS);
  }

  return { getScreenshotURL, requestScreenshot, lowerPreviewQuality, loadDeviceMessages, cancelMessageTimer };
}

/** Today's count of weak-password prompts for a user; anything unreadable or of another day is 0. */
export function readWeakPromptCount(userNo: string, today = TimeUtil.getLocalDateKey()): number {
  try {
    const stored = JSON.parse(localStorage.getItem(WEAK_COUNT_KEY + userNo) ?? 'null') as { date?: unknown; count?: unknown } | null;
    return stored && stored.date === today && Number.isFinite(Number(stored.count)) ? Number(stored.count) : 0;
  } catch {
    return 0;
  }
}

export function writeWeakPromptCount(userNo: string, count: number, today = TimeUtil.getLocalDateKey()): void {
  localStorage.setItem(WEAK_COUNT_KEY + userNo, JSON.stringify({ date: today, count }));
}
