// What the grid shows (membership, `isSelected`) and what is checked (the target of batch
// actions). Checking a phone also puts it into the grid; a phone there only because it is checked
// carries `isSelected` false and leaves the grid again when unchecked.
import { toRaw } from 'vue';
import type { DeviceCacheRow, DeviceId } from '@shared/types/device';
import { fillToken, i18nt } from '@shared/utils/i18n';
import {
  allDeviceList,
  checkedList,
  deviceList,
  isChecked,
  oneClickDeviceId,
  selectFirstCount,
  showCheckBox,
  showDeviceList,
  type DevicePageItem,
} from './device-page-state';
import { asPlainList, checkedDeviceIdSet, checkedDevicesInView, checkedInViewCount, checkedPlainDevices, displayedCheckedCount, displayedDeviceIds, displayedDeviceList, displayedIndexById, displayedPlainDevices, isCheckAllDevices, isSearchMode } from './device-list-kit';
import { checkDeviceUsable } from './rules/device-rules';
import { addToSearchSnapshot, removeDevicesFromSearchSnapshot, updateCheckedListMeta } from './use-device-list';

const isRealPicture = (value: unknown) => typeof value === 'string' && /^https?:\/\//i.test(value);

// The checked list keeps the plain phones: the lists hand out reactive views, and a list of views
// makes every plain pass over ten thousand checked phones go through each view again. Marked plain,
// the checked views take the entries as they are.
const plainEntries = (list: readonly DevicePageItem[]): DevicePageItem[] => asPlainList(toRaw(list).map((entry) => toRaw(entry)));

export interface SelectionDeps {
  getDbDeviceList(): readonly (DevicePageItem | DeviceCacheRow)[];
  success(text: string): void;
}

// A new grid list makes everything that reads the grid run again over every phone (filters, tab
// counts): a filter that removed nothing leaves the list as it is.
// Read plain: filtered through the reactive list, each of ten thousand entries is wrapped on the way.
function keepGridEntries(keep: (entry: DevicePageItem) => boolean): void {
  const current = toRaw(showDeviceList.value);
  const next = current.filter(keep);
  if (next.length !== current.length) showDeviceList.value = next;
}

// The shown phones not checked, and the checked phones not shown: the counts the toolbar keeps say
// when either is all or none of its list, and then no pass looks ten thousand phones up in a set.
function uncheckedShown(displayed: readonly DevicePageItem[], checked: ReadonlySet<DevicePageItem['id']>): DevicePageItem[] {
  const count = displayedCheckedCount.value;
  if (count === 0) return displayed.slice();
  if (count === displayed.length) return [];
  return displayed.filter((phone) => !checked.has(phone.id));
}
function checkedNotShown(checkedPlain: readonly DevicePageItem[], shownIds: ReadonlySet<DevicePageItem['id']>): DevicePageItem[] {
  const count = checkedInViewCount.value;
  if (count === 0) return checkedPlain.slice();
  if (count === checkedPlain.length) return [];
  return checkedPlain.filter((phone) => !shownIds.has(phone.id));
}

export function createDeviceSelection(deps: SelectionDeps) {
  function cloneWithCachedPicture(phone: DevicePageItem, cached: Map<DeviceId, DevicePageItem | DeviceCacheRow>): DevicePageItem {
    const copy = { ...phone };
    const row = cached.get(phone.id) as { picUrl?: string; picUrlSource?: string } | undefined;
    if (!isRealPicture(copy.picUrlSource) && isRealPicture(row?.picUrlSource)) {
      copy.picUrlSource = row!.picUrlSource;
      copy.picUrl = row!.picUrl ?? row!.picUrlSource;
    }
    return copy;
  }

  const cachedMap = () => new Map(deps.getDbDeviceList().map((row) => [row.id, row] as const));

  // A full load fills `allDeviceList` only after its status poll, while the button already shows:
  // a click in between takes the listed phones.
  function viewAllDevices(): void {
    const source = allDeviceList.value.length > 0 ? allDeviceList.value : deviceList.value;
    // Copied from the plain phones: spreading ten thousand reactive views reads every field through them.
    showDeviceList.value = toRaw(source).map((phone) => ({ ...toRaw(phone), isSelected: true }));
  }

  function handleClickAll(show: boolean): void {
    if (show) {
      const cached = cachedMap();
      showDeviceList.value = deviceList.value.map((phone) => ({ ...cloneWithCachedPicture(phone, cached), isSelected: true }));
      updateCheckedListMeta();
      return;
    }
    const before = new Set(showDeviceList.value.map((phone) => phone.id));
    if (checkedList.value.length > 0) {
      showDeviceList.value = checkedList.value.map((phone) => ({ ...phone, isSelected: false }));
      addToSearchSnapshot(showDeviceList.value);
    } else showDeviceList.value = [];
    const kept = new Set(showDeviceList.value.map((phone) => phone.id));
    removeDevicesFromSearchSnapshot(new Set([...before].filter((id) => !kept.has(id))));
  }

  function handleTreeNodeClick(phones: readonly DevicePageItem[]): void {
    if (phones.length === 0) return;
    const grid = new Map(showDeviceList.value.map((entry) => [entry.id, entry]));
    if (phones.every((phone) => grid.get(phone.id)?.isSelected === true)) {
      const ids = new Set(phones.map((phone) => phone.id));
      const checked = checkedDeviceIdSet.value;
      showDeviceList.value = showDeviceList.value
        .map((entry) => (ids.has(entry.id) ? { ...entry, isSelected: false } : entry))
        .filter((entry) => !ids.has(entry.id) || checked.has(entry.id));
      removeDevicesFromSearchSnapshot(ids);
      return;
    }
    const cached = cachedMap();
    const next = showDeviceList.value.slice();
    const index = new Map(next.map((entry, at) => [entry.id, at]));
    for (const phone of phones) {
      const copy = cloneWithCachedPicture(phone, cached);
      const at = index.get(phone.id);
      if (at === undefined) {
        index.set(phone.id, next.length);
        next.push({ ...copy, isSelected: true });
      } else {
        const entry = next[at];
        next[at] = { ...entry, isSelected: true, ...(!isRealPicture(entry.picUrlSource) && isRealPicture(copy.picUrlSource) ? { picUrl: copy.picUrl, picUrlSource: copy.picUrlSource } : {}) };
      }
    }
    showDeviceList.value = next;
  }

  function toggleDeviceChecked(phone: DevicePageItem): void {
    if (checkedDeviceIdSet.value.has(phone.id)) {
      checkedList.value = checkedList.value.filter((entry) => entry.id !== phone.id);
      keepGridEntries((entry) => entry.id !== phone.id || entry.isSelected !== false);
      removeDevicesFromSearchSnapshot(new Set([phone.id]));
    } else {
      checkedList.value = [...checkedList.value, phone];
      if (!showDeviceList.value.some((entry) => entry.id === phone.id)) showDeviceList.value = [...showDeviceList.value, { ...phone, isSelected: false }];
      addToSearchSnapshot([phone]);
    }
    isChecked.value = checkedList.value.length > 0 && checkedList.value.length < deviceList.value.length;
    showCheckBox.value = true;
  }

  // A group's check box (group -1 stands for the default group), or the toolbar's select-all.
  function handleCheckAll(groupId?: number, phones?: readonly DevicePageItem[]): void {
    if (groupId !== undefined) {
      showCheckBox.value = true;
      const group = groupId === -1 ? 0 : groupId;
      const members = phones && phones.length > 0 ? phones : deviceList.value.filter((phone) => Number(phone.groupId ?? 0) === group);
      const checked = checkedDeviceIdSet.value;
      if (members.length > 0 && members.every((phone) => checked.has(phone.id))) {
        const ids = new Set(members.map((phone) => phone.id));
        checkedList.value = checkedList.value.filter((phone) => !ids.has(phone.id));
        showDeviceList.value = showDeviceList.value.filter((entry) => !ids.has(entry.id) || entry.isSelected !== false);
        removeDevicesFromSearchSnapshot(ids);
      } else {
        const added = members.filter((phone) => !checked.has(phone.id));
        checkedList.value = [...checkedList.value, ...added];
        const inGrid = new Set(showDeviceList.value.map((entry) => entry.id));
        const missing = added.filter((phone) => !inGrid.has(phone.id)).map((phone) => ({ ...phone }));
        if (missing.length > 0) showDeviceList.value = [...showDeviceList.value, ...missing];
        addToSearchSnapshot(added);
      }
      isChecked.value = checkedList.value.length > 0;
      return;
    }
    if (!showCheckBox.value) {
      if (showDeviceList.value.length === 0) return;
      showCheckBox.value = true;
      isChecked.value = false;
      checkedList.value = plainEntries(showDeviceList.value);
      addToSearchSnapshot(checkedList.value);
      return;
    }
    const displayed = displayedPlainDevices.value;
    isChecked.value = false;
    if (isCheckAllDevices.value) {
      const ids = displayedDeviceIds.value;
      checkedList.value = asPlainList(checkedNotShown(checkedPlainDevices.value, ids));
      keepGridEntries((entry) => !ids.has(entry.id) || entry.isSelected !== false);
      removeDevicesFromSearchSnapshot(ids);
      return;
    }
    const added = uncheckedShown(displayed, checkedDeviceIdSet.value);
    checkedList.value = asPlainList([...checkedPlainDevices.value, ...added]);
    addToSearchSnapshot(added);
  }

  // The tree head's check box: all phones of the list checked or none, and the grid rebuilt in list order.
  function handleCheckAllLeft(allChecked: boolean): void {
    const listed = deviceList.value;
    if (allChecked) {
      const ids = new Set(listed.map((phone) => phone.id));
      checkedList.value = checkedList.value.filter((phone) => !ids.has(phone.id));
      removeDevicesFromSearchSnapshot(ids);
    } else {
      const checked = checkedDeviceIdSet.value;
      const added = listed.filter((phone) => !checked.has(phone.id));
      checkedList.value = [...checkedList.value, ...added];
      addToSearchSnapshot(added);
    }
    const grid = new Map(showDeviceList.value.map((entry) => [entry.id, entry]));
    const checked = checkedDeviceIdSet.value;
    const next: DevicePageItem[] = [];
    for (const phone of listed) {
      const selected = (grid.get(phone.id) ?? phone).isSelected === true;
      if (selected) next.push({ ...phone, isSelected: true });
      else if (checked.has(phone.id)) next.push({ ...phone });
    }
    showDeviceList.value = next;
  }

  // Over plain lists: through the reactive ones each of ten thousand phones is wrapped on the way.
  function invertSelection(): void {
    if (!showCheckBox.value) return;
    const displayed = displayedPlainDevices.value;
    const displayedIds = displayedDeviceIds.value;
    const checked = checkedDeviceIdSet.value;
    const searching = isSearchMode.value;
    const kept = checkedNotShown(checkedPlainDevices.value, displayedIds);
    const added = uncheckedShown(displayed, checked);
    const next = [...kept, ...added];
    const before = toRaw(showDeviceList.value);
    let grid: DevicePageItem[];
    if (next.length === 0) grid = before.filter((entry) => entry.isSelected === true);
    else {
      const nextIds = new Set(next.map((phone) => phone.id));
      grid = before.filter((entry) => entry.isSelected === true || nextIds.has(entry.id));
    }
    let changed = grid.length !== before.length;
    // The sets below only for what they decide: an invert to none adds nothing to the grid, and
    // only a search keeps checked phones it did not list out of it.
    if (next.length > 0) {
      const listed = searching ? new Set(toRaw(deviceList.value).map((phone) => toRaw(phone).id)) : undefined;
      const inGrid = new Set(grid.map((entry) => entry.id));
      for (const phone of next) {
        if (inGrid.has(phone.id) || (listed && !listed.has(phone.id))) continue;
        grid.push({ ...phone, isSelected: false });
        // A phone twice in the checked list gets one card.
        inGrid.add(phone.id);
        changed = true;
      }
    }
    if (changed) showDeviceList.value = grid;
    if (searching) {
      addToSearchSnapshot(added);
      removeDevicesFromSearchSnapshot(new Set(displayed.filter((phone) => checked.has(phone.id)).map((phone) => phone.id)));
    }
    checkedList.value = asPlainList(next);
    isChecked.value = added.length > 0 && added.length < displayed.length;
  }

  function selectFirstN(): void {
    const count = Number(selectFirstCount.value);
    if (selectFirstCount.value === '' || selectFirstCount.value === '0' || !Number.isFinite(count) || count <= 0) {
      checkedList.value = [];
      isChecked.value = false;
      showCheckBox.value = false;
      return;
    }
    showCheckBox.value = true;
    checkedList.value = asPlainList(displayedPlainDevices.value.slice(0, Math.floor(count)));
    deps.success(fillToken(i18nt.value.selectedDeviceNumTips, '%s', Math.floor(count)));
  }

  function cancelSelect(): void {
    const ids = new Set(checkedDevicesInView.value.map((phone) => phone.id));
    checkedList.value = asPlainList(checkedPlainDevices.value.filter((phone) => !ids.has(phone.id)));
    const displayedIds = displayedDeviceIds.value;
    keepGridEntries((entry) => !displayedIds.has(entry.id) || entry.isSelected !== false);
    removeDevicesFromSearchSnapshot(ids);
    isChecked.value = false;
  }

  // Phones the band touched join the checked ones; the band never unchecks.
  function selectByIds(ids: readonly number[]): void {
    console.log('selectionRef userPhoneIds', ids);
    // The band's few phones looked up by id, in the order the grid shows them.
    const at = displayedIndexById.value;
    const checked = checkedDeviceIdSet.value;
    const shown = displayedPlainDevices.value;
    const indices = [...new Set(ids)].flatMap((id) => (at.has(id) && !checked.has(id) ? [at.get(id)!] : [])).sort((a, b) => a - b);
    const added = indices.map((index) => shown[index]);
    if (added.length === 0) return;
    checkedList.value = asPlainList([...checkedPlainDevices.value, ...added]);
    addToSearchSnapshot(added);
  }

  function dropUnusableChecked(): void {
    const unusable = new Set(displayedDeviceList.value.filter((phone) => !checkDeviceUsable(phone)).map((phone) => phone.id));
    if (unusable.size === 0) return;
    checkedList.value = checkedList.value.filter((phone) => !unusable.has(phone.id));
    const checked = checkedDeviceIdSet.value;
    keepGridEntries((entry) => checked.has(entry.id) || entry.isSelected === true);
  }

  // A phone row of the tree: shown in or taken out of the grid.
  function handleOneClickDevice(phone: DevicePageItem): void {
    const index = showDeviceList.value.findIndex((entry) => entry.id === phone.id);
    const entry = index >= 0 ? showDeviceList.value[index] : undefined;
    const copy = { ...phone, isSelected: entry ? !entry.isSelected : true };
    const next = showDeviceList.value.slice();
    if (checkedDeviceIdSet.value.has(phone.id)) {
      oneClickDeviceId.value = Number(phone.id);
      if (index >= 0) next[index] = copy;
      else next.push(copy);
    } else if (index >= 0) {
      next.splice(index, 1);
      oneClickDeviceId.value = -1;
    } else {
      next.push(copy);
      oneClickDeviceId.value = Number(phone.id);
    }
    showDeviceList.value = next;
  }

  return { viewAllDevices, selectByIds, dropUnusableChecked, handleClickAll, handleTreeNodeClick, toggleDeviceChecked, handleCheckAll, handleCheckAllLeft, invertSelection, selectFirstN, cancelSelect, handleOneClickDevice };
}
