import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCloudPhoneClientDatabase } from '@shared/db/cloud-phone-client-database';
import type { DeviceItemInfo, DeviceStatusInfo } from '@shared/types/device';
import {
  checkDeviceOnline,
  cleanupStaleDeviceStateMaps,
  clearDeviceScreenshotUrls,
  cloneDeviceData,
  cloneDeviceList,
  formatPreviousForceRefreshAtForLog,
  isDeviceErrorLandSrc,
  isDeviceErrorPortSrc,
  isDeviceOnline,
  isDeviceSearchRequest,
  isDisabledDevice,
  isScreenshotErrorPlaceholderSrc,
  normalizeDeviceItemInfo,
  parseExpireTimeTextLessThan,
  pickDevicesForScreenshotRequest,
  readDeviceExpireTime,
  reconcileCheckedDevices,
} from './device';

afterEach(() => {
  vi.restoreAllMocks();
});

function phone(id: number, extra: Partial<DeviceItemInfo> = {}): DeviceItemInfo {
  return {
    id,
    userPhoneId: id * 10,
    instanceNo: `cp-${id}`,
    phoneNo: `P${id}`,
    phoneName: `phone ${id}`,
    expireTime: 1_900_000_000_000,
    groupId: 1,
    ...extra,
  };
}

describe('checkDeviceOnline and isDisabledDevice', () => {
  it.each<[string, DeviceStatusInfo | undefined, string | undefined, boolean]>([
    ['no status record', undefined, undefined, false],
    ['online and free', { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 }, undefined, false],
    ['disabled under maintenance', { onlineStatus: 0, businessStatus: 11, maintainStatusNew: 1 }, 'business_disable', true],
    ['under maintenance', { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 1 }, 'maintain', true],
    ['busy and offline', { onlineStatus: 1, businessStatus: 4, maintainStatusNew: 0 }, 'business_busy', true],
    ['offline', { onlineStatus: 1, businessStatus: 0 }, 'offline', true],
    ['online state missing', { businessStatus: 0 }, 'offline', false],
    ['unknown business state 12', { onlineStatus: 0, businessStatus: 12 }, 'business_busy', false],
    ['empty status record', {}, 'offline', false],
  ])('%s', (_name, statusInfo, reason, disabled) => {
    const device = phone(1, { statusInfo });
    const check = checkDeviceOnline(device);
    expect(check.online).toBe(reason === undefined);
    expect(isDeviceOnline(device)).toBe(reason === undefined);
    if (!check.online) {
      expect(check.reason).toBe(reason);
      expect(check.statusInfo).toBe(statusInfo);
    }
    expect(isDisabledDevice(device)).toBe(disabled);
  });

  it('counts an absent phone as not disabled', () => {
    expect(isDisabledDevice(undefined)).toBe(false);
  });
});

describe('normalizeDeviceItemInfo', () => {
  it('keeps the cached fields in order and drops live and page-side state', () => {
    const marks = ['GRANTED', { tag: 'TRIAL' }];
    const device = phone(7, {
      marks,
      mode: 2,
      ownership: 1,
      status: 0,
      sort: 3,
      phoneGradeId: 4,
      phoneGradeBadge: 'VIP',
      productSpuId: 9,
      picUrl: 'blob:x',
      picUrlSource: 'https://img/7.webp',
      statusInfo: { onlineStatus: 0 },
      actionLimit: ['clone'],
      controlState: true,
      expireTimeMsg: 'soon',
    });
    const row = normalizeDeviceItemInfo(device, 42);
    expect(Object.keys(row)).toEqual([
      'id', 'phoneName', 'phoneNo', 'expireTime', 'groupId', 'instanceNo', 'marks', 'mode', 'ownership',
      'phoneGradeId', 'productSpuId', 'status', 'userPhoneId', 'phoneGradeBadge', 'picUrl', 'userId', 'sort',
      'picUrlSource',
    ]);
    expect(row).toMatchObject({ id: 7, userId: 42, sort: 3, picUrlSource: 'https://img/7.webp' });
    expect(row.marks).toEqual(marks);
    expect(row.marks).not.toBe(marks);
    expect(row.marks?.[1]).not.toBe(marks[1]);
  });

  it('leaves marks absent when the phone has none', () => {
    expect('marks' in normalizeDeviceItemInfo(phone(1), 1)).toBe(false);
  });

  it('gives an empty record for an absent phone', () => {
    expect(normalizeDeviceItemInfo(undefined, 1)).toEqual({});
  });

  it.each<[string, unknown, number]>([
    ['milliseconds', 1_900_000_000_000, 1_900_000_000_000],
    ['a date text of older replies', '2030-01-02 03:04:05', new Date(2030, 0, 2, 3, 4, 5).getTime()],
    ['an unreadable text', 'soon', Number.NaN],
    ['a missing value', undefined, Number.NaN],
  ])('caches the expiry given as %s as milliseconds', (_name, expireTime, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const raw = { ...phone(1), expireTime } as unknown as DeviceItemInfo;
    expect(normalizeDeviceItemInfo(raw, 1).expireTime).toBe(expected);
  });

  it('reports each phone with an unreadable expiry once, however often it is read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const raw = (id: number) => ({ id, expireTime: 'soon' });
    for (let pass = 0; pass < 3; pass += 1) [raw(501), raw(502)].forEach(readDeviceExpireTime);
    expect(warn.mock.calls.map(([line]) => String(line).match(/id=(\d+)/)?.[1])).toEqual(['501', '502']);
  });

  it('leaves a row of unknown expiry in the cache but out of its expiry index', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const database = openCloudPhoneClientDatabase();
    const rows = [phone(1), { ...phone(2), expireTime: Number.NaN }].map((device) => normalizeDeviceItemInfo(device, 9));
    try {
      await database.deviceList.bulkPut(rows);
      expect((await database.deviceList.get(2))?.expireTime).toBeNaN();
      expect(await database.deviceList.where('userId').equals(9).count()).toBe(2);
      expect((await database.deviceList.orderBy('expireTime').primaryKeys())).toEqual([1]);
    } finally {
      database.close();
      await database.delete();
    }
  });
});

describe('cloneDeviceData', () => {
  it('owns its mutable parts and shares the rest', () => {
    const statusIcon = { render: () => null };
    const source = phone(1, {
      statusInfo: { onlineStatus: 0, progress: 5 },
      marks: ['TRIAL', { tag: 'GRANTED' }],
      actionLimit: ['grant'],
      mainInstance: { instanceNo: 'cp-1' },
      statusIcon,
    });
    const copy = cloneDeviceData(source, { isSelected: true });
    expect(copy).not.toBe(source);
    expect(copy).toEqual({ ...source, isSelected: true });
    expect(source.isSelected).toBeUndefined();
    expect(copy.statusInfo).not.toBe(source.statusInfo);
    expect(copy.marks).not.toBe(source.marks);
    expect(copy.marks?.[1]).not.toBe(source.marks?.[1]);
    expect(copy.actionLimit).not.toBe(source.actionLimit);
    expect(copy.mainInstance).not.toBe(source.mainInstance);
    expect(copy.statusIcon).toBe(statusIcon);
  });

  it('copies a list element by element in order', () => {
    const list = [phone(1, { marks: ['A'] }), phone(2)];
    const copies = cloneDeviceList(list);
    expect(copies.map((d) => d.id)).toEqual([1, 2]);
    expect(copies[0]).not.toBe(list[0]);
    expect(copies[0].marks).not.toBe(list[0].marks);
  });
});

describe('reconcileCheckedDevices', () => {
  const [a, b, c] = [phone(1), phone(2), phone(3)];
  const freshA = phone(1, { phoneName: 'renamed' });

  it.each([
    { name: 'search keeps a checked phone it did not return', isSearchRequest: true, expected: [freshA, c] },
    { name: 'full reload drops a phone that is not valid', isSearchRequest: false, expected: [freshA] },
  ])('$name', ({ isSearchRequest, expected }) => {
    const result = reconcileCheckedDevices({
      checkedDevices: [a, c, a],
      rawDevices: [freshA, b],
      validDevices: [freshA, b],
      isSearchRequest,
    });
    expect(result).toEqual(expected);
    expect(result[0]).toBe(freshA);
  });

  it('drops a returned phone that has expired, even in a search', () => {
    const result = reconcileCheckedDevices({
      checkedDevices: [a, b],
      rawDevices: [a, b],
      validDevices: [b],
      isSearchRequest: true,
    });
    expect(result).toEqual([b]);
  });
});

describe('isDeviceSearchRequest', () => {
  it.each([
    [{ phoneName: '   ', phoneNameList: [] }, false],
    [{ phoneGradeIds: [0] }, false],
    [{ groupId: 3, sort: 'asc' }, false],
    [{ phoneNameList: ['', ' '] }, false],
    [{ phoneNameList: ['alpha'] }, true],
    [{ phoneName: ' beta ' }, true],
    [{ phoneGradeIds: [0, 2] }, true],
  ])('%j is a search: %s', (params, expected) => {
    expect(isDeviceSearchRequest(params)).toBe(expected);
  });
});

describe('cleanupStaleDeviceStateMaps', () => {
  const ids = (count: number): Set<number> => new Set(Array.from({ length: count }, (_, i) => i + 1));
  const mapOf = (keys: number[]): Map<number, string> => new Map(keys.map((key) => [key, `v${key}`]));

  it('clears every map when no phone is current', () => {
    const maps = [mapOf([1, 2]), mapOf([3])];
    cleanupStaleDeviceStateMaps(new Set<number>(), maps);
    expect(maps.map((m) => m.size)).toEqual([0, 0]);
  });

  it('scans a map smaller than the current ids', () => {
    const map = mapOf([2, 50, 7]);
    cleanupStaleDeviceStateMaps(ids(10), [map]);
    expect([...map]).toEqual([[2, 'v2'], [7, 'v7']]);
  });

  it('rebuilds a map larger than the current ids, in current-id order, keeping the same object', () => {
    const keys = [...Array.from({ length: 10 }, (_, i) => 30 - i), 5, 3];
    const map = mapOf([...keys, ...Array.from({ length: 8 }, (_, i) => 100 + i)]);
    const holder = map;
    cleanupStaleDeviceStateMaps(ids(10), [map]);
    expect(holder).toBe(map);
    expect([...map.keys()]).toEqual([3, 5]);
    expect(map.get(5)).toBe('v5');
  });

  it('leaves a map whose keys are all current as it was', () => {
    const map = mapOf([4, 1, 9]);
    cleanupStaleDeviceStateMaps(ids(10), [map]);
    expect([...map.keys()]).toEqual([4, 1, 9]);
  });
});

describe('screenshot placeholders and refresh', () => {
  it.each([
    ['static/device_img_error_land.png', true, false, true],
    ['static/device_img_error.png', false, true, true],
    ['https://img/1.webp', false, false, false],
    [undefined, false, false, false],
  ])('%s', (src, land, port, placeholder) => {
    expect(isDeviceErrorLandSrc(src)).toBe(land);
    expect(isDeviceErrorPortSrc(src)).toBe(port);
    expect(isScreenshotErrorPlaceholderSrc(src)).toBe(placeholder);
  });

  it('picks only phones without a remote screenshot unless forced', () => {
    const list = [
      phone(1, { picUrlSource: 'https://img/1.webp' }),
      phone(2, { picUrlSource: '' }),
      phone(3, { picUrlSource: 'data:image/png;base64,AA' }),
      phone(4),
    ];
    expect(pickDevicesForScreenshotRequest(list, false).map((d) => d.id)).toEqual([2, 3, 4]);
    const forced = pickDevicesForScreenshotRequest(list, true);
    expect(forced).toEqual(list);
    expect(forced).not.toBe(list);
  });

  it.each([
    ['every phone', undefined, ['', '', '']],
    ['only the given ids', new Set([2]), ['u1', '', 'u3']],
  ])('clears picture fields of %s across lists', (_name, only, expected) => {
    const first = [phone(1, { picUrl: 'u1', picUrlSource: 's1' }), phone(2, { picUrl: 'u2', picUrlSource: 's2' })];
    const second = [phone(3, { picUrl: 'u3', picUrlSource: 's3' })];
    clearDeviceScreenshotUrls([first, second], only);
    expect([...first, ...second].map((d) => d.picUrl)).toEqual(expected);
    expect(first[1].picUrlSource).toBe('');
  });
});

describe('parseExpireTimeTextLessThan', () => {
  it.each<[unknown, number[]]>([
    ['24,72', [24, 72]],
    ['24,abc', [24]],
    [' 24 , ,72', [24, 0, 72]],
    [48, [48]],
    [Number.NaN, []],
    ['', []],
    [undefined, []],
    [{ hours: 1 }, []],
  ])('%j gives %j', (value, expected) => {
    expect(parseExpireTimeTextLessThan(value)).toEqual(expected);
  });
});

describe('formatPreviousForceRefreshAtForLog', () => {
  it.each([0, -5])('writes "never" for %d instead of a date in 1970', (time) => {
    expect(formatPreviousForceRefreshAtForLog(time)).toBe('无（从未强制刷新）');
  });

  it('writes a local date and time', () => {
    expect(formatPreviousForceRefreshAtForLog(new Date(2026, 2, 5, 9, 7, 3).getTime())).toBe('2026-03-05 09:07:03');
  });
});
