// Every message channel between the main process and the pages, in one place so that a sender
// and its handler can never disagree on a spelling. Each value equals its key, except the three
// main-phone switch channels.
export const IpcChannel = {
  // Group file download
  DOWNLOAD_FILE: 'DOWNLOAD_FILE',
  DOWNLOAD_FILE_PROGRESS: 'DOWNLOAD_FILE_PROGRESS',
  DOWNLOAD_FILE_COMPLETE: 'DOWNLOAD_FILE_COMPLETE',
  DOWNLOAD_ZIP: 'DOWNLOAD_ZIP',
  DOWNLOAD_ZIP_COMPLETE: 'DOWNLOAD_ZIP_COMPLETE',
  DOWNLOAD_ZIP_SUCCESS: 'DOWNLOAD_ZIP_SUCCESS',
  DOWNLOAD_ZIP_FAIL: 'DOWNLOAD_ZIP_FAIL',

  // Main window, session and settings
  SET_MAIN_WINDOW_SIZE: 'SET_MAIN_WINDOW_SIZE',
  SET_MAIN_WINDOW_DEFAULT_SIZE: 'SET_MAIN_WINDOW_DEFAULT_SIZE',
  SET_MAIN_WINDOW_RESIZABLE: 'SET_MAIN_WINDOW_RESIZABLE',
  TOGGLE_MAIN_WINDOW_MAXIMIZE: 'TOGGLE_MAIN_WINDOW_MAXIMIZE',
  MAIN_WINDOW_MAXIMIZED: 'MAIN_WINDOW_MAXIMIZED',
  MAIN_WINDOW_UNMAXIMIZED: 'MAIN_WINDOW_UNMAXIMIZED',
  MAIN_WINDOW_FOCUS: 'MAIN_WINDOW_FOCUS',
  SET_MAIN_WINDOW_FOCUS: 'SET_MAIN_WINDOW_FOCUS',
  IS_MAIN_WINDOW_FOCUS: 'IS_MAIN_WINDOW_FOCUS',
  MAIN_WINDOW_BLUR: 'MAIN_WINDOW_BLUR',
  MAIN_WINDOW_SHOW: 'MAIN_WINDOW_SHOW',
  MAIN_WINDOW_DID_STOP_LOADING: 'MAIN_WINDOW_DID_STOP_LOADING',
  MAIN_WINDOW_DID_FAIL_LOAD: 'MAIN_WINDOW_DID_FAIL_LOAD',
  WIN_SLEEP: 'WIN_SLEEP',
  LOGIN_SUCCESS: 'LOGIN_SUCCESS',
  SEND_LOGIN_OUT: 'SEND_LOGIN_OUT',
  SET_CLIENT_TOKEN: 'SET_CLIENT_TOKEN',
  GET_CLIENT_TOKEN: 'GET_CLIENT_TOKEN',
  SEND_CLIENT_SECURE_DATA: 'SEND_CLIENT_SECURE_DATA',
  GET_CLIENT_SECURE_DATA: 'GET_CLIENT_SECURE_DATA',
  SET_CLIENT_SECURE_DATA: 'SET_CLIENT_SECURE_DATA',
  SET_SERVER_TIME: 'SET_SERVER_TIME',
  GET_PASSWORD_PROMPTED: 'GET_PASSWORD_PROMPTED',
  MARK_PASSWORD_PROMPTED: 'MARK_PASSWORD_PROMPTED',
  // Remembered passwords: a page may hand one over or name one, never read one back.
  SET_REMEMBERED_PASSWORD: 'SET_REMEMBERED_PASSWORD',
  HAS_REMEMBERED_PASSWORD: 'HAS_REMEMBERED_PASSWORD',
  DELETE_REMEMBERED_PASSWORD: 'DELETE_REMEMBERED_PASSWORD',
  LOGIN_WITH_REMEMBERED_PASSWORD: 'LOGIN_WITH_REMEMBERED_PASSWORD',
  RENDERER_LOG: 'RENDERER_LOG',
  EXPORT_OPERATION_LOG: 'EXPORT_OPERATION_LOG',
  SELECT_SAVE_PATH: 'SELECT_SAVE_PATH',
  GET_SCREENSHOT_SAVE_PATH: 'GET_SCREENSHOT_SAVE_PATH',
  OPEN_SCREENSHOT_DIRECTORY: 'OPEN_SCREENSHOT_DIRECTORY',
  OPEN_FILE_PATH: 'OPEN_FILE_PATH',
  REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME: 'REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME',
  REFRESH_SCREENSHOT_API: 'REFRESH_SCREENSHOT_API',
  REFRESH_DEVICE_LIST: 'REFRESH_DEVICE_LIST',
  CHECK_DEVICE_EXPIRE: 'CHECK_DEVICE_EXPIRE',
  SWITCH_PLAY_DEVICE: 'SWITCH_PLAY_DEVICE',
  SWITCH_PLAY_DEVICE_REQUEST: 'SWITCH_PLAY_DEVICE_REQUEST',
  SWITCH_PLAY_DEVICE_SUBMIT: 'SWITCH_PLAY_DEVICE_SUBMIT',
  CLOSE_ALL_WINDOWS: 'CLOSE_ALL_WINDOWS',
  SEND_CLOSE_ALL_WINDOWS: 'SEND_CLOSE_ALL_WINDOWS',
  PLAY_VISIBILITY_CHANGE: 'PLAY_VISIBILITY_CHANGE',
  SET_SYNC_CONFIG: 'SET_SYNC_CONFIG',
  GET_SYNC_CONFIG: 'GET_SYNC_CONFIG',
  SET_IS_CAN_UPDATE_FOR_WIN7: 'SET_IS_CAN_UPDATE_FOR_WIN7',
  DEVICE_DISCONNECTED_SYNC: 'DEVICE_DISCONNECTED_SYNC',
  CHANGE_IS_SYNC_ACTIVE: 'CHANGE_IS_SYNC_ACTIVE',
  PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY: 'PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY',
  CREATE_PLAY_WINDOW_CPU_HIGH_EVENT: 'CREATE_PLAY_WINDOW_CPU_HIGH_EVENT',
  // Also a bus event of the main page; its listeners accept it from the main process too.
  CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT: 'CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT',
  START_EXECUTE_CREATE_PLAY_WINDOW_TASK: 'START_EXECUTE_CREATE_PLAY_WINDOW_TASK',
  SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8: 'SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8',
  GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8: 'GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8',
  SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH: 'SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH',
  GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH: 'GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH',
  USER_CLICK_TIME: 'USER_CLICK_TIME',
  STOP_UPDATE: 'STOP_UPDATE',

  // Play windows and synchronised control
  BATCH_OPEN_PLAY_WINDOWS: 'BATCH_OPEN_PLAY_WINDOWS',
  BATCH_OPEN_PLAY_WINDOWS_NOTIFY: 'BATCH_OPEN_PLAY_WINDOWS_NOTIFY',
  GET_PLAT_COL_AND_ROW: 'GET_PLAT_COL_AND_ROW',
  GET_CONNECT_COUNT: 'GET_CONNECT_COUNT',
  GET_CURRENT_OPEN_WINDOWS_COUNT: 'GET_CURRENT_OPEN_WINDOWS_COUNT',
  GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST: 'GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST',
  SEND_PLAY_WINDOW_INSTANCE_NO: 'SEND_PLAY_WINDOW_INSTANCE_NO',
  GET_PLAY_WINDOW_DATA: 'GET_PLAY_WINDOW_DATA',
  GET_PLAY_WINDOW_CREATE_START_TIME: 'GET_PLAY_WINDOW_CREATE_START_TIME',
  SEND_FIRST_FRAME_TIME: 'SEND_FIRST_FRAME_TIME',
  SEND_SDK_INIT_TIME: 'SEND_SDK_INIT_TIME',
  START_SUCCESS: 'START_SUCCESS',
  LOG_SDK_ERROR: 'LOG_SDK_ERROR',
  SEND_OPERATION_LOG: 'SEND_OPERATION_LOG',
  CLOSE_PLAY_WINDOW: 'CLOSE_PLAY_WINDOW',
  MINIMIZE_PLAY_WINDOW: 'MINIMIZE_PLAY_WINDOW',
  MAXIMIZE_PLAY_WINDOW: 'MAXIMIZE_PLAY_WINDOW',
  TOP_PLAY_WINDOW: 'TOP_PLAY_WINDOW',
  HIDE_PLAY_WINDOW: 'HIDE_PLAY_WINDOW',
  IS_MAIN_PLAY_WINDOW: 'IS_MAIN_PLAY_WINDOW',
  IS_GROUP_CONTROL_PLAY_WINDOW: 'IS_GROUP_CONTROL_PLAY_WINDOW',
  IS_BE_CONTROLLED_PLAY_WINDOW: 'IS_BE_CONTROLLED_PLAY_WINDOW',
  REFRESH_BE_CONTROLLED_PLAY_WINDOW: 'REFRESH_BE_CONTROLLED_PLAY_WINDOW',
  PLAY_WINDOW_SIZE_CHANGED: 'PLAY_WINDOW_SIZE_CHANGED',
  CHANGE_FOLD_PLAY_WINDOW_STATE: 'CHANGE_FOLD_PLAY_WINDOW_STATE',
  PLAY_SHAKE: 'PLAY_SHAKE',
  ADD_NEW_SYNC_DEVICE: 'ADD_NEW_SYNC_DEVICE',
  REMOVE_SYNC_DEVICE_LIST: 'REMOVE_SYNC_DEVICE_LIST',
  CHANGE_MAIN_PHONE_V2: 'changeMainPhoneV2',
  CHANGE_MAIN_PHONE_V2_RENDERER: 'changeMainPhoneV2:renderer',
  CHANGE_MAIN_PHONE_V2_RESULT: 'changeMainPhoneV2:result',
  GET_MAIN_CTRL_SWITCH_STATE: 'GET_MAIN_CTRL_SWITCH_STATE',

  // Language, sent to every window
  CHANGE_LANGUAGE: 'CHANGE_LANGUAGE',

  // Upload queue
  UPLOAD_FILE: 'UPLOAD_FILE',
  PUSH_FILE: 'PUSH_FILE',
  CHECK_SAME_UPLOAD_TASK: 'CHECK_SAME_UPLOAD_TASK',
  IS_REACH_FILE_QUEUE_LIMIT: 'IS_REACH_FILE_QUEUE_LIMIT',
  UPLOAD_STORE_GET_UPLOAD_LIST: 'UPLOAD_STORE_GET_UPLOAD_LIST',
  UPLOAD_STORE_GET_UPLOAD_LIST_LITE: 'UPLOAD_STORE_GET_UPLOAD_LIST_LITE',
  UPLOAD_STORE_SET_UPLOAD_LIST: 'UPLOAD_STORE_SET_UPLOAD_LIST',
  GET_LOCAL_FILE_LIST: 'GET_LOCAL_FILE_LIST',
  SAVE_LOCAL_FILE_LIST: 'SAVE_LOCAL_FILE_LIST',
  UPLOAD_LIST_LITE_CHANGED: 'UPLOAD_LIST_LITE_CHANGED',
  UPLOAD_ERROR_COUNT: 'UPLOAD_ERROR_COUNT',
  UPLOAD_ITEM_FINISHED: 'UPLOAD_ITEM_FINISHED',
  UPLOAD_HAS_ACTIVE_TASK: 'UPLOAD_HAS_ACTIVE_TASK',

  // The channels below are written as literal text at their call sites; they are keyed by that
  // text so the hub, the bridge and the allow-lists still share one vocabulary.

  // Settings store (the first four synchronous)
  'store-get': 'store-get',
  'store-set-sync': 'store-set-sync',
  'store-delete-sync': 'store-delete-sync',
  'store-clear-sync': 'store-clear-sync',
  'store-get-async': 'store-get-async',
  'store-set': 'store-set',
  'store-delete': 'store-delete',
  'store-clear': 'store-clear',
  'store-has': 'store-has',
  'store-size': 'store-size',
  'store-get-multiple': 'store-get-multiple',
  'store-set-multiple': 'store-set-multiple',
  'store-get-all': 'store-get-all',
  // The page-side copy: filled once, written through, kept current by one change message
  'store-snapshot': 'store-snapshot',
  'store-write-sync': 'store-write-sync',
  'store-write': 'store-write',
  'store-changed': 'store-changed',

  // Updater
  'check-update': 'check-update',
  'confirm-update': 'confirm-update',
  'confirm-install': 'confirm-install',
  'is-update-available': 'is-update-available',
  UpdateMsg: 'UpdateMsg',

  // Client identity and facts
  clientInfo: 'clientInfo',
  'get-device-info': 'get-device-info',
  'get-os-info': 'get-os-info',
  'report-client-error': 'report-client-error',
  'get-network-online': 'get-network-online',
  'get-cpu-usage': 'get-cpu-usage',
  'set-badge-count': 'set-badge-count',
  'reload-current-app': 'reload-current-app',

  // General hub
  getPath: 'getPath',
  IsUseSysTitle: 'IsUseSysTitle',
  getStaticPath: 'getStaticPath',
  'set-task-icon': 'set-task-icon',
  'open-messagebox': 'open-messagebox',
  'open-errorbox': 'open-errorbox',
  'open-default-browser': 'open-default-browser',
  'open-win': 'open-win',
  clipboard_text: 'clipboard_text',
  'save-as': 'save-as',
  'save-files-zip': 'save-files-zip',
  'open-service-dialog': 'open-service-dialog',
  close_upload_dialog: 'close_upload_dialog',
  // No page sends these two; the hub answers them all the same.
  'quit-app': 'quit-app',
  'push-main-log': 'push-main-log',

  // Settings
  'get-close-to-tray': 'get-close-to-tray',
  'set-close-to-tray': 'set-close-to-tray',
  getToolbarData: 'getToolbarData',
  setToolbarData: 'setToolbarData',

  // Window and session
  closeWindow: 'closeWindow',
  minWindow: 'minWindow',
  topWindow: 'topWindow',
  GET_ID: 'GET_ID',

  // Main window
  'main-window-resized': 'main-window-resized',
  'main-window-close': 'main-window-close',
  'error-close-windows': 'error-close-windows',
  // The data of an "open-win" request, to the page of that window.
  'route-window-data': 'route-window-data',

  // Logs and ADB
  'report-electron-log': 'report-electron-log',
  check_adb_service: 'check_adb_service',
  open_terminal_admin: 'open_terminal_admin',

  // Preview polling
  'preview:start': 'preview:start',
  'preview:updateInterval': 'preview:updateInterval',
  'preview:destroy': 'preview:destroy',
  'preview:close': 'preview:close',
  'preview:onImage': 'preview:onImage',
  'preview:onError': 'preview:onError',
  'preview:onLowerQuality': 'preview:onLowerQuality',

  // Play windows
  connectPhone: 'connectPhone',
  rotatePhone: 'rotatePhone',
  onResolutionChange: 'onResolutionChange',
  'has-instanceNo': 'has-instanceNo',
  showControlWin: 'showControlWin',
  changeTitle: 'changeTitle',
  'tile-play-windows': 'tile-play-windows',
  'play-inited': 'play-inited',
  logout: 'logout',
  closeControlWindow: 'closeControlWindow',
  addSyncDevice: 'addSyncDevice',
  changeMainPhone: 'changeMainPhone',
  changeMainInstance: 'changeMainInstance',
  phoneExpired: 'phoneExpired',
  controlDevices: 'controlDevices',
  mainInstanceNo: 'mainInstanceNo',
  mainInstanceChange: 'mainInstanceChange',
  removeSyncDevice: 'removeSyncDevice',
  SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME: 'SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME',
  sendInputStr: 'sendInputStr',
  data: 'data',
  SEND_PREVIEW_IMAGE: 'SEND_PREVIEW_IMAGE',
  PLAY_WINDOW_LAYOUT_CHANGED: 'PLAY_WINDOW_LAYOUT_CHANGED',
  stopSyncDevice: 'stopSyncDevice',
  sendTransMessage: 'sendTransMessage',
  releaseControl: 'releaseControl',
  releaseDevices: 'releaseDevices',

  // Shortcuts
  registerDefaultShortcut: 'registerDefaultShortcut',
  unregisterShortcut: 'unregisterShortcut',
  registerScaleShortcut: 'registerScaleShortcut',
  registerShortcut: 'registerShortcut',
  'device-scale': 'device-scale',
  screenshot: 'screenshot',

  // Screen-area capture
  'is-open-screenshot': 'is-open-screenshot',
  'open-screenshot-dialog': 'open-screenshot-dialog',
  'close-screenshot-dialog': 'close-screenshot-dialog',
  'get-screenshot-rect': 'get-screenshot-rect',
  'set-screenshot-rect': 'set-screenshot-rect',
  'send-screenshot-capture': 'send-screenshot-capture',
  'capture-screenshot-area': 'capture-screenshot-area',
  'watch-qrcode-img': 'watch-qrcode-img',
  'close-qrcode': 'close-qrcode',

  // The activity pages' view
  'activity-view-open': 'activity-view-open',
  'activity-view-close': 'activity-view-close',
  'activity-view-event': 'activity-view-event',

  // Desktop notices
  'send-notification': 'send-notification',
  'close-notification': 'close-notification',
  'upload-success-notification': 'upload-success-notification',
  'click-notification': 'click-notification',

  // Dialog and service windows
  show_dialog: 'show_dialog',
  'init-dialog-success': 'init-dialog-success',
  'clipboard-history': 'clipboard-history',
  close_dialog: 'close_dialog',
  'service-url': 'service-url',
  'close-service-window': 'close-service-window',

  // File transfer
  calcMd5: 'calcMd5',
  getOperateSystem: 'getOperateSystem',
  'parse-apk': 'parse-apk',
  saveFileList: 'saveFileList',
  saveFile: 'saveFile',
  'valid-userFileIds': 'valid-userFileIds',
  'watch-fileUpload-process': 'watch-fileUpload-process',
  'unwatch-fileUpload-process': 'unwatch-fileUpload-process',
  'clear-upload-history-file': 'clear-upload-history-file',
  'upload-error-msg': 'upload-error-msg',
  getUploadList: 'getUploadList',
  getInstallList: 'getInstallList',

  // Resource update view of the main window shell
  'valid-resource-version': 'valid-resource-version',
  'refresh-resource': 'refresh-resource',
  'cancel-download': 'cancel-download',
  'download-progress': 'download-progress',
  'unzip-progress': 'unzip-progress',
} as const;

export type IpcChannelName = (typeof IpcChannel)[keyof typeof IpcChannel];

// Values of `switchNotifyScope`, not channels: they tell the main page which of its components
// asked for a main-phone switch, so that only that one reacts to the result.
export const MAIN_CTRL_NOTIFY_DEVICE_LIST = 'oem-device-list';
export const MAIN_CTRL_NOTIFY_SYNC_DIALOG = 'oem-sync-manage-dialog';

/** Outcome of a main-phone switch, sent on `CHANGE_MAIN_PHONE_V2_RESULT` in both directions. */
export interface ChangeMainPhoneV2Result {
  ok: boolean;
  switchId: string;
  oldInstanceNo: string;
  newInstanceNo: string;
  reason: string;
  code?: number | string;
  message?: string;
  // Added by the main process when it forwards the result to the main page.
  switchNotifyScope?: string;
}
