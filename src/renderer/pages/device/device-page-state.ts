// The device page's shared state: the phone lists, selection, search, display, synchronised-control
// and device-message values that the page, the frame, the expiry runtime and the commerce dialogs
// all read and change. Created once with the page and never destroyed; the reset gives every value
// back its initial one and raises the generation, so asynchronous work started before it can tell
// that its result belongs to the previous account.
import { ref, shallowRef } from 'vue';
import type { DeviceItemInfo } from '@shared/types/device';
import { pageBridge } from '@renderer/core/ipc';
import { DeviceSortOrder } from '@renderer/core/utils/device-sort-options';

export type DevicePageItem = DeviceItemInfo;

export interface DeviceGroupRecord {
  id: number;
  groupName: string;
  phoneCnt: number;
  sort?: number;
  children?: DevicePageItem[];
  [field: string]: unknown;
}

export interface DeviceMessageRecord {
  deviceId: string;
  imgUrl: string;
  id: number | string;
  [field: string]: unknown;
}

export interface MainControlSwitch {
  instanceNo: string;
  groupId: number | undefined;
}

export type SearchMode = 'single' | 'multi';
export type DeviceStatusFilter = 'toExpire' | 'online' | 'offline' | 'disabled' | 'maintain' | 'notification';
export type BatchOpenStatus = 'idle' | 'start' | 'all-opened';
export type PreviewModel = '' | 'miniPreview' | 'middlePreview' | 'largePreview';
export type DeviceModel = 'mini' | 'middle' | 'large' | 'land-mini' | 'land-middle' | 'land-large';

export interface DeviceStatusHandle {
  resetCurrentStatus?: () => void;
}

const DEFAULT_SCALE = 0.5;

// A missing or zero scale is the default one.
function readStoredScale(): number {
  const stored = Number(pageBridge().store?.get('scaleSize'));
  return Number.isFinite(stored) && stored !== 0 ? stored : DEFAULT_SCALE;
}

function readDrawerShown(): boolean {
  return !pageBridge().store?.get('hideDrawer');
}

// Phone lists.
export const allDeviceList = ref<DevicePageItem[]>([]);
export const deviceList = ref<DevicePageItem[]>([]);
export const showDeviceList = ref<DevicePageItem[]>([]);
export const showListSnapshot = ref<DevicePageItem[]>([]);
export const hasShowListSnapshot = ref(false);

// Selection.
export const checkedList = ref<DevicePageItem[]>([]);
export const showCheckBox = ref(false);
export const isChecked = ref(false);
export const oneClickDeviceId = ref(-1);
export const selectFirstCount = ref('');

// Search, filters and sort.
export const searchContent = ref('');
export const searchMode = ref<SearchMode>('single');
export const searchGradeIds = ref<number[]>([]);
export const gradeFilterValue = ref<string | undefined>(undefined);
export const hasSearchText = ref(false);
export const isSearchResult = ref(false);
export const searchLoading = ref(false);
export const groupFilterId = ref<number | undefined>(undefined);
export const deviceStatusFilter = ref<DeviceStatusFilter | string | undefined>(undefined);
export const sortMode = ref<DeviceSortOrder>(DeviceSortOrder.DEFAULT);
export const clickTab = ref(1);

// Groups and counts.
export const deviceGroup = ref<DeviceGroupRecord[]>([]);
export const expandedKeys = ref<number[]>([]);
export const totalDeviceCount = ref(0);
export const allDeviceCount = ref(0);

// Preview display.
export const scaleSize = ref(readStoredScale());
export const previewModel = ref<PreviewModel>('');
export const deviceModel = ref<DeviceModel>('middle');
export const landscapePreview = ref(false);
export const isShowDrawer = ref(readDrawerShown());
export const deviceStatusRef = shallowRef<DeviceStatusHandle | undefined>(undefined);

// Synchronised control.
export const batchOpenStatus = ref<BatchOpenStatus>('idle');
export const curMainInstanceNo = ref('');
export const syncMode = ref(0);
export const mainControlSwitchingList = ref<MainControlSwitch[]>([]);
export const detachedSyncDevices = ref<DevicePageItem[]>([]);
// Replaced, never changed in place, so it is not watched deeply.
export const disconnectedSyncDataMap = shallowRef(new Map<unknown, unknown>());

// Device messages.
export const deviceMessage = ref<DeviceMessageRecord[]>([]);
export const currentDeviceMessage = ref<Partial<DeviceMessageRecord>>({});
export const deviceMessageVisible = ref(false);
export const shownMessageIds = ref<Array<number | string>>([]);
export const pendingOpenDevices = ref<DevicePageItem[]>([]);
export const pendingSingleOpenDevices = ref<DevicePageItem[]>([]);
export const pendingOpenAsGroup = ref(false);

let mainWindowStateGeneration = 0;

export function getMainWindowStateGeneration(): number {
  return mainWindowStateGeneration;
}

export function isCurrentMainWindowStateGeneration(generation: number): boolean {
  return generation === mainWindowStateGeneration;
}

/** Back to the initial values for a new account session; the generation goes up first. */
export function resetMainWindowState(): void {
  mainWindowStateGeneration += 1;

  allDeviceList.value = [];
  deviceList.value = [];
  showDeviceList.value = [];
  showListSnapshot.value = [];
  hasShowListSnapshot.value = false;

  checkedList.value = [];
  showCheckBox.value = false;
  isChecked.value = false;
  oneClickDeviceId.value = -1;
  selectFirstCount.value = '';

  searchContent.value = '';
  searchMode.value = 'single';
  searchGradeIds.value = [];
  gradeFilterValue.value = undefined;
  hasSearchText.value = false;
  isSearchResult.value = false;
  searchLoading.value = false;
  groupFilterId.value = undefined;
  deviceStatusFilter.value = undefined;
  sortMode.value = DeviceSortOrder.DEFAULT;
  clickTab.value = 1;

  deviceGroup.value = [];
  expandedKeys.value = [];
  totalDeviceCount.value = 0;
  allDeviceCount.value = 0;

  // The user may have changed these since the page loaded: the stored values count.
  scaleSize.value = readStoredScale();
  previewModel.value = '';
  deviceModel.value = 'middle';
  landscapePreview.value = false;
  isShowDrawer.value = readDrawerShown();
  deviceStatusRef.value = undefined;

  batchOpenStatus.value = 'idle';
  curMainInstanceNo.value = '';
  syncMode.value = 0;
  mainControlSwitchingList.value = [];
  detachedSyncDevices.value = [];
  disconnectedSyncDataMap.value = new Map();

  deviceMessage.value = [];
  currentDeviceMessage.value = {};
  deviceMessageVisible.value = false;
  shownMessageIds.value = [];
  pendingOpenDevices.value = [];
  pendingSingleOpenDevices.value = [];
  pendingOpenAsGroup.value = false;
}
