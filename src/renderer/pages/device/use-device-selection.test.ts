/*
 * Two tables of cases run the selection actions against the page's shared refs and compare the
 * outcome. Each case fills the phone list, the grid and the checked list, runs one action, then
 * reads back the checked ids in order and the grid entries as pairs of id and `isSelected`. The
 * refs live in the state module, not in the object `createDeviceSelection` returns, so a case sets
 * them before the call and they are reset after it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkedList, deviceList, resetMainWindowState, searchContent, showCheckBox, showDeviceList, type DevicePageItem } from './device-page-state';
import { createDeviceSelection } from './use-device-selection';

// Vitest hoists this call above the imports, so modules loaded by this test get the spies in place
// of the real message kit.
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn(), loading: vi.fn(), unmount: vi.fn() } }));

const DAY = 86_400_000;
/**
 * `fields` is spread last, so a case can override a default such as `isSelected`.
 */
const phone = (n: number, fields: Partial<DevicePageItem> = {}): DevicePageItem => ({ id: n, userPhoneId: n, instanceNo: `INS${n}`, phoneNo: `VP${n}`, phoneName: `Phone ${n}`, groupId: 0, expireTime: Date.now() + 30 * DAY, ...fields });
const shown = (n: number) => phone(n, { isSelected: true });
/**
 * Unlike a `shown` entry, this one is dropped by the grid filter of an action once its id is no
 * longer checked.
 */
const onlyChecked = (n: number) => phone(n, { isSelected: false });

beforeEach(() => setActivePinia(createPinia()));
// A new Pinia does not clear refs held at module level; without this reset the lists and the
// search text of one case would reach the next.
afterEach(() => resetMainWindowState());

describe('invert', () => {
  // With 9 and 1 checked and 1 and 2 shown, the kept part is [9] and the added part [2], so the
  // result is [9, 2].
  it.each<[string, { listed: number[]; grid: DevicePageItem[]; checked: number[]; search?: string }, { checked: number[]; grid: [number, boolean][] }]>([
    ['nothing checked: every shown phone', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [] }, { checked: [1, 2, 3], grid: [[1, true], [2, true], [3, true]] }],
    ['all checked: none', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [1, 2, 3] }, { checked: [], grid: [[1, true], [2, true], [3, true]] }],
    ['some checked: the others', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [2] }, { checked: [1, 3], grid: [[1, true], [2, true], [3, true]] }],
    ['a phone in the grid only because it was checked leaves it', { listed: [1, 2, 4], grid: [shown(1), shown(2), onlyChecked(4)], checked: [4] }, { checked: [1, 2], grid: [[1, true], [2, true]] }],
    ['a checked phone outside the grid stays checked and joins it', { listed: [1, 2, 9], grid: [shown(1), shown(2)], checked: [9, 1] }, { checked: [9, 2], grid: [[1, true], [2, true], [9, false]] }],
    ['while searching, a checked phone the search did not list stays out of the grid', { listed: [1, 2], grid: [shown(1), shown(2)], checked: [9, 1], search: 'Phone' }, { checked: [9, 2], grid: [[1, true], [2, true]] }],
    ['a phone twice in the grid, nothing checked: both entries', { listed: [1, 2], grid: [shown(1), shown(1), shown(2)], checked: [] }, { checked: [1, 1, 2], grid: [[1, true], [1, true], [2, true]] }],
    ['a phone twice in the grid and checked: the others', { listed: [1, 2], grid: [shown(1), shown(1), shown(2)], checked: [1] }, { checked: [2], grid: [[1, true], [1, true], [2, true]] }],
    ['a phone twice in the checked list, all checked shown: the rest', { listed: [1, 2, 3], grid: [shown(1), shown(2), shown(3)], checked: [1, 1, 2] }, { checked: [3], grid: [[1, true], [2, true], [3, true]] }],
    ['a phone twice in the checked list, not shown: kept twice', { listed: [1, 2, 9], grid: [shown(1), shown(2)], checked: [9, 9, 1] }, { checked: [9, 9, 2], grid: [[1, true], [2, true], [9, false]] }],
    ['only phones not shown checked: they stay and every shown phone joins', { listed: [1, 2, 9], grid: [shown(1), shown(2)], checked: [9] }, { checked: [9, 1, 2], grid: [[1, true], [2, true], [9, false]] }],
  ])('%s', (_what, given, wanted) => {
    // One object per id: an id given twice in `checked` puts the same phone into the list twice.
    // Grid entries are separate objects, so the two sides can be matched by id alone.
    const all = new Map([...given.listed, ...given.checked].map((id) => [id, phone(id)]));
    deviceList.value = given.listed.map((id) => all.get(id)!);
    showDeviceList.value = given.grid;
    checkedList.value = given.checked.map((id) => all.get(id)!);
    // Phone 9 stays out of the grid only when there is a search and the list lacks it; the search
    // case sets up both.
    searchContent.value = given.search ?? '';
    // `invertSelection` returns at once while the check boxes are hidden.
    showCheckBox.value = true;
    createDeviceSelection({ getDbDeviceList: () => [], success: vi.fn() }).invertSelection();
    // Order counts: checked phones that are not shown come first, then the newly checked ones in
    // grid order.
    expect(checkedList.value.map((entry) => entry.id)).toEqual(wanted.checked);
    // A card added for a checked phone must carry an explicit false; undefined would fail here.
    expect(showDeviceList.value.map((entry) => [entry.id, entry.isSelected])).toEqual(wanted.grid);
  });
});

describe('the toolbar select-all', () => {
  it.each<[string, { grid: DevicePageItem[]; checked: number[] }, { checked: number[]; grid: [number, boolean][] }]>([
    ['nothing checked: every shown phone', { grid: [shown(1), shown(2), shown(3)], checked: [] }, { checked: [1, 2, 3], grid: [[1, true], [2, true], [3, true]] }],
    ['some checked: the others after them, in grid order', { grid: [shown(1), shown(2), shown(3)], checked: [2] }, { checked: [2, 1, 3], grid: [[1, true], [2, true], [3, true]] }],
    ['a checked phone not shown stays first', { grid: [shown(1), shown(2)], checked: [9] }, { checked: [9, 1, 2], grid: [[1, true], [2, true]] }],
    ['a phone twice in the grid: both entries', { grid: [shown(1), shown(1), shown(2)], checked: [] }, { checked: [1, 1, 2], grid: [[1, true], [1, true], [2, true]] }],
    ['all shown checked: none, and a phone there only because it was checked leaves the grid', { grid: [shown(1), shown(2), onlyChecked(4)], checked: [1, 2, 4] }, { checked: [], grid: [[1, true], [2, true]] }],
    ['all shown checked and one more: that one stays', { grid: [shown(1), shown(2)], checked: [9, 1, 2] }, { checked: [9], grid: [[1, true], [2, true]] }],
    ['all shown checked, one twice in the checked list: none', { grid: [shown(1), shown(2)], checked: [1, 2, 1] }, { checked: [], grid: [[1, true], [2, true]] }],
  ])('%s', (_what, given, wanted) => {
    const all = new Map([...given.grid.map((entry) => entry.id), ...given.checked].map((id) => [id, phone(id)]));
    // The list gets each id once even where the grid holds it twice: grid [1, 1, 2] gives the list
    // [1, 2].
    deviceList.value = [...all.values()];
    showDeviceList.value = given.grid;
    checkedList.value = given.checked.map((id) => all.get(id)!);
    // With the boxes hidden, the same call would take another branch and replace the checked list
    // with the whole grid instead of adding to it.
    showCheckBox.value = true;
    // No group id means the toolbar branch. With 2 checked among 1, 2 and 3, it appends [1, 3] and
    // gives [2, 1, 3].
    createDeviceSelection({ getDbDeviceList: () => [], success: vi.fn() }).handleCheckAll();
    expect(checkedList.value.map((entry) => entry.id)).toEqual(wanted.checked);
    // Unlike invert, select-all adds no card for a checked phone outside the grid, so phone 9 is
    // missing from these rows.
    expect(showDeviceList.value.map((entry) => [entry.id, entry.isSelected])).toEqual(wanted.grid);
  });
});
