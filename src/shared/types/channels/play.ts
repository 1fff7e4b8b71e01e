// Play windows and the phones they drive: opening and tiling, the main phone and its followers,
// synchronised control, the toolbar, and the device list they refresh.
import { IpcChannel, type ChangeMainPhoneV2Result } from '../channels';
import type { DeviceId, DeviceItemInfo, PlaySwitchDevice } from '../device';
import type { Invoke } from './shapes';

export interface SyncConfigRecord {
  syncMode: number;
  controlSyncPhone: number;
  closeMainPhone: number;
}

export interface SwitchPlayDeviceRequest {
  isNext: boolean;
  currentId: DeviceId;
  currentInstanceNo: string;
}

export interface SwitchPlayDeviceResult {
  success: boolean;
  device?: PlaySwitchDevice;
}

export interface BatchOpenPlayWindowsRequest {
  deviceList: DeviceItemInfo[];
  isLandScreen: boolean;
  cols: number;
  rows: number;
}

export interface BatchOpenPlayWindowsNotice {
  status: string;
  openedInstanceNos?: string[];
}

export interface PlatColAndRow {
  platCol: number;
  platRow: number;
}

/** What "has-instanceNo" answers for each phone. */
export interface PlayWindowControlState {
  control: boolean;
  mainControl: boolean;
  manyMainControl: boolean;
  isGroupControl: boolean;
  groupId: number | string | undefined;
  instanceNos: string[];
}

/** "mainInstanceNo" from a play page: its main phone and, when given, the phones it no longer drives. */
export interface MainInstanceNoNotice {
  mainInstanceNo: string;
  noMainList?: unknown[];
}

/** A controlled phone that left a group-control session, as the play page reports it. */
export interface DisconnectedSyncPhone {
  instanceNo: string;
  /** 2 authentication failed, 5 disconnected, 6 no longer controlled. */
  state: number;
  message: string;
}

export interface ToolbarItem {
  text: string;
  visible: boolean;
  emit: string;
}

/** The play toolbar layout, stored exactly as the page sent it. */
export interface ToolbarData {
  toolbarSimpleList?: ToolbarItem[];
  toolbarFormat?: 'icon' | 'iconText';
  [field: string]: unknown;
}

export interface PlayWindowSize {
  isMaximized: boolean;
  width: number;
  height: number;
}

export interface ChangeMainPhoneV2Request {
  instanceNo: string;
  phoneName: string;
  phoneNo: string;
  mainInstance?: DeviceItemInfo['mainInstance'];
  picUrl?: string;
  switchNotifyScope?: string;
}

export type ChangeMainPhoneV2Reply =
  | { ok: true; code: number | string; switchId: string; oldInstanceNo: string; newInstanceNo: string }
  | { ok: false; code: number | string; message: string };

export interface ChangeMainPhoneV2Notice {
  switchId: string;
  oldInstanceNo: string;
  newInstanceNo: string;
  phoneData: unknown;
}

export interface MainCtrlSwitchStateRecord {
  isSwitchingMainCtrl: boolean;
  switchId?: string;
  oldInstanceNo?: string;
  newInstanceNo?: string;
  sourceKey?: string;
  type?: string;
  startedAt?: number;
}

export interface UserClickTime {
  phoneName: string;
  userClickTime: number;
  [field: string]: unknown;
}

export interface PlayInvokeChannels {
  [IpcChannel.SWITCH_PLAY_DEVICE]: Invoke<[request: SwitchPlayDeviceRequest], SwitchPlayDeviceResult>;
  [IpcChannel.SWITCH_PLAY_DEVICE_SUBMIT]: Invoke<[requestId: string, result: SwitchPlayDeviceResult], { ok: boolean }>;
  [IpcChannel.GET_SYNC_CONFIG]: Invoke<[], SyncConfigRecord>;
  [IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8]: Invoke<[flag?: boolean], void>;
  [IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8]: Invoke<[], boolean>;
  [IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH]: Invoke<[flag?: boolean], void>;
  [IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH]: Invoke<[], boolean>;

  [IpcChannel.BATCH_OPEN_PLAY_WINDOWS]: Invoke<[request: BatchOpenPlayWindowsRequest], void>;
  [IpcChannel.GET_PLAT_COL_AND_ROW]: Invoke<[count: number], PlatColAndRow>;
  [IpcChannel.GET_CONNECT_COUNT]: Invoke<[], number>;
  [IpcChannel.GET_CURRENT_OPEN_WINDOWS_COUNT]: Invoke<[], number>;
  [IpcChannel.GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST]: Invoke<[], string[]>;
  [IpcChannel.GET_PLAY_WINDOW_CREATE_START_TIME]: Invoke<[instanceNo?: string], number>;
  [IpcChannel.CLOSE_PLAY_WINDOW]: Invoke<[instanceNo: string, message?: string], boolean | undefined>;
  [IpcChannel.MINIMIZE_PLAY_WINDOW]: Invoke<[instanceNo?: string], void>;
  [IpcChannel.MAXIMIZE_PLAY_WINDOW]: Invoke<[instanceNo?: string], boolean | undefined>;
  [IpcChannel.TOP_PLAY_WINDOW]: Invoke<[instanceNo?: string], boolean | undefined>;
  [IpcChannel.HIDE_PLAY_WINDOW]: Invoke<[instanceNo?: string], boolean>;
  [IpcChannel.IS_MAIN_PLAY_WINDOW]: Invoke<[instanceNo: string], boolean>;
  [IpcChannel.IS_GROUP_CONTROL_PLAY_WINDOW]: Invoke<[instanceNo: string], boolean>;
  [IpcChannel.IS_BE_CONTROLLED_PLAY_WINDOW]: Invoke<[instanceNo: string], boolean>;
  [IpcChannel.PLAY_SHAKE]: Invoke<[instanceNo: string], boolean | undefined>;
  [IpcChannel.CHANGE_MAIN_PHONE_V2]: Invoke<[request: ChangeMainPhoneV2Request, kind?: string], ChangeMainPhoneV2Reply>;
  [IpcChannel.GET_MAIN_CTRL_SWITCH_STATE]: Invoke<[], MainCtrlSwitchStateRecord>;

  [IpcChannel.getToolbarData]: Invoke<[], ToolbarData | undefined>;
  [IpcChannel.connectPhone]: Invoke<[phones: DeviceItemInfo[], isLandScreen?: boolean, isGroupControl?: boolean], void>;
  [IpcChannel.rotatePhone]: Invoke<[instanceNo: string, rotation: number], void>;
  [IpcChannel.onResolutionChange]: Invoke<[instanceNo: string, width: number, height: number], void>;
  'has-instanceNo': Invoke<[instanceNos: string[]], Record<string, PlayWindowControlState>>;
  [IpcChannel.showControlWin]: Invoke<[instanceNo: string], boolean>;
  [IpcChannel.changeTitle]: Invoke<[instanceNo: string, title: string], void>;
  'tile-play-windows': Invoke<[cols?: number, rows?: number], void>;
  'play-inited': Invoke<[], void>;
  [IpcChannel.sendInputStr]: Invoke<[instanceNo: string, inputs: Array<{ instanceNo: string; str: string }>], true | undefined>;
}

export interface PlaySendChannels {
  [IpcChannel.REFRESH_DEVICE_LIST]: [];
  [IpcChannel.CHECK_DEVICE_EXPIRE]: [];
  [IpcChannel.SET_SYNC_CONFIG]: [config: Partial<SyncConfigRecord>];
  [IpcChannel.DEVICE_DISCONNECTED_SYNC]: [phones: DisconnectedSyncPhone[], mainInstanceNo: string];
  [IpcChannel.CHANGE_IS_SYNC_ACTIVE]: [active: boolean];
  [IpcChannel.START_EXECUTE_CREATE_PLAY_WINDOW_TASK]: [task: { id: string }];
  [IpcChannel.USER_CLICK_TIME]: [click: UserClickTime];

  [IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY]: [notice: BatchOpenPlayWindowsNotice];
  [IpcChannel.GET_PLAY_WINDOW_DATA]: [instanceNo: string];
  [IpcChannel.SEND_FIRST_FRAME_TIME]: [time: number, instanceNo: string];
  [IpcChannel.SEND_SDK_INIT_TIME]: [time: number, instanceNo: string];
  [IpcChannel.START_SUCCESS]: [instanceNo: string];
  [IpcChannel.CHANGE_FOLD_PLAY_WINDOW_STATE]: [isFold: boolean, instanceNo: string];
  [IpcChannel.ADD_NEW_SYNC_DEVICE]: [mainInstanceNo: string, phones: DeviceItemInfo[]];
  [IpcChannel.REMOVE_SYNC_DEVICE_LIST]: [instanceNos: string[]];
  [IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT]: [result: ChangeMainPhoneV2Result];

  [IpcChannel.setToolbarData]: [data: ToolbarData];
  [IpcChannel.closeControlWindow]: [instanceNos: string | string[]];
  [IpcChannel.addSyncDevice]: [mainInstanceNo: string, phones: DeviceItemInfo[]];
  [IpcChannel.changeMainPhone]: [phone: DeviceItemInfo];
  [IpcChannel.changeMainInstance]: [oldInstanceNo: string, newInstanceNo: string, title: string, groupId?: number | string];
  [IpcChannel.phoneExpired]: [instanceNos: string | string[]];
  [IpcChannel.controlDevices]: [phones: DeviceItemInfo[]];
  [IpcChannel.mainInstanceNo]: [notice: MainInstanceNoNotice];
  [IpcChannel.mainInstanceChange]: unknown[];
  [IpcChannel.removeSyncDevice]: [instanceNo: string, options?: { isClose?: boolean }];
}

export interface PlayToPageChannels {
  [IpcChannel.REFRESH_DEVICE_LIST]: [];
  [IpcChannel.CHECK_DEVICE_EXPIRE]: [];
  [IpcChannel.SWITCH_PLAY_DEVICE_REQUEST]: [requestId: string, request: SwitchPlayDeviceRequest];
  [IpcChannel.PLAY_VISIBILITY_CHANGE]: [phones: DeviceItemInfo[]];
  [IpcChannel.DEVICE_DISCONNECTED_SYNC]: [phones: DisconnectedSyncPhone[], mainInstanceNo: string];
  [IpcChannel.CHANGE_IS_SYNC_ACTIVE]: [active: boolean];
  [IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY]: [];
  [IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT]: [task: { id: string }];
  [IpcChannel.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT]: [];

  [IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY]: [notice: BatchOpenPlayWindowsNotice];
  [IpcChannel.SEND_PLAY_WINDOW_INSTANCE_NO]: [instanceNo: string];
  [IpcChannel.START_SUCCESS]: [instanceNo: string];
  [IpcChannel.REFRESH_BE_CONTROLLED_PLAY_WINDOW]: [state: { isBeControlled: boolean }];
  [IpcChannel.PLAY_WINDOW_SIZE_CHANGED]: [size: PlayWindowSize];
  [IpcChannel.ADD_NEW_SYNC_DEVICE]: [phones: DeviceItemInfo[]];
  [IpcChannel.REMOVE_SYNC_DEVICE_LIST]: [instanceNos: string[]];
  [IpcChannel.CHANGE_MAIN_PHONE_V2_RENDERER]: [notice: ChangeMainPhoneV2Notice];
  [IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT]: [result: ChangeMainPhoneV2Result];

  [IpcChannel.data]: unknown[];
  [IpcChannel.PLAY_WINDOW_LAYOUT_CHANGED]: unknown[];
  [IpcChannel.stopSyncDevice]: [instanceNo: string];
  [IpcChannel.sendTransMessage]: [notice: { packageName: string; message: string }];
  [IpcChannel.addSyncDevice]: [phones: DeviceItemInfo[]];
  [IpcChannel.changeMainPhone]: [phone: DeviceItemInfo];
  [IpcChannel.sendInputStr]: [inputs: Array<{ instanceNo: string; str: string }>];
  [IpcChannel.releaseControl]: [instanceNo: string, groupId?: number | string];
  [IpcChannel.controlDevices]: [phones: DeviceItemInfo[]];
  [IpcChannel.mainInstanceNo]: [notice: MainInstanceNoNotice];
  [IpcChannel.releaseDevices]: [phones: DeviceItemInfo[]];
}
