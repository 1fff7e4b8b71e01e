// What every channel carries: the arguments a page sends and the reply it gets back, and what the
// main process sends to a page. The hub, the handler modules and the bridge's typings all read
// these maps, so a wrong payload is a compile error at both ends. Channels whose payload belongs
// to a feature not built yet carry `unknown` values until that feature fixes them.
import type { UpdateMessage } from './bus';
import { IpcChannel, type ChangeMainPhoneV2Result } from './channels';
import type { DeviceId, DeviceItemInfo, PlaySwitchDevice } from './device';
import type { PasswordOwner, RememberedPasswordLoginReply, RememberedPasswordLoginRequest, RememberPasswordRequest } from './remembered-password';
import { PAGE_READY } from './test-hooks';
import type { ClientTokenRecord } from '../utils/client-token';

// Records ----------------------------------------------------------------------------------

export interface FileDownloadItem {
  url: string;
  name: string;
}

export type DownloadOutcome = { success: true; path: string; fileName: string } | { success: false; error: string; fileName: string };

export interface WindowSize {
  width: number;
  height: number;
}

export type PageLogLevel = 'log' | 'warn' | 'error';

export interface ClientSecureDataRecord {
  tenantId?: number | string;
  clientId?: number | string;
  serverTime?: number;
  platform?: string;
  clientName?: string;
  logoUrl?: string;
  timeOffset?: number;
}

/** The main process's client identity, as "clientInfo" answers it. */
export interface ClientInfoRecord {
  tenantId: number | string;
  clientId: number | string;
  clientNo: string;
  cuid: string;
  version: string;
  serverTime: number;
  refreshTime: number;
  signKey: string;
  token: string;
  isVeko: boolean;
}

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

/** "report-electron-log": the current log file. */
export interface LogFileRecord {
  data: Uint8Array;
  mimeType: string;
  path: string;
  fileName: string;
}

export type ExportOperationLogReply = { success: true; path: string } | { success: false; message?: string };

export interface SdkErrorRecord {
  type?: string;
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  stack?: string;
  timestamp?: number | string;
  userAgent?: string;
  instanceNo?: string;
}

export type OperationLogReply = { success: true; fileId: number | string; fileName: string } | { success: false; fileName: string; message: string };

/** "check_adb_service": where the Android debug bridge answered, and its version when it said one. */
export interface AdbDetection {
  installed: boolean;
  version?: string;
  path?: string;
}

/** "registerDefaultShortcut": a status is false when the system did not take a stored key. */
export interface ShortcutRegistration {
  registerStatus: { screenshot: boolean; hide: boolean };
  hideHotKey?: string;
  screenshotHotKey?: string;
}

export interface ShortcutChange {
  type: 'hide' | 'screenshot';
  hotKey?: string;
}

/** The QR-capture window in screen coordinates (logical pixels). */
export interface CaptureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture of the screen under the capture window, as an image data address. */
export interface CapturePicture {
  base64?: string;
  width?: number;
  height?: number;
}

/** An in-site message the main page shows as a desktop notice; other fields travel unchanged. */
export interface InSiteMessage {
  id: number | string;
  title: string;
  content: string;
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

/** One task of the upload queue; its fields belong to the upload engine. */
export type UploadItemRecord = Record<string, unknown>;

export interface UploadLiteItem {
  id: string;
  taskCode: string;
  fileName: string;
  fileSize: number;
  progress: number;
  doneCount: number;
  phoneCount: number;
  status: number;
  statusDesc: string;
  errorCode: number | string;
  errorMessage: string;
  createdTime: number;
}

export interface UploadFileRequest {
  data: UploadItemRecord[];
  isAutoInstall?: boolean;
  isRetry?: boolean;
}

export interface PushFileRequest {
  data: UploadItemRecord[];
  isRetry?: boolean;
}

export interface UploadItemFinished {
  id: string | number;
  status: number | string;
  fileName: string;
}

export type StoreReply<T = unknown> = { success: true; data: T } | { success: false; error: { code: string; message: string } };

/** The page-readable settings at a revision of the general store; revisions only grow. */
export interface StoreSnapshot {
  revision: number;
  values: Record<string, unknown>;
}

/** Page-readable keys as they stand at `revision`: their values, and those that are gone. */
export interface StoreChange extends StoreSnapshot {
  deleted: string[];
}

export type StoreWrite =
  | { op: 'set'; key: string; value: unknown }
  | { op: 'delete'; key: string }
  | { op: 'clear' }
  | { op: 'set-multiple'; record: Record<string, unknown> };

/** A write's outcome, with the keys it touched as the store holds them afterwards, failed or not. */
export type StoreWriteReply = StoreReply<true> & { after?: StoreChange };

export interface AppPaths {
  path: string;
  logs: string;
  downloads: string;
  home: string;
  exe: string;
  desktop: string;
  resources: string;
}

export interface MessageBoxRequest {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  buttons?: string[];
  message?: string;
}

export interface MessageBoxReply {
  response: number;
  checkboxChecked: boolean;
}

export interface ErrorBoxRequest {
  title: string;
  message: string;
}

/** "open-win": a window on a hash route of the main page. */
export interface RouteWindowRequest {
  route: string;
  /** Close the window once its address contains `closeUrlIncludes`. */
  closeOnUrl?: boolean;
  closeUrlIncludes?: string;
  /** Handed to the page on "route-window-data" each time the window is shown. */
  data?: unknown;
}

export interface SystemInfoRecord {
  infoList: string[];
  infoMap: Record<string, string>;
  platform?: string;
}

export type PreviewPhone = { userPhoneId: number | string } & Record<string, unknown>;

export interface UserClickTime {
  phoneName: string;
  userClickTime: number;
  [field: string]: unknown;
}

/** "show_dialog" from a page: one list of dialog name, data and the phone it follows. */
export type ShowDialogRequest = [dialogName: string, data?: unknown, instanceNo?: string];

// Maps ---------------------------------------------------------------------------------------

type Invoke<Args extends unknown[], Reply> = { args: Args; reply: Reply };
type Unfixed = Invoke<unknown[], unknown>;

/** Requests from a page with one reply. */
export interface InvokeChannelMap {
  [IpcChannel.TOGGLE_MAIN_WINDOW_MAXIMIZE]: Invoke<[], boolean | undefined>;
  [IpcChannel.IS_MAIN_WINDOW_FOCUS]: Invoke<[], boolean | undefined>;
  [IpcChannel.GET_CLIENT_TOKEN]: Invoke<[], ClientTokenRecord | undefined>;
  [IpcChannel.GET_CLIENT_SECURE_DATA]: Invoke<[], ClientSecureDataRecord | undefined>;
  [IpcChannel.GET_PASSWORD_PROMPTED]: Invoke<[], number[]>;
  [IpcChannel.MARK_PASSWORD_PROMPTED]: Invoke<[userId: number | string], void>;
  [IpcChannel.SET_REMEMBERED_PASSWORD]: Invoke<[request: RememberPasswordRequest], boolean>;
  [IpcChannel.HAS_REMEMBERED_PASSWORD]: Invoke<[owner?: PasswordOwner], boolean>;
  [IpcChannel.DELETE_REMEMBERED_PASSWORD]: Invoke<[owner?: PasswordOwner], boolean>;
  [IpcChannel.LOGIN_WITH_REMEMBERED_PASSWORD]: Invoke<[request: RememberedPasswordLoginRequest], RememberedPasswordLoginReply>;
  [IpcChannel.EXPORT_OPERATION_LOG]: Invoke<[], ExportOperationLogReply>;
  [IpcChannel.SELECT_SAVE_PATH]: Invoke<[], string | undefined>;
  [IpcChannel.GET_SCREENSHOT_SAVE_PATH]: Invoke<[], string>;
  [IpcChannel.OPEN_SCREENSHOT_DIRECTORY]: Invoke<[], boolean>;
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
  [IpcChannel.LOG_SDK_ERROR]: Invoke<[errorInfo: SdkErrorRecord], { success: boolean; error?: string }>;
  [IpcChannel.SEND_OPERATION_LOG]: Invoke<[], OperationLogReply>;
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

  [IpcChannel.UPLOAD_FILE]: Invoke<[request: UploadFileRequest], boolean>;
  [IpcChannel.PUSH_FILE]: Invoke<[request: PushFileRequest], boolean>;
  [IpcChannel.CHECK_SAME_UPLOAD_TASK]: Invoke<[items: UploadItemRecord[], isUpload: boolean], boolean>;
  [IpcChannel.IS_REACH_FILE_QUEUE_LIMIT]: Invoke<[count: number], boolean>;
  [IpcChannel.UPLOAD_STORE_GET_UPLOAD_LIST]: Invoke<[], StoreReply<UploadItemRecord[]>>;
  [IpcChannel.UPLOAD_STORE_GET_UPLOAD_LIST_LITE]: Invoke<[], StoreReply<UploadLiteItem[]>>;
  [IpcChannel.UPLOAD_STORE_SET_UPLOAD_LIST]: Invoke<[items: UploadItemRecord[]], StoreReply<true>>;
  [IpcChannel.GET_LOCAL_FILE_LIST]: Invoke<[], UploadItemRecord[]>;
  [IpcChannel.SAVE_LOCAL_FILE_LIST]: Invoke<[items: UploadItemRecord[]], boolean>;

  'store-get-async': Invoke<[key: string], StoreReply>;
  'store-set': Invoke<[key: string, value: unknown], StoreReply<true>>;
  'store-delete': Invoke<[key: string], StoreReply<true>>;
  'store-clear': Invoke<[], StoreReply<true>>;
  'store-has': Invoke<[key: string], StoreReply<boolean>>;
  'store-size': Invoke<[], StoreReply<number>>;
  'store-get-multiple': Invoke<[keys: string[]], StoreReply<Record<string, unknown>>>;
  'store-set-multiple': Invoke<[record: Record<string, unknown>], StoreReply<true>>;
  'store-get-all': Invoke<[], StoreReply<Record<string, unknown>>>;
  'store-write': Invoke<[write: StoreWrite], StoreWriteReply>;

  'is-update-available': Invoke<[], boolean>;

  [IpcChannel.clientInfo]: Invoke<[], ClientInfoRecord>;
  'get-device-info': Invoke<[userAgent?: string], string>;
  'get-os-info': Invoke<[], SystemInfoRecord>;
  'report-client-error': Invoke<[message: string], boolean | undefined>;
  'get-network-online': Invoke<[], boolean>;
  'get-cpu-usage': Invoke<[], number>;
  'set-badge-count': Invoke<[count?: number], void>;
  'reload-current-app': Invoke<[], void>;

  [IpcChannel.getPath]: Invoke<[], AppPaths>;
  [IpcChannel.IsUseSysTitle]: Invoke<[], boolean>;
  [IpcChannel.getStaticPath]: Invoke<[name: string], string>;
  'set-task-icon': Invoke<[], string>;
  'open-messagebox': Invoke<[request: MessageBoxRequest], MessageBoxReply>;
  'open-errorbox': Invoke<[request: ErrorBoxRequest], void>;
  'open-default-browser': Invoke<[url: string], void>;
  'open-win': Invoke<[request: RouteWindowRequest], void>;
  [IpcChannel.clipboard_text]: Invoke<[text: string], void>;
  'quit-app': Invoke<[value?: unknown], void>;
  'push-main-log': Invoke<[], boolean | undefined>;

  'get-close-to-tray': Invoke<[], boolean>;
  [IpcChannel.getToolbarData]: Invoke<[], ToolbarData | undefined>;

  [IpcChannel.closeWindow]: Invoke<[target?: string, message?: string], void>;
  [IpcChannel.minWindow]: Invoke<[instanceNo?: string], void>;
  [IpcChannel.topWindow]: Invoke<[instanceNo?: string], boolean | undefined>;
  [IpcChannel.GET_ID]: Invoke<[parts: unknown[]], string>;

  'report-electron-log': Invoke<[], LogFileRecord | undefined>;
  [IpcChannel.check_adb_service]: Invoke<[], AdbDetection>;
  [IpcChannel.open_terminal_admin]: Invoke<[], void>;

  [IpcChannel.connectPhone]: Invoke<[phones: DeviceItemInfo[], isLandScreen?: boolean, isGroupControl?: boolean], void>;
  [IpcChannel.rotatePhone]: Invoke<[instanceNo: string, rotation: number], void>;
  [IpcChannel.onResolutionChange]: Invoke<[instanceNo: string, width: number, height: number], void>;
  'has-instanceNo': Invoke<[instanceNos: string[]], Record<string, PlayWindowControlState>>;
  [IpcChannel.showControlWin]: Invoke<[instanceNo: string], boolean>;
  [IpcChannel.changeTitle]: Invoke<[instanceNo: string, title: string], void>;
  'tile-play-windows': Invoke<[cols?: number, rows?: number], void>;
  'play-inited': Invoke<[], void>;
  [IpcChannel.sendInputStr]: Invoke<[instanceNo: string, inputs: Array<{ instanceNo: string; str: string }>], true | undefined>;

  [IpcChannel.registerDefaultShortcut]: Invoke<[], ShortcutRegistration>;
  [IpcChannel.unregisterShortcut]: Invoke<[], true>;
  [IpcChannel.registerScaleShortcut]: Invoke<[], void>;
  [IpcChannel.registerShortcut]: Invoke<[change: ShortcutChange], boolean>;

  'is-open-screenshot': Invoke<[], boolean>;
  'open-screenshot-dialog': Invoke<[instanceNo: string, width?: number, height?: number, onTop?: boolean], void>;
  'close-screenshot-dialog': Invoke<[], void>;
  'get-screenshot-rect': Invoke<[], CaptureRect>;
  'set-screenshot-rect': Invoke<[rect: CaptureRect], void>;
  'send-screenshot-capture': Invoke<[], void>;
  'capture-screenshot-area': Invoke<[], CapturePicture>;

  'send-notification': Invoke<[message: InSiteMessage], void>;
  'close-notification': Invoke<[], void>;

  'init-dialog-success': Invoke<[], void>;
  'close-service-window': Invoke<[], void>;

  [IpcChannel.calcMd5]: Unfixed;
  [IpcChannel.getOperateSystem]: Unfixed;
  'parse-apk': Unfixed;
  [IpcChannel.saveFileList]: Unfixed;
  [IpcChannel.saveFile]: Unfixed;
  'valid-userFileIds': Unfixed;
  'watch-fileUpload-process': Unfixed;
  'unwatch-fileUpload-process': Unfixed;
  'clear-upload-history-file': Unfixed;

  'valid-resource-version': Unfixed;
  'refresh-resource': Unfixed;
  'cancel-download': Unfixed;
}

/** One-way messages from a page. */
export interface SendChannelMap {
  [IpcChannel.DOWNLOAD_FILE]: [files: FileDownloadItem[], fileName?: string];
  [IpcChannel.SET_MAIN_WINDOW_SIZE]: [size: WindowSize];
  [IpcChannel.SET_MAIN_WINDOW_DEFAULT_SIZE]: [];
  [IpcChannel.SET_MAIN_WINDOW_RESIZABLE]: [resizable: boolean];
  [IpcChannel.MAIN_WINDOW_FOCUS]: [];
  [IpcChannel.SET_MAIN_WINDOW_FOCUS]: [];
  [IpcChannel.LOGIN_SUCCESS]: [];
  [IpcChannel.SEND_LOGIN_OUT]: [reason?: string];
  [IpcChannel.SET_CLIENT_TOKEN]: [token: ClientTokenRecord & { userNo?: string }];
  [IpcChannel.SEND_CLIENT_SECURE_DATA]: [data: ClientSecureDataRecord];
  [IpcChannel.SET_CLIENT_SECURE_DATA]: [data: ClientSecureDataRecord];
  [IpcChannel.SET_SERVER_TIME]: [serverTime: number];
  [IpcChannel.RENDERER_LOG]: [message: string, level?: PageLogLevel];
  [IpcChannel.OPEN_FILE_PATH]: [path: string];
  [IpcChannel.REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME]: [seconds: number];
  [IpcChannel.REFRESH_DEVICE_LIST]: [];
  [IpcChannel.CHECK_DEVICE_EXPIRE]: [];
  [IpcChannel.CLOSE_ALL_WINDOWS]: [];
  [IpcChannel.SET_SYNC_CONFIG]: [config: Partial<SyncConfigRecord>];
  [IpcChannel.SET_IS_CAN_UPDATE_FOR_WIN7]: [flag?: boolean];
  [IpcChannel.DEVICE_DISCONNECTED_SYNC]: [phones: DeviceItemInfo[], mainInstanceNo: string];
  [IpcChannel.CHANGE_IS_SYNC_ACTIVE]: [active: boolean];
  [IpcChannel.START_EXECUTE_CREATE_PLAY_WINDOW_TASK]: [task: { id: string }];
  [IpcChannel.USER_CLICK_TIME]: [click: UserClickTime];
  [IpcChannel.STOP_UPDATE]: [];

  [IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY]: [notice: BatchOpenPlayWindowsNotice];
  [IpcChannel.GET_PLAY_WINDOW_DATA]: [instanceNo: string];
  [IpcChannel.SEND_FIRST_FRAME_TIME]: [time: number, instanceNo: string];
  [IpcChannel.SEND_SDK_INIT_TIME]: [time: number, instanceNo: string];
  [IpcChannel.START_SUCCESS]: [instanceNo: string];
  [IpcChannel.CHANGE_FOLD_PLAY_WINDOW_STATE]: [isFold: boolean, instanceNo: string];
  [IpcChannel.ADD_NEW_SYNC_DEVICE]: [mainInstanceNo: string, phones: DeviceItemInfo[]];
  [IpcChannel.REMOVE_SYNC_DEVICE_LIST]: [instanceNos: string[]];
  [IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT]: [result: ChangeMainPhoneV2Result];

  'check-update': [isAuto?: boolean];
  'confirm-update': [];
  'confirm-install': [];
  'set-close-to-tray': [flag: boolean];
  [IpcChannel.setToolbarData]: [data: ToolbarData];
  'save-as': [url: string, fileName: string];
  'save-files-zip': [files: FileDownloadItem[], zipName: string];
  'open-service-dialog': [url: string];
  [IpcChannel.close_upload_dialog]: [];
  'preview:start': [phones: PreviewPhone[], interval: number];
  'preview:updateInterval': [interval: number];
  'preview:destroy': [];
  'preview:close': [phones: Array<{ userPhoneId: number | string }>];

  [IpcChannel.logout]: [];
  [IpcChannel.closeControlWindow]: [instanceNos: string | string[]];
  [IpcChannel.addSyncDevice]: [mainInstanceNo: string, phones: DeviceItemInfo[]];
  [IpcChannel.changeMainPhone]: [phone: DeviceItemInfo];
  [IpcChannel.changeMainInstance]: [oldInstanceNo: string, newInstanceNo: string, title: string, groupId?: number | string];
  [IpcChannel.phoneExpired]: [instanceNos: string | string[]];
  [IpcChannel.controlDevices]: [phones: DeviceItemInfo[]];
  [IpcChannel.mainInstanceNo]: [notice: MainInstanceNoNotice];
  [IpcChannel.mainInstanceChange]: unknown[];
  [IpcChannel.removeSyncDevice]: [instanceNo: string, options?: { isClose?: boolean }];
  [IpcChannel.SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME]: [time: number];

  'upload-success-notification': [title: string, text: string];
  [IpcChannel.show_dialog]: [request: ShowDialogRequest];
  [IpcChannel.close_dialog]: [];

  [PAGE_READY]: [];
}

/** Synchronous requests: the page waits for the answer (the settings store only). */
export interface SyncChannelMap {
  'store-get': Invoke<[key: string], unknown>;
  'store-set-sync': Invoke<[key: string, value: unknown], boolean>;
  'store-delete-sync': Invoke<[key: string], boolean>;
  'store-clear-sync': Invoke<[], boolean>;
  'store-snapshot': Invoke<[], StoreSnapshot | undefined>;
  'store-write-sync': Invoke<[write: StoreWrite], StoreWriteReply>;
}

/** Messages from the main process to the page of one window. */
export interface ToPageChannelMap {
  [IpcChannel.DOWNLOAD_FILE_PROGRESS]: [percent: number];
  [IpcChannel.DOWNLOAD_FILE_COMPLETE]: [outcome: DownloadOutcome];
  [IpcChannel.DOWNLOAD_ZIP]: [outcome: DownloadOutcome];
  [IpcChannel.DOWNLOAD_ZIP_COMPLETE]: [outcome: DownloadOutcome];
  [IpcChannel.DOWNLOAD_ZIP_SUCCESS]: [fileName: string];
  [IpcChannel.DOWNLOAD_ZIP_FAIL]: [error: unknown];

  [IpcChannel.MAIN_WINDOW_MAXIMIZED]: [];
  [IpcChannel.MAIN_WINDOW_UNMAXIMIZED]: [maximized: false];
  [IpcChannel.MAIN_WINDOW_FOCUS]: [];
  [IpcChannel.MAIN_WINDOW_BLUR]: [];
  [IpcChannel.MAIN_WINDOW_SHOW]: [];
  [IpcChannel.MAIN_WINDOW_DID_STOP_LOADING]: [];
  [IpcChannel.MAIN_WINDOW_DID_FAIL_LOAD]: [errorCode: number, errorDescription: string];
  [IpcChannel.WIN_SLEEP]: [state: 0 | 1];
  [IpcChannel.REFRESH_SCREENSHOT_API]: [];
  [IpcChannel.REFRESH_DEVICE_LIST]: [];
  [IpcChannel.CHECK_DEVICE_EXPIRE]: [];
  [IpcChannel.SWITCH_PLAY_DEVICE_REQUEST]: [requestId: string, request: SwitchPlayDeviceRequest];
  [IpcChannel.SEND_CLOSE_ALL_WINDOWS]: [];
  [IpcChannel.PLAY_VISIBILITY_CHANGE]: [phones: DeviceItemInfo[]];
  [IpcChannel.DEVICE_DISCONNECTED_SYNC]: [phones: DeviceItemInfo[], mainInstanceNo: string];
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

  [IpcChannel.CHANGE_LANGUAGE]: [language: 'zh-cn' | 'en'];
  'store-changed': [change: StoreChange];

  [IpcChannel.UPLOAD_LIST_LITE_CHANGED]: [items: UploadLiteItem[]];
  [IpcChannel.UPLOAD_ERROR_COUNT]: [count: number];
  [IpcChannel.UPLOAD_ITEM_FINISHED]: [item: UploadItemFinished];
  [IpcChannel.UPLOAD_HAS_ACTIVE_TASK]: [active: boolean];

  [IpcChannel.UpdateMsg]: [message: UpdateMessage];
  'main-window-resized': [];
  'main-window-close': [];
  'error-close-windows': [message: string];
  'route-window-data': [data: unknown];

  'preview:onImage': [userPhoneId: number | string, image: unknown];
  'preview:onError': [userPhoneId: number | string, error: unknown];
  'preview:onLowerQuality': [];

  [IpcChannel.data]: unknown[];
  [IpcChannel.SEND_PREVIEW_IMAGE]: unknown[];
  [IpcChannel.PLAY_WINDOW_LAYOUT_CHANGED]: unknown[];
  [IpcChannel.stopSyncDevice]: unknown[];
  [IpcChannel.sendTransMessage]: unknown[];
  [IpcChannel.addSyncDevice]: unknown[];
  [IpcChannel.changeMainPhone]: unknown[];
  [IpcChannel.sendInputStr]: [inputs: Array<{ instanceNo: string; str: string }>];
  [IpcChannel.releaseControl]: [instanceNo: string, groupId?: number | string];
  [IpcChannel.controlDevices]: [phones: DeviceItemInfo[]];
  [IpcChannel.mainInstanceNo]: [notice: MainInstanceNoNotice];
  [IpcChannel.releaseDevices]: [phones: DeviceItemInfo[]];

  'device-scale': [direction: string];
  [IpcChannel.screenshot]: [];
  'watch-qrcode-img': [picture: CapturePicture];
  'close-qrcode': [];
  'click-notification': [message: InSiteMessage];

  [IpcChannel.show_dialog]: [dialogName: string, data?: unknown];
  [IpcChannel.close_dialog]: [];
  'service-url': [url: string];

  'upload-error-msg': [text: string];
  'download-progress': unknown[];
  'unzip-progress': unknown[];
}

export type InvokeChannel = keyof InvokeChannelMap;
export type InvokeArgs<C extends InvokeChannel> = InvokeChannelMap[C]['args'];
export type InvokeReply<C extends InvokeChannel> = InvokeChannelMap[C]['reply'];

export type SendChannel = keyof SendChannelMap;
export type SendArgs<C extends SendChannel> = SendChannelMap[C];

export type SyncChannel = keyof SyncChannelMap;
export type SyncArgs<C extends SyncChannel> = SyncChannelMap[C]['args'];
export type SyncReply<C extends SyncChannel> = SyncChannelMap[C]['reply'];

export type ToPageChannel = keyof ToPageChannelMap;
export type ToPageArgs<C extends ToPageChannel> = ToPageChannelMap[C];
