/*
 * Pins the status-tab rules and the selection views of the device grid. The tab counts get a
 * hand-made context with a fixed time, so they depend on neither store nor clock. The selection
 * cases go through show(), which writes the shared page-state refs and a new Pinia store, and then
 * read the computed views built on them. Those refs live as long as the module, so a reset follows
 * each of these cases.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceItemInfo, DeviceStatusInfo } from '@shared/types/device';
import { useConfigKeysStore } from '@renderer/core/stores/config-keys';
import {
  checkedDeviceIds,
  checkedDevicesInView,
  checkedInViewCount,
  countDevicesByStatus,
  displayedCheckedCount,
  displayedCheckedDevices,
  displayedDeviceList,
  filterDevicesByStatus,
  gridDeviceIds,
  hasCheckedInView,
  isCheckAllDevices,
  isSearchMode,
  STATUS_TABS,
  type StatusTabContext,
} from './device-list-kit';
import { checkedList, deviceStatusFilter, resetMainWindowState, searchContent, searchGradeIds, showCheckBox, showDeviceList } from './device-page-state';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

/**
 * The default of 500 hours lies outside both windows of the count test, 72 and 96 hours, so a
 * phone counts as expiring only where it is given fewer hours. Leaving statusInfo out gives a
 * phone without a polled state.
 */
const phone = (id: number, statusInfo?: DeviceStatusInfo, hoursLeft = 500): DeviceItemInfo =>
  ({ id, userPhoneId: id, instanceNo: `I${id}`, phoneNo: `VP${id}`, phoneName: `P${id}`, groupId: 0, expireTime: NOW + hoursLeft * HOUR, statusInfo }) as DeviceItemInfo;

// One phone per rule, plus a phone that several rules keep.
const phones = [
  phone(1),
  phone(2, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 }),
  phone(3, { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 0 }),
  phone(4, { onlineStatus: 0, businessStatus: 11, maintainStatusNew: 0 }),
  phone(5, { onlineStatus: 0, businessStatus: 4, maintainStatusNew: 0 }),
  phone(6, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 1 }),
  phone(7, { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 1 }, 80),
  phone(8, undefined, 10),
];

describe('status tab counts', () => {
  // The window is the largest of 72 and the merchant hours. With 24 and 48 it stays 72 and keeps
  // phone 8 (10 hours left); with 96 it also takes phone 7 (80 hours). Tabs may overlap: phone 7
  // counts under offline and maintain too.
  it.each([
    ['the merchant hours below 72', [24, 48], { toExpire: 1, online: 3, offline: 2, disabled: 1, maintain: 3, notification: 2 }],
    ['the merchant hours above 72', [96], { toExpire: 2, online: 3, offline: 2, disabled: 1, maintain: 3, notification: 2 }],
  ])('agree with the filters, one pass: %s', (_what, expireHours, wanted) => {
    // Messages are matched on phoneNo, not on id, and VP99 belongs to no listed phone, so three
    // messages give a count of 2.
    const context: StatusTabContext = { now: NOW, expireHours, deviceMessages: [{ deviceId: 'VP3' }, { deviceId: 'VP8' }, { deviceId: 'VP99' }] };
    const counts = countDevicesByStatus(phones, context);
    expect(counts).toEqual(wanted);
    // countDevicesByStatus and filterDevicesByStatus spell out the tab rules separately, so a rule
    // changed in one must be changed in the other; this comparison catches a difference.
    for (const tab of STATUS_TABS) expect(counts[tab]).toBe(filterDevicesByStatus(phones, tab, context).length);
  });
});

describe('the selection sets of the shown phones', () => {
  // Expiries from the real clock: the module reads the server clock, which is the local one here.
  const fromNow = (id: number, statusInfo: DeviceStatusInfo, hoursLeft: number) => ({ ...phone(id, statusInfo), expireTime: Date.now() + hoursLeft * HOUR });
  const soon = fromNow(21, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 }, 80);
  const later = fromNow(22, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 }, 200);
  const offline = fromNow(23, { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 0 }, 500);

  // The Pinia must be active before useConfigKeysStore() runs. Assigning another list array makes
  // the computed views run again and read the new store. Checkbox mode defaults to on, because
  // isCheckAllDevices is false without it, whatever is checked.
  function show(options: { checked: DeviceItemInfo[]; filter?: string; checkbox?: boolean; expireHours?: string; list?: DeviceItemInfo[] }) {
    setActivePinia(createPinia());
    useConfigKeysStore().configKeys = options.expireHours === undefined ? {} : { PHONE_EXPIRE_TIME_TEXT_LESS_THAN: options.expireHours };
    showDeviceList.value = options.list ?? [soon, later, offline];
    checkedList.value = options.checked;
    deviceStatusFilter.value = options.filter;
    showCheckBox.value = options.checkbox ?? true;
  }
  const ids = (list: readonly DeviceItemInfo[]) => list.map((entry) => entry.id);

  afterEach(() => resetMainWindowState());

  // Targets follow grid order and keep the grid's repeats; inView follows checked order and keeps
  // the checked list's repeats. Checking [soon, soon, later] therefore gives 2 targets but 3 in
  // view, while a grid showing soon twice gives 3 targets and 2 in view.
  it.each<[string, Parameters<typeof show>[0], { targets: number[]; inView: number[]; all: boolean }]>([
    ['no filter: every checked shown phone is a target', { checked: [later, soon] }, { targets: [21, 22], inView: [22, 21], all: false }],
    ['a checked phone the filter hides', { checked: [offline, soon], filter: 'online' }, { targets: [21], inView: [21], all: false }],
    ['all shown phones checked', { checked: [offline, later, soon] }, { targets: [21, 22, 23], inView: [23, 22, 21], all: true }],
    ['all checked, checkbox mode off', { checked: [offline, later, soon], checkbox: false }, { targets: [21, 22, 23], inView: [23, 22, 21], all: false }],
    ['a filter that keeps nothing', { checked: [soon], filter: 'disabled' }, { targets: [], inView: [], all: false }],
    ['nothing checked', { checked: [] }, { targets: [], inView: [], all: false }],
    ['a checked list that repeats a phone', { checked: [soon, soon, later] }, { targets: [21, 22], inView: [21, 21, 22], all: false }],
    ['a grid that repeats a phone', { checked: [later, soon], list: [soon, soon, later, offline] }, { targets: [21, 21, 22], inView: [22, 21], all: false }],
    ['a checked phone outside the grid', { checked: [phone(99), soon] }, { targets: [21], inView: [21], all: false }],
  ])('%s', (_what, options, wanted) => {
    show(options);
    expect(ids(displayedCheckedDevices.value)).toEqual(wanted.targets);
    expect(ids(checkedDevicesInView.value)).toEqual(wanted.inView);
    expect(displayedCheckedCount.value).toBe(wanted.targets.length);
    expect(checkedInViewCount.value).toBe(wanted.inView.length);
    expect(hasCheckedInView.value).toBe(wanted.inView.length > 0);
    expect(isCheckAllDevices.value).toBe(wanted.all);
    expect(checkedDeviceIds.value).toEqual(ids(options.checked));
    // gridDeviceIds is taken before the status filter, so it still holds all three ids when the
    // "disabled" tab keeps nothing.
    expect([...gridDeviceIds.value]).toEqual([...new Set(ids(showDeviceList.value))]);
  });

  // The phones have 80, 200 and 500 hours left.
  it.each<[string, string | undefined, number[]]>([
    ['no setting: 72 hours', undefined, []],
    ['hours 24 and 48: still 72', '24,48', []],
    ['hours 24 and 96', '24,96', [21]],
    ['hours 24 and 240', '24,240', [21, 22]],
  ])('"toExpire" with %s', (_what, expireHours, wanted) => {
    show({ checked: [], filter: 'toExpire', expireHours });
    expect(ids(displayedDeviceList.value)).toEqual(wanted);
  });

  it.each<[string, string, number[], boolean]>([
    ['blanks only', '   ', [], false],
    ['grade ids [0]', '', [0], false],
    ['a grade', '', [0, 3], true],
    ['a name', ' a ', [], true],
  ])('a search is active with %s', (_what, text, grades, active) => {
    searchContent.value = text;
    searchGradeIds.value = grades;
    expect(isSearchMode.value).toBe(active);
  });
});
