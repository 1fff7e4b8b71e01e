import { describe, expect, it } from 'vitest';
import type { DeviceItemInfo } from '@shared/types/device';
import { findSwitchPlayDevice, pickDeviceForPlaySwitch } from './play-switch';

const ONLINE = { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 } as const;

function phone(id: number, extra: Partial<DeviceItemInfo> = {}): DeviceItemInfo {
  return {
    id,
    userPhoneId: id,
    instanceNo: `cp-${id}`,
    phoneNo: `P${id}`,
    phoneName: `phone ${id}`,
    expireTime: 1_900_000_000_000,
    groupId: 1,
    statusInfo: ONLINE,
    ...extra,
  };
}

const A = phone(1);
const B = phone(2, { statusInfo: { ...ONLINE, onlineStatus: 1 } });
const C = phone(3, { controlState: true });
const D = phone(4);
const MAIN = phone(5, { mainInstance: true });

describe('findSwitchPlayDevice', () => {
  it.each([
    { name: 'next skips offline and open phones', isNext: true, list: [A, B, C, D], current: 1, expected: D },
    { name: 'previous wraps backwards to the end', isNext: false, list: [A, B, C, D], current: 1, expected: D },
    { name: 'next wraps to the start', isNext: true, list: [A, B, C, D], current: 4, expected: A },
    { name: 'previous walks backwards first', isNext: false, list: [D, B, A], current: 1, expected: D },
    { name: 'only main or offline phones left', isNext: true, list: [A, B, MAIN], current: 1, expected: undefined },
    { name: 'a single phone', isNext: true, list: [A], current: 1, expected: undefined },
    { name: 'an empty list', isNext: true, list: [], current: 1, expected: undefined },
    { name: 'the current phone is never chosen', isNext: true, list: [A, B], current: 1, expected: undefined },
  ])('$name', ({ isNext, list, current, expected }) => {
    expect(findSwitchPlayDevice({ isNext, currentId: current, currentInstanceNo: undefined, deviceList: list })).toBe(
      expected,
    );
  });

  it.each([
    { name: 'an id given as text', currentId: '4', currentInstanceNo: 'cp-1', expected: A },
    { name: 'the instance number when no id matches', currentId: 99, currentInstanceNo: 'cp-4', expected: A },
    { name: 'the instance number when the id is absent', currentId: undefined, currentInstanceNo: 'cp-1', expected: D },
    { name: 'nothing when neither matches', currentId: 99, currentInstanceNo: 'cp-99', expected: undefined },
    { name: 'nothing when both are absent', currentId: undefined, currentInstanceNo: undefined, expected: undefined },
  ])('locates the current phone by $name', ({ currentId, currentInstanceNo, expected }) => {
    expect(findSwitchPlayDevice({ isNext: true, currentId, currentInstanceNo, deviceList: [A, B, D] })).toBe(expected);
  });
});

describe('pickDeviceForPlaySwitch', () => {
  it('copies the snapshot fields in order without sharing the tag list', () => {
    const marks = ['GRANTED'];
    const device = phone(7, {
      name: 'Seven',
      phoneId: 'x7',
      phoneGradeId: 2,
      ownership: 1,
      sort: 4,
      marks,
      picUrl: 'u',
      picUrlSource: 's',
      expireTimeMsg: '3 days',
      controlState: true,
    });
    const snapshot = pickDeviceForPlaySwitch(device);
    expect(Object.keys(snapshot)).toEqual([
      'id', 'name', 'phoneNo', 'phoneName', 'expireTime', 'expireTimeMsg', 'instanceNo', 'phoneId', 'phoneGradeId',
      'groupId', 'ownership', 'marks', 'userPhoneId', 'sort', 'picUrl', 'picUrlSource',
    ]);
    expect(snapshot).toMatchObject({ id: 7, name: 'Seven', expireTimeMsg: '3 days', marks: ['GRANTED'] });
    expect(snapshot.marks).not.toBe(marks);
    expect(structuredClone(snapshot)).toEqual(snapshot);
  });

  it('gives empty marks and expiry text when the phone has none', () => {
    const snapshot = pickDeviceForPlaySwitch(phone(1));
    expect(snapshot.marks).toEqual([]);
    expect(snapshot.expireTimeMsg).toBe('');
  });
});
