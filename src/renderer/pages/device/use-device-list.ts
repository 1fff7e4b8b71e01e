// Loading the phone list: every page in one go (`refreshList`) or page by page (`loadDevicePage`),
// merged with what the page already knows (pictures, the grid, the checks) and the phone cache.
// Three counters keep late replies out: the page-state generation (an account reset), the refresh
// generation (a newer `refreshList`) and the cache generation (a newer cache read).
import { nextTick, toRaw } from 'vue';
import type { DeviceCacheRow, DeviceId } from '@shared/types/device';
import { bus } from '@shared/utils/bus';
import { BusEvent } from '@shared/types/bus';
import { i18nt } from '@shared/utils/i18n';
import { clearDeviceScreenshotUrls, isDeviceSearchRequest, normalizeDeviceItemInfo, reconcileCheckedDevices } from '@shared/utils/device';
import { DeviceSortOrder } from '@renderer/core/utils/device-sort-options';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import {
  allDeviceCount,
  allDeviceList,
  checkedList,
  deviceGroup,
  deviceList,
  deviceStatusFilter,
  expandedKeys,
  getMainWindowStateGeneration,
  groupFilterId,
  hasSearchText,
  hasShowListSnapshot,
  isChecked,
  isCurrentMainWindowStateGeneration,
  isSearchResult,
  searchContent,
  searchGradeIds,
  searchLoading,
  searchMode,
  selectFirstCount,
  showDeviceList,
  showListSnapshot,
  sortMode,
  totalDeviceCount,
  type DeviceGroupRecord,
  type DevicePageItem,
} from './device-page-state';
import { displayedDeviceList, isCheckAllDevices, isSearchMode, phoneGroupRevision } from './device-list-kit';
import {
  filterValidDeviceList,
  isValidDeviceItem,
  rebuildExpireQueue,
  releaseInvalidMainControls,
  resumeExpireCheck,
  startExpireRuntime,
  stopExpireRuntime,
  suspendExpireCheck,
} from './expire-runtime/device-expire-runtime';

export const PAGE_SIZE = 1000;
export const LIST_REFRESH_SPACING_MS = 10_000;
export const TRANSFER_REFRESH_MS = 3000;
export const TRANSFER_REFRESH_TRIES = 5;

/** A small grey picture: a card without a screenshot yet shows it. No "http" in it, so it never counts as one. */
export const PLACEHOLDER_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAMjIyAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==';

export interface PhonePage {
  total: number;
  list: DevicePageItem[];
}

export interface ListSearchParams {
  groupId?: number;
  phoneName?: string;
  phoneNameList?: string[];
  phoneGradeIds?: number[];
  sortField?: string;
  sortOrder?: 'asc' | 'desc';
}

/** What the loader reaches outside the shared state; the page passes the real ones, tests fakes. */
export interface DeviceListDeps {
  getToken(): string;
  getUserId(): number | string;
  /** One page of the list; rejects with the service's message when its code is not 0. */
  requestPhoneList(params: ListSearchParams & { pageNo: number; pageSize: number }): Promise<PhonePage>;
  requestGroupList(): Promise<unknown>;
  requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply>;
  /** One status poll after a load. */
  pollStatus(): Promise<void>;
  requestScreenshots(force: boolean): void;
  showOverlay(): void;
  closeOverlay(): void;
  toastError(text: string): void;
  /** `updateInControlState`, then `updateMainInstance` without the checked-list pass. */
  applyControlFlags(): void;
  /** A forced refresh also reloads the activity info and the merchant configuration (not awaited). */
  onForcedRefresh(): void;
  existManyMainInstance(): boolean;
  resetSyncState(): void;
  scrollGridTop(): void;
  log?: (line: string, error?: unknown) => void;
}

export interface RefreshOptions {
  isBypassGuard?: boolean;
  isNotifyImageResync?: boolean;
}

const isRealPicture = (value: unknown): value is string => typeof value === 'string' && value.includes('http');

/** Splits multi-mode text at line breaks and both commas; blank pieces are dropped. */
export function splitPhoneNames(text: string): string[] {
  return text
    .split(/[\r\n,，]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The list request's fields (without page fields) from the shared refs, and whether they search. */
export function buildSearchParams(gradeIds: readonly number[] = []): { params: ListSearchParams; isSearch: boolean } {
  const params: ListSearchParams = {};
  const group = groupFilterId.value;
  if (typeof group === 'number' && group !== -1) params.groupId = group;
  if (searchMode.value === 'multi') params.phoneNameList = splitPhoneNames(searchContent.value);
  else params.phoneName = searchContent.value;
  if (gradeIds.some((id) => Number(id) !== 0)) params.phoneGradeIds = [...gradeIds];
  if (sortMode.value !== DeviceSortOrder.DEFAULT) {
    params.sortField = 'expire_time';
    params.sortOrder = sortMode.value === DeviceSortOrder.ASC ? 'asc' : 'desc';
  }
  return { params, isSearch: isDeviceSearchRequest(params as Record<string, unknown>) };
}

// Merged copies: the new record wins for every field; the old entry keeps its `isSelected`.
function mergeKeepingSelected(old: DevicePageItem, record: DevicePageItem): DevicePageItem {
  return { ...old, ...record, isSelected: old.isSelected };
}

/** Whether spreading the record over the phone would change any field (values compared plain). */
function mergeChanges(phone: DevicePageItem, record: DevicePageItem): boolean {
  const left = phone as unknown as Record<string, unknown>;
  const right = record as unknown as Record<string, unknown>;
  for (const key in right) {
    if (!(key in left)) return true;
    const before = left[key];
    const after = right[key];
    if (Object.is(before, after)) continue;
    if (typeof before !== 'object' || before === null || toRaw(before) !== toRaw(after as object)) return true;
  }
  return false;
}

function byId(list: readonly DevicePageItem[]): Map<DeviceId, DevicePageItem> {
  const map = new Map<DeviceId, DevicePageItem>();
  for (const phone of list) map.set(phone.id, phone);
  return map;
}

// The snapshot of the grid taken when a search starts, and what keeps it current.
export function saveShowListSnapshot(): void {
  if (hasShowListSnapshot.value) return;
  showListSnapshot.value = showDeviceList.value.slice();
  hasShowListSnapshot.value = true;
}

export function restoreShowListSnapshot(): void {
  if (!hasShowListSnapshot.value || isSearchMode.value) return;
  showDeviceList.value = showListSnapshot.value.slice();
  showListSnapshot.value = [];
  hasShowListSnapshot.value = false;
}

export function clearShowListSnapshot(): void {
  showListSnapshot.value = [];
  hasShowListSnapshot.value = false;
}

export function showSearchResults(list: readonly DevicePageItem[], records: Map<DeviceId, DevicePageItem>): void {
  showDeviceList.value = list.map((phone) => ({ ...phone, ...(records.get(phone.id) ?? {}), isSelected: true }));
}

export function refreshShownRecords(records: Map<DeviceId, DevicePageItem>): void {
  const refresh = (list: DevicePageItem[]) =>
    list.map((entry) => {
      const record = records.get(entry.id);
      return record ? mergeKeepingSelected(entry, record) : entry;
    });
  showDeviceList.value = refresh(showDeviceList.value);
  if (showListSnapshot.value.length > 0) showListSnapshot.value = refresh(showListSnapshot.value);
}

export function addToSearchSnapshot(list: readonly DevicePageItem[]): void {
  if (!isSearchMode.value) return;
  const saved = showListSnapshot.value.slice();
  const index = new Map(saved.map((entry, at) => [entry.id, at]));
  for (const phone of list) {
    const at = index.get(phone.id);
    if (at === undefined) {
      index.set(phone.id, saved.length);
      saved.push({ ...phone, isSelected: false });
    } else {
      const old = saved[at];
      saved[at] = { ...old, ...phone, isSelected: old.isSelected === true };
    }
  }
  showListSnapshot.value = saved;
}

export function removeDevicesFromSearchSnapshot(ids: ReadonlySet<DeviceId>): void {
  if (!isSearchMode.value) return;
  showListSnapshot.value = showListSnapshot.value.filter((entry) => !ids.has(entry.id) || entry.isSelected === true);
}

export function updateCheckedListMeta(): void {
  isChecked.value = checkedList.value.length > 0 && !isCheckAllDevices.value;
}

export function createDeviceListLoader(deps: DeviceListDeps) {
  const log = deps.log ?? ((line: string, error?: unknown) => console.error(line, error));
  const state = {
    pageNo: 1,
    refreshing: false,
    pagedLoading: false,
    lastPage: false,
    refreshGeneration: 0,
    cacheGeneration: 0,
    overlayWanted: false,
    dbDeviceList: [] as (DevicePageItem | DeviceCacheRow)[],
    rawAccumulator: [] as DevicePageItem[],
    validAccumulator: [] as DevicePageItem[],
    previousLists: undefined as [DevicePageItem[], DevicePageItem[]] | undefined,
  };
  const scheduled = {
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    running: false,
    rerun: false,
    lastRunAt: 0,
    stopped: false,
  };
  let transferTimer: ReturnType<typeof setInterval> | undefined;

  const token = () => deps.getToken();

  function showLoading(): void {
    state.overlayWanted = true;
    deps.showOverlay();
  }

  function closeOverlayIfIdle(): void {
    if (state.refreshing || state.pagedLoading) return;
    state.overlayWanted = false;
    deps.closeOverlay();
  }

  function cachedById(): Map<DeviceId, DevicePageItem | DeviceCacheRow> {
    const map = new Map<DeviceId, DevicePageItem | DeviceCacheRow>();
    for (const row of state.dbDeviceList) map.set(row.id, row);
    return map;
  }

  // The picture a phone takes from the cache (or, page by page, from the phone as it was listed).
  function withPicture(phone: DevicePageItem, cached: Map<DeviceId, DevicePageItem | DeviceCacheRow>, listed?: DevicePageItem): DevicePageItem {
    const row = cached.get(phone.id) as { picUrl?: string; picUrlSource?: string } | undefined;
    const source = isRealPicture(row?.picUrlSource) ? row : isRealPicture(listed?.picUrlSource) ? listed : undefined;
    if (source) return { ...phone, picUrl: source.picUrl ?? source.picUrlSource, picUrlSource: source.picUrlSource };
    return { ...phone, picUrl: PLACEHOLDER_PICTURE, picUrlSource: PLACEHOLDER_PICTURE };
  }

  function reconcileCheckedList(raw: readonly DevicePageItem[], valid: readonly DevicePageItem[], isSearch: boolean): void {
    checkedList.value = reconcileCheckedDevices({ checkedDevices: checkedList.value, rawDevices: raw, validDevices: valid, isSearchRequest: isSearch });
    updateCheckedListMeta();
  }

  function syncCheckedListWithLatest(): void {
    const source = allDeviceList.value.length > 0 ? allDeviceList.value : deviceList.value;
    if (source.length === 0 && state.refreshing) return;
    const latest = byId(toRaw(source));
    const loading = state.pagedLoading || state.refreshing;
    const seen = new Set<DeviceId>();
    const next: DevicePageItem[] = [];
    let changed = false;
    // This runs every few seconds over what may be ten thousand checked phones: read plain, copy
    // only a phone its record changes, and keep the list when none changes, so that nothing that
    // reads the checked phones runs again.
    for (const entry of toRaw(checkedList.value)) {
      const checked = toRaw(entry);
      if (seen.has(checked.id)) {
        changed = true;
        continue;
      }
      seen.add(checked.id);
      const listed = latest.get(checked.id);
      const record = listed && toRaw(listed);
      // Most checked phones are the listed ones themselves: nothing to merge.
      if (record && record !== checked && mergeChanges(checked, record)) {
        next.push({ ...checked, ...record });
        changed = true;
      } else if (record || loading) next.push(checked);
      else changed = true;
    }
    if (changed) checkedList.value = next;
    updateCheckedListMeta();
  }

  function rebuildGroupChildren(deletedGroupId?: number): void {
    if (deletedGroupId !== undefined) {
      for (const phone of [...deviceList.value, ...allDeviceList.value]) if (phone.groupId === deletedGroupId) phone.groupId = 0;
      expandedKeys.value = expandedKeys.value.filter((key) => key !== deletedGroupId);
    }
    const members = new Map<number, DevicePageItem[]>();
    for (const phone of deviceList.value) {
      const list = members.get(phone.groupId);
      if (list) list.push(phone);
      else members.set(phone.groupId, [phone]);
    }
    for (const group of deviceGroup.value) {
      group.children = members.get(group.id) ?? [];
      group.phoneCnt = group.children.length;
    }
    phoneGroupRevision.value += 1;
    if (searchContent.value !== '') expandedKeys.value = [...new Set(deviceList.value.map((phone) => phone.groupId))];
  }

  async function loadGroupList(deletedGroupId?: number): Promise<void> {
    const generation = getMainWindowStateGeneration();
    try {
      const groups = await deps.requestGroupList();
      if (!isCurrentMainWindowStateGeneration(generation) || !Array.isArray(groups)) return;
      deviceGroup.value = groups as DeviceGroupRecord[];
      totalDeviceCount.value = deviceGroup.value.reduce((sum, group) => sum + (Number(group.phoneCnt) || 0), 0);
      rebuildGroupChildren(deletedGroupId);
    } catch {
      // The tree keeps what it shows; the next load asks again.
    }
  }

  function cacheRows(list: readonly DevicePageItem[]): DeviceCacheRow[] {
    const userId = deps.getUserId();
    return list.map((phone) => normalizeDeviceItemInfo(toRaw(phone), userId as DeviceCacheRow['userId']));
  }

  function saveCache(list: readonly DevicePageItem[], onFailure?: (error: unknown) => void): void {
    const userId = deps.getUserId() as DeviceCacheRow['userId'];
    const validIds = list.map((phone) => phone.id);
    void deps
      .requestDeviceDb({ type: 'save', userId, list: cacheRows(list) } as DeviceDbRequest)
      .then(() => deps.requestDeviceDb({ type: 'syncDelete', userId, validIds } as DeviceDbRequest))
      .catch((error: unknown) => onFailure?.(error));
  }

  // New expiry times of cached phones from the list; cached phones that expired leave.
  function refreshCachedExpiry(valid: readonly DevicePageItem[]): void {
    const records = byId(valid);
    state.dbDeviceList = state.dbDeviceList
      .map((row) => {
        const record = records.get(row.id);
        return record ? ({ ...row, expireTime: record.expireTime } as typeof row) : row;
      })
      .filter((row) => isValidDeviceItem(row));
  }

  function finishNonSearchLoad(valid: DevicePageItem[], candidates: DevicePageItem[]): void {
    allDeviceList.value = valid;
    refreshCachedExpiry(valid);
    rebuildExpireQueue([valid]);
    startExpireRuntime();
    releaseInvalidMainControls({ validDeviceIds: valid.map((phone) => phone.id), deviceCandidates: candidates });
  }

  async function pollStatus(): Promise<void> {
    try {
      await deps.pollStatus();
    } catch (error) {
      log('获取设备状态失败:', error);
    }
  }

  async function refreshList(force = false, options: RefreshOptions = {}): Promise<void> {
    const generation = getMainWindowStateGeneration();
    if (state.refreshing && options.isBypassGuard !== true) return;
    if (!token()) {
      state.refreshing = false;
      closeOverlayIfIdle();
      return;
    }
    const { params, isSearch } = buildSearchParams(searchGradeIds.value);
    if (!isSearch) hasSearchText.value = false;
    if (force) deps.onForcedRefresh();

    const previous = [allDeviceList.value.slice(), deviceList.value.slice()];
    if (!isSearch) allDeviceList.value = [];
    // The tree keeps its groups until a new group list arrives: a failed group request must not empty it.
    await loadGroupList();
    if (!isCurrentMainWindowStateGeneration(generation)) return;

    state.lastPage = false;
    state.pageNo = 1;
    state.pagedLoading = true;
    state.refreshing = true;
    state.refreshGeneration += 1;
    const run = state.refreshGeneration;
    const isStale = () => run !== state.refreshGeneration || !isCurrentMainWindowStateGeneration(generation);
    showLoading();

    const raw: DevicePageItem[] = [];
    let total = 0;
    let failed = false;
    try {
      for (let page = 1; ; page += 1) {
        const reply = await deps.requestPhoneList({ ...params, pageNo: page, pageSize: PAGE_SIZE });
        if (isStale()) {
          failed = true;
          break;
        }
        if (!reply || !Array.isArray(reply.list)) throw new Error('list reply without data');
        total = Number(reply.total) || 0;
        raw.push(...reply.list);
        state.pageNo = page;
        if (raw.length >= total || reply.list.length < PAGE_SIZE) break;
      }
    } catch (error) {
      log('获取设备列表失败:', error);
      failed = true;
    }
    if (isStale()) return;
    state.pagedLoading = false;
    state.refreshing = false;
    closeOverlayIfIdle();
    if (failed) {
      deps.toastError(i18nt.value.requestError);
      return;
    }

    try {
      allDeviceCount.value = total;
      if (total === 0) {
        reconcileCheckedList(raw, [], isSearch);
        if (!isSearch) releaseInvalidMainControls({ validDeviceIds: [], deviceCandidates: [...previous[0], ...previous[1], ...raw] });
        deviceList.value = [];
        showDeviceList.value = [];
        if (deviceStatusFilter.value) {
          await pollStatus();
          updateCheckedListMeta();
        }
        rebuildGroupChildren();
        updateCheckedListMeta();
        if (!isSearch) {
          allDeviceList.value = [];
          rebuildExpireQueue([]);
          startExpireRuntime();
          if (!deps.existManyMainInstance()) deps.resetSyncState();
        }
        return;
      }

      const cached = cachedById();
      const valid = filterValidDeviceList(raw).map((phone) => withPicture(phone, cached));
      deviceList.value = valid;
      const records = byId(valid);
      reconcileCheckedList(raw, valid, isSearch);
      refreshShownRecords(records);
      if (isSearch) showSearchResults(valid, records);
      else restoreShowListSnapshot();

      state.refreshing = false;
      state.pagedLoading = false;
      state.lastPage = true;
      closeOverlayIfIdle();
      deps.applyControlFlags();
      await pollStatus();
      if (isStale()) return;

      if (deviceStatusFilter.value && displayedDeviceList.value.length > 0) updateCheckedListMeta();
      rebuildGroupChildren();
      const listed = new Set(deviceList.value.map((phone) => phone.id));
      showDeviceList.value = showDeviceList.value.filter((phone) => listed.has(phone.id));
      deps.requestScreenshots(true);
      if (options.isNotifyImageResync === true) void nextTick(() => bus.emit(BusEvent.DEVICE_LIST_FORCE_SYNC_IMAGES));
      if (isSearch) return;

      finishNonSearchLoad(deviceList.value, [...previous[0], ...previous[1], ...raw]);
      if (deviceList.value.length <= 1 && !deps.existManyMainInstance()) deps.resetSyncState();
      saveCache(deviceList.value);
    } catch (error) {
      if (isStale()) return;
      log('刷新设备列表失败:', error);
      if (run === state.refreshGeneration) {
        state.refreshing = false;
        state.pagedLoading = false;
        closeOverlayIfIdle();
      }
    } finally {
      if (!isStale()) isSearchResult.value = isSearch;
    }
  }

  async function loadDevicePage(page = 1, gradeIds: readonly number[] = searchGradeIds.value, keepShown = false, prepared?: { params: ListSearchParams; isSearch: boolean }): Promise<void> {
    const generation = getMainWindowStateGeneration();
    const built = prepared ?? buildSearchParams([...gradeIds]);
    const { params, isSearch } = built;
    if (page === 1) {
      state.previousLists = [allDeviceList.value.slice(), deviceList.value.slice()];
      state.rawAccumulator = [];
      state.validAccumulator = [];
      state.pagedLoading = true;
      deviceList.value = [];
      state.lastPage = false;
    }
    let reply: PhonePage;
    try {
      reply = await deps.requestPhoneList({ ...params, pageNo: page, pageSize: PAGE_SIZE });
    } catch {
      if (!isCurrentMainWindowStateGeneration(generation)) {
        state.pagedLoading = false;
        if (!state.refreshing) {
          state.overlayWanted = false;
          deps.closeOverlay();
        }
        if (!state.refreshing) searchLoading.value = false;
        return;
      }
      state.pagedLoading = false;
      closeOverlayIfIdle();
      state.rawAccumulator = [];
      state.validAccumulator = [];
      state.previousLists = undefined;
      isSearchResult.value = isSearch;
      searchLoading.value = false;
      return;
    }
    if (!isCurrentMainWindowStateGeneration(generation)) return;
    state.pageNo = page;
    if (typeof groupFilterId.value !== 'number') allDeviceCount.value = Number(reply.total) || 0;
    const list = Array.isArray(reply.list) ? reply.list : [];
    state.rawAccumulator.push(...list);
    const previous = state.previousLists ?? [[], []];

    if (list.length === 0 && page === 1) {
      state.refreshing = false;
      state.pagedLoading = false;
      state.lastPage = true;
      closeOverlayIfIdle();
      state.validAccumulator = [];
      deviceList.value = [];
      showDeviceList.value = [];
      rebuildGroupChildren();
      reconcileCheckedList([], [], isSearch);
      if (!isSearch) {
        allDeviceList.value = [];
        rebuildExpireQueue([]);
        releaseInvalidMainControls({ validDeviceIds: [], deviceCandidates: [...previous[0], ...previous[1]] });
        deps.resetSyncState();
      }
      isSearchResult.value = isSearch;
      searchLoading.value = false;
      return;
    }

    const cached = cachedById();
    const listedById = byId(deviceList.value);
    const appended: DevicePageItem[] = [];
    for (const phone of filterValidDeviceList(list)) {
      const listed = listedById.get(phone.id);
      const merged = withPicture(phone, cached, listed);
      if (listed) Object.assign(listed, merged);
      else {
        appended.push(merged);
        state.validAccumulator.push(merged);
      }
    }
    if (appended.length > 0) deviceList.value = [...deviceList.value, ...appended];
    deps.applyControlFlags();

    if (list.length < PAGE_SIZE) {
      state.refreshing = false;
      state.pagedLoading = false;
      closeOverlayIfIdle();
      state.lastPage = true;
      const raw = state.rawAccumulator;
      const valid = state.validAccumulator;
      reconcileCheckedList(raw, valid, isSearch);
      const records = byId(valid);
      refreshShownRecords(records);
      if (keepShown) {
        const grid = byId(showDeviceList.value);
        showDeviceList.value = valid.filter((phone) => grid.has(phone.id)).map((phone) => mergeKeepingSelected(grid.get(phone.id)!, phone));
      }
      if (isSearch) showSearchResults(valid, records);
      else restoreShowListSnapshot();
      isSearchResult.value = isSearch;
      searchLoading.value = false;
      await pollStatus();
      if (!isCurrentMainWindowStateGeneration(generation)) return;
      if (deviceStatusFilter.value && displayedDeviceList.value.length > 0) updateCheckedListMeta();
      rebuildGroupChildren();
      const listed = byId(deviceList.value);
      const grid = showDeviceList.value.filter((phone) => listed.has(phone.id));
      const inGrid = new Set(grid.map((phone) => phone.id));
      for (const checked of checkedList.value) if (listed.has(checked.id) && !inGrid.has(checked.id)) grid.push(checked);
      showDeviceList.value = grid;
      deps.requestScreenshots(true);
      if (isSearch) {
        state.rawAccumulator = [];
        state.validAccumulator = [];
        return;
      }
      finishNonSearchLoad(valid, [...previous[0], ...previous[1], ...raw, ...valid]);
      state.rawAccumulator = [];
      state.validAccumulator = [];
      saveCache(allDeviceList.value, (error) => log('更新本地数据库缓存失败', error));
      return;
    }
    if (!state.lastPage) await loadDevicePage(page + 1, gradeIds, keepShown, built);
  }

  async function searchDeviceList(gradeIds: readonly number[] = searchGradeIds.value, keepShown = false): Promise<void> {
    selectFirstCount.value = '';
    expandedKeys.value = [];
    if (!token()) return;
    searchLoading.value = true;
    state.pageNo = 1;
    groupFilterId.value = undefined;
    deviceList.value = [];
    showLoading();
    try {
      await loadDevicePage(1, gradeIds, keepShown);
    } catch (error) {
      log('获取设备列表失败:', error);
    }
    deps.scrollGridTop();
  }

  async function handleSearch(text: string, gradeIds: number[] = []): Promise<void> {
    if (text.trim() !== '' || gradeIds.some((id) => Number(id) !== 0)) saveShowListSnapshot();
    searchContent.value = text;
    hasSearchText.value = text.trim() !== '';
    const search = searchDeviceList(gradeIds);
    searchGradeIds.value = gradeIds;
    await search;
  }

  async function handleSortSelect(option: { value: DeviceSortOrder }): Promise<void> {
    sortMode.value = option.value;
    await searchDeviceList(searchGradeIds.value, true);
  }

  async function handleRefreshClick(): Promise<void> {
    if (isSearchMode.value) saveShowListSnapshot();
    if (searchMode.value === 'multi') await searchDeviceList(searchGradeIds.value);
    else await refreshList();
  }

  // Expiries ask for reloads in bursts: at most one run per spacing, the rest folded into one rerun.
  function scheduleListRefresh(): void {
    if (scheduled.stopped) return;
    scheduled.rerun = true;
    if (scheduled.running || scheduled.timer !== undefined) return;
    const wait = Math.max(0, LIST_REFRESH_SPACING_MS - (Date.now() - scheduled.lastRunAt));
    if (wait === 0) void runScheduledRefresh();
    else scheduled.timer = setTimeout(() => void runScheduledRefresh(), wait);
  }

  async function runScheduledRefresh(): Promise<void> {
    if (scheduled.stopped) return;
    if (scheduled.timer !== undefined) clearTimeout(scheduled.timer);
    scheduled.timer = undefined;
    if (scheduled.running) {
      scheduled.rerun = true;
      return;
    }
    scheduled.running = true;
    scheduled.rerun = false;
    scheduled.lastRunAt = Date.now();
    try {
      await refreshList(true);
    } finally {
      scheduled.running = false;
      if (scheduled.rerun && !scheduled.stopped) scheduleListRefresh();
    }
  }

  function cancelScheduledRefresh(): void {
    if (scheduled.timer !== undefined) clearTimeout(scheduled.timer);
    scheduled.timer = undefined;
  }

  /** The page is gone: no scheduled refresh runs any more. */
  function stopScheduledRefresh(): void {
    scheduled.stopped = true;
    cancelScheduledRefresh();
    cancelTransferRefresh();
  }

  function cancelTransferRefresh(): void {
    if (transferTimer !== undefined) clearInterval(transferTimer);
    transferTimer = undefined;
  }

  async function loadDbDeviceList(): Promise<void> {
    state.cacheGeneration += 1;
    const cacheRun = state.cacheGeneration;
    const generation = getMainWindowStateGeneration();
    const userId = deps.getUserId() as DeviceCacheRow['userId'];
    try {
      const reply = await deps.requestDeviceDb({ type: 'init', userId } as DeviceDbRequest);
      if (cacheRun !== state.cacheGeneration || !isCurrentMainWindowStateGeneration(generation)) return;
      const rows = (reply as { data?: unknown }).data;
      if (!Array.isArray(rows) || rows.length === 0) return;
      const kept = filterValidDeviceList(rows as DeviceCacheRow[]);
      if (kept.length === 0) return;
      state.dbDeviceList = kept;
      if (kept.length < rows.length) {
        void deps.requestDeviceDb({ type: 'syncDelete', userId, validIds: kept.map((row) => row.id) } as DeviceDbRequest).catch(() => undefined);
      }
    } catch {
      // No cache: pictures come from the next screenshot request.
    }
  }

  function resetRefreshGuards(): void {
    state.cacheGeneration += 1;
    state.refreshGeneration += 1;
    state.refreshing = false;
    state.pagedLoading = false;
    scheduled.stopped = false;
    cancelScheduledRefresh();
    scheduled.running = false;
    scheduled.rerun = false;
    scheduled.lastRunAt = 0;
    stopExpireRuntime();
  }

  function handleAccountSessionReset(): void {
    state.cacheGeneration += 1;
    state.refreshGeneration += 1;
    state.refreshing = false;
    state.pagedLoading = false;
    state.overlayWanted = false;
    deps.closeOverlay();
  }

  return {
    state,
    refreshList,
    loadDevicePage,
    searchDeviceList,
    handleSearch,
    handleSortSelect,
    handleRefreshClick,
    scheduleListRefresh,
    stopScheduledRefresh,
    cancelScheduledRefresh,
    cancelTransferRefresh,
    loadGroupList,
    rebuildGroupChildren,
    loadDbDeviceList,
    reconcileCheckedList,
    syncCheckedListWithLatest,
    updateCheckedListMeta,
    resetRefreshGuards,
    handleAccountSessionReset,
    showLoading,
    closeOverlayIfIdle,
    getDbDeviceList: () => state.dbDeviceList,
    setDbDeviceList: (list: (DevicePageItem | DeviceCacheRow)[]) => {
      state.dbDeviceList = list;
    },
    /** After a renewal: the renewed phones are not expired by the checks while the list reloads. */
    async refreshAfterRecharge(ids: readonly DeviceId[]): Promise<void> {
      suspendExpireCheck(ids);
      try {
        await refreshList(true);
      } finally {
        resumeExpireCheck(ids);
      }
    },
    /** After a replacement: the replaced phones lose their old pictures, then the list reloads. */
    async refreshAfterReplace(ids: readonly DeviceId[]): Promise<void> {
      clearDeviceScreenshotUrls([deviceList.value, showDeviceList.value, allDeviceList.value, state.dbDeviceList as DevicePageItem[]], new Set(ids));
      await loadDevicePage(1);
    },
    /** After a transfer: reload every 3 s until the count changes, five times at most. */
    refreshAfterTransfer(): void {
      checkedList.value = [];
      cancelTransferRefresh();
      const before = allDeviceCount.value;
      let tries = 0;
      transferTimer = setInterval(() => {
        if (allDeviceCount.value !== before || tries >= TRANSFER_REFRESH_TRIES) {
          cancelTransferRefresh();
          return;
        }
        tries += 1;
        void refreshList(true);
      }, TRANSFER_REFRESH_MS);
    },
    get pageNo() {
      return state.pageNo;
    },
    get isLoading() {
      return state.refreshing || state.pagedLoading;
    },
    get isLastPage() {
      return state.lastPage;
    },
  };
}

export type DeviceListLoader = ReturnType<typeof createDeviceListLoader>;
