import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessStatus, MaintainStatusNew, OnlineStatus, type DeviceStatusInfo } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { resetServerClock, syncFromServerTs } from '@shared/utils/server-clock';
import { TimeUtil } from '@shared/utils/time-util';
import { message } from '@renderer/core/kit/message';
import {
  checkDeviceUsable,
  formatRemainingBindTime,
  formatRemainingTime,
  isBeGranted,
  isDeviceBusy,
  isDeviceUnavailable,
  isDisabledDevice,
  isExpiringWithin,
  isGrantedOut,
  isOwnedOrGranted,
  isReplacingDevice,
  isTrialDevice,
  parseIdList,
} from './device-rules';

vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn() } }));

const HOUR = 3_600_000;
const SERVER_NOW = 1_800_000_000_000;
const t = () => i18nt.value;
const status = (fields: Partial<DeviceStatusInfo>): DeviceStatusInfo => ({ onlineStatus: OnlineStatus.on, businessStatus: BusinessStatus.no, maintainStatusNew: MaintainStatusNew.normal, ...fields });

describe('phone states', () => {
  afterEach(() => vi.mocked(message.error).mockClear());

  // usable, unavailable, busy, disabled, tip
  it.each<[string, DeviceStatusInfo | undefined, boolean, boolean, boolean, boolean, string | undefined]>([
    ['no status at all', undefined, true, false, false, false, undefined],
    ['online and idle', status({}), true, false, false, false, undefined],
    ['disabled and in maintenance: disabled wins', status({ businessStatus: BusinessStatus.businessDisable, maintainStatusNew: MaintainStatusNew.maintain }), false, true, true, true, 'deviceDisabledErrorTips'],
    ['in maintenance and offline', status({ maintainStatusNew: MaintainStatusNew.maintain, onlineStatus: OnlineStatus.off }), false, true, true, true, 'deviceMaintainErrorTips'],
    ['upgrading', status({ businessStatus: BusinessStatus.upgrade }), false, true, true, true, 'deviceUpgradeErrorTips'],
    ['being granted (no text)', status({ businessStatus: BusinessStatus.grant }), false, false, false, true, undefined],
    ['making a new machine', status({ businessStatus: BusinessStatus.newMachine }), false, true, true, true, undefined],
    ['offline', status({ onlineStatus: OnlineStatus.off }), false, true, false, true, 'deviceOffLineErrorTips'],
  ])('%s', (_, statusInfo, usable, unavailable, busy, disabled, tip) => {
    const phone = { statusInfo };
    expect([checkDeviceUsable(phone), isDeviceUnavailable(phone), isDeviceBusy(phone), isDisabledDevice(phone)]).toEqual([usable, unavailable, busy, disabled]);
    expect(message.error).not.toHaveBeenCalled();
    checkDeviceUsable(phone, true);
    if (tip) expect(message.error).toHaveBeenCalledExactlyOnceWith(t()[tip]);
    else expect(message.error).not.toHaveBeenCalled();
  });

  it('says a replacing phone is being replaced only when asked to', () => {
    const phone = { statusInfo: status({ businessStatus: BusinessStatus.replace }) };
    expect(isReplacingDevice(phone)).toBe(true);
    expect(message.error).not.toHaveBeenCalled();
    expect(isReplacingDevice(phone, true)).toBe(true);
    expect(message.error).toHaveBeenCalledExactlyOnceWith(t().deviceReplacingErrorTips);
    expect(isReplacingDevice({ statusInfo: status({}) }, true)).toBe(false);
  });

  it.each<[string, { marks?: string[]; ownership?: number }, boolean, boolean, boolean, boolean]>([
    ['granted out', { marks: ['GRANTED'] }, true, false, true, false],
    ['granted to this account', { marks: ['BE_GRANT'] }, false, true, true, false],
    ['owned', { ownership: 1 }, false, true, true, false],
    ['a trial without marks of grant', { marks: ['TRIAL'] }, false, false, false, true],
    ['no marks', {}, false, false, false, false],
  ])('marks: %s', (_, phone, grantedOut, beGranted, ownedOrGranted, trial) => {
    expect([isGrantedOut(phone), isBeGranted(phone), isOwnedOrGranted(phone), isTrialDevice(phone)]).toEqual([grantedOut, beGranted, ownedOrGranted, trial]);
  });

  it.each<[unknown, number[]]>([
    ['3, 5,x,,7', [3, 5, 0, 7]],
    ['24,72', [24, 72]],
    [12, [12]],
    [Number.NaN, []],
    ['', []],
    [undefined, []],
    [[1, 2], []],
  ])('parseIdList(%j) gives %j', (value, expected) => {
    expect(parseIdList(value)).toEqual(expected);
  });
});

describe('remaining time on the server clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    syncFromServerTs(SERVER_NOW);
  });
  afterEach(() => {
    resetServerClock();
    vi.useRealTimers();
  });

  const at = (hours: number) => SERVER_NOW + hours * HOUR;

  it.each<[string, number, readonly number[], () => string]>([
    ['expired', 0, [72, 168], () => t().deviceExpired],
    ['below the first threshold', 50, [72, 168], () => fillToken(t().durationUnderDay, '%d', 3)],
    ['below the second threshold', 100, [72, 168], () => fillToken(t().durationUnderDay, '%d', 7)],
    ['above both thresholds', 200, [72, 168], () => TimeUtil.timeDiff(at(200), t().labelLeft)],
    ['half an hour without thresholds', 0.5, [], () => TimeUtil.timeDiff(at(0.5), t().labelLeft)],
  ])('formatRemainingTime: %s', (_, hours, thresholds, expected) => {
    expect(formatRemainingTime(at(hours), thresholds)).toBe(expected());
  });

  it.each<[string, number, () => string]>([
    ['expired', -1, () => t().deviceExpired],
    ['within the hour', 1, () => t().willUnBind],
    ['below the limit: whole days rounded up', 30, () => fillToken(t().durationUnderDay, '%d', 2)],
    ['at the limit', 72, () => TimeUtil.timeDiff(at(72), '')],
  ])('formatRemainingBindTime: %s', (_, hours, expected) => {
    expect(formatRemainingBindTime(at(hours), 72)).toBe(expected());
  });

  it('follows the server clock, not the computer clock', () => {
    vi.setSystemTime(SERVER_NOW + 1000 * HOUR);
    expect(isExpiringWithin({ expireTime: at(23) })).toBe(true);
    expect(isExpiringWithin({ expireTime: at(25) })).toBe(false);
    expect(isExpiringWithin({ expireTime: at(25) }, 48)).toBe(true);
    vi.advanceTimersByTime(2 * HOUR);
    expect(isExpiringWithin({ expireTime: at(25) })).toBe(true);
  });

  it('gives no text and no expiry for an unreadable time', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(formatRemainingTime('not a time')).toBe('');
    expect(isExpiringWithin({ expireTime: 'not a time' })).toBe(false);
    warn.mockRestore();
  });
});
