import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkedList, deviceList, resetMainWindowState, searchContent, showCheckBox, showDeviceList, type DevicePageItem } from './device-page-state';
import { createDeviceSelection } from './use-device-selection';

vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn(), loading: vi.fn(), unmount: vi.fn() } }));

const DAY = 86_400_000;
const phone = (n: number, fields: Partial<DevicePageItem> = {}): DevicePageItem => ({ id: n, userPhoneId: n, instanceNo: `INS${n}`, phoneNo: `VP${n}`, phoneName: `Phone ${n}`, groupId: 0, expireTime: Date.now() + 30 * DAY, ...fields });
const shown = (n: number) => phone(n, { isSelected: true });
const onlyChecked = (n: number) => phone(n, { isSelected: false });

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => resetMainWindowState());

describe('invert', () => {
  it.each<[string, { listed: number[]; grid: DevicePageItem[]; checked: number[]; search?: string }, { checked: number[]; grid: [number, boolean][] }]>([
    ['nothing checked: every shown phone', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [] }, { checked: [1, 2, 3], grid: [[1, true], [2, true], [3, true]] }],
    ['all checked: none', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [1, 2, 3] }, { checked: [], grid: [[1, true], [2, true], [3, true]] }],
    ['some checked: the others', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [2] }, { checked: [1, 3], grid: [[1, true], [2, true], [3, true]] }],
    ['a phone in the grid only because it was checked leaves it', { listed: [1, 2, 4], grid: [shown(1), shown(2), onlyChecked(4)], checked: [4] }, { checked: [1, 2], grid: [[1, true], [2, true]] }],
    ['a checked phone outside the grid stays checked and joins it', { listed: [1, 2, 9], grid: [shown(1), shown(2)], checked: [9, 1] }, { checked: [9, 2], grid: [[1, true], [2, true], [9, false]] }],
    ['while searching, a checked phone the search did not list stays out of the grid', { listed: [1, 2], grid: [shown(1), shown(2)], checked: [9, 1], search: 'Phone' }, { checked: [9, 2], grid: [[1, true], [2, true]] }],
  ])('%s', (_what, given, wanted) => {
    const all = new Map([...given.listed, ...given.checked].map((id) => [id, phone(id)]));
    deviceList.value = given.listed.map((id) => all.get(id)!);
    showDeviceList.value = given.grid;
    checkedList.value = given.checked.map((id) => all.get(id)!);
    searchContent.value = given.search ?? '';
    showCheckBox.value = true;
    createDeviceSelection({ getDbDeviceList: () => [], success: vi.fn() }).invertSelection();
    expect(checkedList.value.map((entry) => entry.id)).toEqual(wanted.checked);
    expect(showDeviceList.value.map((entry) => [entry.id, entry.isSelected])).toEqual(wanted.grid);
  });
});
