// The clone dialogs' rules as plain functions: which phones may take part, group marks, size,
// expiry and label texts, the app strip, the merchant limits, and the paged loads.
import type { DeviceItemInfo } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { getRemainingMs } from '@shared/utils/server-clock';
import { TimeUtil } from '@shared/utils/time-util';
import type { PageData } from '@renderer/core/http/envelope';
import type { CloneOrderRecord, TemplateApplication, TemplateRecord } from '@renderer/core/api/snapshot';
import { isTrialActionLimited, numericLimit, type MerchantConfig } from '@renderer/pages/device/menus/batch-checks';
import { isDeviceOnline, isExpiringWithin, isOwnedOrGranted } from '@renderer/pages/device/rules/device-rules';

export const SnapshotStatus = { PENDING: 1, BACKUPING: 2, BACKUP_FAIL: 3, BACKUP_SUCCESS: 4, PENDING_DELETE: 5, DELETED: 6, EXPIRED: 7 } as const;
export const CloneTaskStatus = { PENDING: 0, EXECUTING: 1, FAIL: 2, SUCCESS: 3 } as const;

export const ALL_GROUP_ID = -1;
export const PAGE_SIZE = 20;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const RENEW_OFFER_MS = 72 * HOUR_MS;
const SECONDS_PER_HOUR = 3600;
const DEFAULT_EXPIRE_LIMIT_S = 3600;

export const CLONE_KEYS = {
  batch: 'PHONE_CLONE_BY_BATCH_COUNT_LIMIT',
  cloneExpire: 'PHONE_CLONE_BY_EXPIRE_TIME_LIMIT',
  templateMax: 'PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT',
  templateExpire: 'PHONE_TEMPLATE_BY_EXPIRE_TIME_LIMIT',
} as const;

export type PickerPhone = Pick<DeviceItemInfo, 'id' | 'statusInfo' | 'marks' | 'ownership' | 'expireTime' | 'actionLimit'> & Partial<DeviceItemInfo>;

/** Phones a clone may use: own and not shared, not expiring within the hours, not barred as a trial, online and free. */
export function isCloneEligible(phone: PickerPhone, expireHours: number): boolean {
  return !isOwnedOrGranted(phone) && !isExpiringWithin(phone, expireHours) && !isTrialActionLimited(phone, 'clone') && isDeviceOnline(phone);
}

/** A seconds limit of the merchant as the picker's hours, 3,600 s when unset or 0. */
export const limitHours = (config: MerchantConfig, key: string): number => (numericLimit(config, key) || DEFAULT_EXPIRE_LIMIT_S) / SECONDS_PER_HOUR;

/** A count limit that binds: a number above 0. */
export function countLimit(config: MerchantConfig, key: string): number | undefined {
  const limit = numericLimit(config, key);
  return limit !== undefined && limit > 0 ? limit : undefined;
}

export interface PickerGroup<P> {
  id: number;
  groupName: string;
  deviceList: P[];
  phoneCnt: number;
}

/** "All" first with every eligible phone, then each group with its eligible phones. */
export function buildPickerGroups<P extends { groupId?: number | string }>(groups: readonly { id: number; groupName: string }[], eligible: readonly P[], allTitle: string): PickerGroup<P>[] {
  const all = { id: ALL_GROUP_ID, groupName: allTitle, deviceList: [...eligible], phoneCnt: eligible.length };
  return [
    all,
    ...groups.map((group) => {
      const deviceList = eligible.filter((phone) => String(phone.groupId) === String(group.id));
      return { id: group.id, groupName: group.groupName, deviceList, phoneCnt: deviceList.length };
    }),
  ];
}

/** Chosen counts per group id, and the total under -1. */
export function chosenCounts(chosen: readonly { groupId?: number | string }[]): Map<number | string, number> {
  const counts = new Map<number | string, number>([[ALL_GROUP_ID, chosen.length]]);
  for (const phone of chosen) {
    const key = Number(phone.groupId);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** A group is marked when it has phones and every one is chosen; one-phone mode shows no marks. */
export function isGroupMarked(group: PickerGroup<{ id: number }>, chosenIds: ReadonlySet<number>, singleMode: boolean): boolean {
  if (singleMode || group.deviceList.length === 0) return false;
  return group.deviceList.every((phone) => chosenIds.has(phone.id));
}

/** The choice after a click on a phone row. */
export function togglePhone<P extends { id: number }>(chosen: readonly P[], phone: P, singleMode: boolean): P[] {
  const has = chosen.some((each) => each.id === phone.id);
  if (singleMode) return has ? [] : [phone];
  return has ? chosen.filter((each) => each.id !== phone.id) : [...chosen, phone];
}

/** The choice after a click on a group's mark: all chosen removes them ("All": clears), else adds the rest. */
export function toggleGroup<P extends { id: number }>(chosen: readonly P[], group: PickerGroup<P>, eligibleCount: number): P[] {
  if (group.id === ALL_GROUP_ID) return chosen.length === eligibleCount ? [] : [...chosen, ...group.deviceList.filter((phone) => !chosen.some((each) => each.id === phone.id))];
  const ids = new Set(group.deviceList.map((phone) => phone.id));
  const allChosen = group.deviceList.length > 0 && group.deviceList.every((phone) => chosen.some((each) => each.id === phone.id));
  if (allChosen) return chosen.filter((phone) => !ids.has(phone.id));
  return [...chosen, ...group.deviceList.filter((phone) => !chosen.some((each) => each.id === phone.id))];
}

/** A template's size in KB as the dialogs show it. */
export function templateSizeText(kb: number | null | undefined): string {
  if (!kb) return '-';
  if (kb < 1024) return `${Math.ceil(kb)}KB`;
  if (kb < 1024 * 1024) return `${(kb / 1024).toFixed(2)}M`;
  return `${(kb / 1024 / 1024).toFixed(2)}G`;
}

export const APP_STRIP_ICONS = 5;

/** The first five icons; from six apps on, the picture for more apps and "+n". */
export function appStrip(apps: readonly TemplateApplication[] | undefined): { icons: string[]; more: boolean; extra: string } {
  const list = apps ?? [];
  const more = list.length > APP_STRIP_ICONS;
  return { icons: list.slice(0, APP_STRIP_ICONS).map((app) => app.iconUrl), more, extra: more ? `+${list.length - APP_STRIP_ICONS}` : '' };
}

/** The expiry text of a usable template on the server clock, and whether the renew icon shows. */
export function templateExpiry(expireTime: number): { text: string; renew: boolean } {
  const left = getRemainingMs(expireTime);
  if (left < DAY_MS) return { text: i18nt.value.todayExpired, renew: true };
  if (left < RENEW_OFFER_MS) return { text: `${Math.round(left / DAY_MS)}${i18nt.value.dueDaysExtra}`, renew: true };
  return { text: dateOnly(expireTime), renew: false };
}

export const dateOnly = (time: number): string => TimeUtil.formatData(time).slice(0, 10);

/** A name on a button: its first 4 characters and "..." when longer than 5. */
export function cutLabel(name: string): string {
  const characters = [...name];
  return characters.length > 5 ? `${characters.slice(0, 4).join('')}...` : name;
}

/** "Template" and the local month, day, hour and minute. */
export function defaultTemplateName(at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${i18nt.value.template}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}`;
}

/** The limit's message when the account holds as many templates as allowed, whatever their state. */
export function templateLimitMessage(templates: readonly TemplateRecord[], config: MerchantConfig): string | undefined {
  const limit = countLimit(config, CLONE_KEYS.templateMax);
  return limit !== undefined && templates.length >= limit ? fillToken(i18nt.value.templateMaxLimitTips, '%d', limit) : undefined;
}

/** The batch limit's message when more targets are chosen than allowed. */
export function cloneBatchMessage(count: number, config: MerchantConfig): string | undefined {
  const limit = countLimit(config, CLONE_KEYS.batch);
  return limit !== undefined && count > limit ? fillToken(i18nt.value.cloneDeviceTips, '%d', limit) : undefined;
}

export type PageFetch<T> = (pageNo: number) => Promise<{ code?: number; msg?: string; data?: PageData<T> | null } | undefined>;

/** Every template page from 1 on while the total exceeds what came and the last page was full; none when a page has no data. */
export async function loadAllPages<T>(fetch: PageFetch<T>): Promise<{ ok: true; list: T[] } | { ok: false; msg: string }> {
  const list: T[] = [];
  for (let pageNo = 1; ; pageNo += 1) {
    const reply = await fetch(pageNo);
    if (!reply?.data) return { ok: false, msg: reply?.msg ?? '' };
    const page = reply.data.list ?? [];
    list.push(...page);
    if (!(reply.data.total > pageNo * PAGE_SIZE && page.length === PAGE_SIZE)) return { ok: true, list };
  }
}

export interface CloneOrderRow extends CloneOrderRecord {
  appSuccess: number;
  appFail: number;
}

export function withCounts(record: CloneOrderRecord): CloneOrderRow {
  const infos = record.cloneInfos ?? [];
  return {
    ...record,
    appSuccess: infos.filter((info) => info.status === CloneTaskStatus.SUCCESS).length,
    appFail: infos.filter((info) => info.status === CloneTaskStatus.FAIL).length,
  };
}

/** The record's progress in per cent: finished targets of all targets, 0 without targets. */
export function progressOf(row: CloneOrderRow): number {
  const total = row.cloneInfos?.length ?? 0;
  return total === 0 ? 0 : ((row.appSuccess + row.appFail) / total) * 100;
}

/**
 * The clone records' pager: one request at a time, a page whose total is 0 ends the list, and a new
 * opening supersedes a load in flight (its reply is dropped).
 */
export class CloneRecordPager {
  rows: CloneOrderRow[] = [];
  finished = false;
  private pageNo = 1;
  private loading = false;
  private generation = 0;

  constructor(
    private readonly fetch: PageFetch<CloneOrderRecord>,
    private readonly onChange: (rows: CloneOrderRow[]) => void,
  ) {}

  /** Empties the list and asks for the first page. */
  async restart(): Promise<void> {
    this.generation += 1;
    this.rows = [];
    this.finished = false;
    this.pageNo = 1;
    this.loading = false;
    this.onChange(this.rows);
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.finished) return;
    const generation = this.generation;
    this.loading = true;
    try {
      const reply = await this.fetch(this.pageNo);
      if (generation !== this.generation || !reply?.data || (reply.code !== undefined && reply.code !== 0)) return;
      if (reply.data.total === 0) {
        this.finished = true;
        return;
      }
      this.rows = [...this.rows, ...(reply.data.list ?? []).map(withCounts)];
      this.pageNo += 1;
      this.onChange(this.rows);
    } catch {
      // A failed page leaves the list as it was; the next scroll to the end asks again.
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }
}

/** Whether a downward scroll has brought the list's end within 30 px. */
export const nearBottom = (element: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean =>
  element.scrollHeight - element.scrollTop - element.clientHeight <= 30;
