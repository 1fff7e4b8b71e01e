// The one allow-list of the channels each window type may use. The sender's type comes from the
// window registry, never from what the page says; a channel a type is not listed for, a channel
// used as the wrong kind of message and any sender outside the registry are refused.
import type { InvokeChannel, SendChannel, SyncChannel } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { PAGE_READY } from '../../shared/types/test-hooks';
import type { MessageKind } from '../../shell';
import type { WindowKind } from './window-registry';

/**
 * The same array stands behind many channels, so adding a kind to it at run time would open all of
 * them at once. The readonly type makes such a change a compile error.
 */
type Kinds = readonly WindowKind[];

/**
 * Adding a kind to one of these lists grants it every channel that uses the list. To open a single
 * channel, point its entry at another list or write the kinds in place, as sendInputStr does with
 * play and dialog.
 */
const MAIN: Kinds = ['main'];
const PLAY: Kinds = ['play'];
const DIALOG: Kinds = ['dialog'];
/**
 * This kind is left out of PAGES, so a customer-service window is refused the store channels and
 * clientInfo that the other kinds may use.
 */
const SERVICE: Kinds = ['service'];
const SCREENSHOT: Kinds = ['screenshot'];
/**
 * Dialog and screenshot windows are left out, so the client token and the secure data cannot be
 * asked for from them.
 */
const MAIN_PLAY: Kinds = ['main', 'play'];
/**
 * For the steps both sides of a screenshot share, such as reading or setting the rectangle. The
 * one-sided steps have narrower lists: only a play window may open the screenshot dialog, and only
 * the screenshot window may send the capture.
 */
const CAPTURE: Kinds = ['play', 'screenshot'];
// Every window with the page bridge; the customer-service window has only its own two channels.
const PAGES: Kinds = ['main', 'play', 'dialog', 'screenshot'];
// Pages that run the shared HTTP client and session code.
const SESSION_PAGES: Kinds = ['main', 'play', 'dialog'];

/**
 * Requests that expect an answer. The mapped type demands an entry for every InvokeChannel and
 * rejects names outside it, so a channel added to the type without a decision about its windows
 * does not compile. An entry settles only which kinds of window may ask; it says nothing about the
 * arguments or about which window of that kind is asking. The remembered-password channels are all
 * limited to the main window.
 */
export const INVOKE_ACCESS: { readonly [C in InvokeChannel]: Kinds } = {
  [IpcChannel.TOGGLE_MAIN_WINDOW_MAXIMIZE]: MAIN,
  [IpcChannel.IS_MAIN_WINDOW_FOCUS]: SESSION_PAGES,
  [IpcChannel.GET_CLIENT_TOKEN]: MAIN_PLAY,
  [IpcChannel.GET_CLIENT_SECURE_DATA]: MAIN_PLAY,
  [IpcChannel.GET_PASSWORD_PROMPTED]: MAIN,
  [IpcChannel.MARK_PASSWORD_PROMPTED]: MAIN,
  [IpcChannel.SET_REMEMBERED_PASSWORD]: MAIN,
  [IpcChannel.HAS_REMEMBERED_PASSWORD]: MAIN,
  [IpcChannel.DELETE_REMEMBERED_PASSWORD]: MAIN,
  [IpcChannel.LOGIN_WITH_REMEMBERED_PASSWORD]: MAIN,
  [IpcChannel.EXPORT_OPERATION_LOG]: MAIN,
  [IpcChannel.SELECT_SAVE_PATH]: MAIN,
  [IpcChannel.GET_SCREENSHOT_SAVE_PATH]: MAIN_PLAY,
  [IpcChannel.OPEN_SCREENSHOT_DIRECTORY]: MAIN_PLAY,
  [IpcChannel.SWITCH_PLAY_DEVICE]: PLAY,
  [IpcChannel.SWITCH_PLAY_DEVICE_SUBMIT]: MAIN,
  [IpcChannel.GET_SYNC_CONFIG]: MAIN_PLAY,
  [IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8]: MAIN,
  [IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8]: MAIN,
  [IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH]: MAIN,
  [IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH]: MAIN,

  [IpcChannel.BATCH_OPEN_PLAY_WINDOWS]: MAIN,
  [IpcChannel.GET_PLAT_COL_AND_ROW]: MAIN,
  [IpcChannel.GET_CONNECT_COUNT]: MAIN,
  [IpcChannel.GET_CURRENT_OPEN_WINDOWS_COUNT]: MAIN,
  [IpcChannel.GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST]: MAIN_PLAY,
  [IpcChannel.GET_PLAY_WINDOW_CREATE_START_TIME]: PLAY,
  [IpcChannel.LOG_SDK_ERROR]: PLAY,
  [IpcChannel.SEND_OPERATION_LOG]: MAIN,
  [IpcChannel.CLOSE_PLAY_WINDOW]: PLAY,
  [IpcChannel.MINIMIZE_PLAY_WINDOW]: PLAY,
  [IpcChannel.MAXIMIZE_PLAY_WINDOW]: PLAY,
  [IpcChannel.TOP_PLAY_WINDOW]: PLAY,
  [IpcChannel.HIDE_PLAY_WINDOW]: PLAY,
  [IpcChannel.IS_MAIN_PLAY_WINDOW]: PLAY,
  [IpcChannel.IS_GROUP_CONTROL_PLAY_WINDOW]: PLAY,
  [IpcChannel.IS_BE_CONTROLLED_PLAY_WINDOW]: PLAY,
  [IpcChannel.PLAY_SHAKE]: PLAY,
  [IpcChannel.CHANGE_MAIN_PHONE_V2]: MAIN,
  [IpcChannel.GET_MAIN_CTRL_SWITCH_STATE]: MAIN,

  [IpcChannel.UPLOAD_FILE]: MAIN_PLAY,
  [IpcChannel.PUSH_FILE]: MAIN,
  [IpcChannel.CHECK_SAME_UPLOAD_TASK]: MAIN_PLAY,
  [IpcChannel.IS_REACH_FILE_QUEUE_LIMIT]: MAIN_PLAY,
  [IpcChannel.UPLOAD_STORE_GET_UPLOAD_LIST]: MAIN,
  [IpcChannel.UPLOAD_STORE_GET_UPLOAD_LIST_LITE]: MAIN,
  [IpcChannel.UPLOAD_STORE_SET_UPLOAD_LIST]: MAIN,
  [IpcChannel.GET_LOCAL_FILE_LIST]: MAIN,
  [IpcChannel.SAVE_LOCAL_FILE_LIST]: MAIN,

  [IpcChannel['store-get-async']]: PAGES,
  [IpcChannel['store-set']]: PAGES,
  [IpcChannel['store-delete']]: PAGES,
  [IpcChannel['store-clear']]: PAGES,
  [IpcChannel['store-has']]: PAGES,
  [IpcChannel['store-size']]: PAGES,
  [IpcChannel['store-get-multiple']]: PAGES,
  [IpcChannel['store-set-multiple']]: PAGES,
  [IpcChannel['store-get-all']]: PAGES,
  [IpcChannel['store-write']]: PAGES,

  [IpcChannel['is-update-available']]: MAIN,

  [IpcChannel.clientInfo]: PAGES,
  [IpcChannel['get-device-info']]: PAGES,
  [IpcChannel['get-os-info']]: SESSION_PAGES,
  [IpcChannel['report-client-error']]: PAGES,
  [IpcChannel['get-network-online']]: SESSION_PAGES,
  [IpcChannel['get-cpu-usage']]: MAIN_PLAY,
  [IpcChannel['set-badge-count']]: MAIN,
  [IpcChannel['reload-current-app']]: MAIN,

  [IpcChannel.getPath]: MAIN,
  [IpcChannel.IsUseSysTitle]: PAGES,
  [IpcChannel.getStaticPath]: PAGES,
  [IpcChannel['activity-view-open']]: MAIN,
  [IpcChannel['set-task-icon']]: MAIN,
  [IpcChannel['open-messagebox']]: MAIN,
  [IpcChannel['open-errorbox']]: MAIN,
  [IpcChannel['open-default-browser']]: MAIN,
  [IpcChannel['open-win']]: MAIN,
  [IpcChannel.clipboard_text]: SESSION_PAGES,
  [IpcChannel['quit-app']]: MAIN,
  [IpcChannel['push-main-log']]: MAIN,

  [IpcChannel['get-close-to-tray']]: MAIN,
  [IpcChannel.getToolbarData]: MAIN_PLAY,

  [IpcChannel.closeWindow]: PAGES,
  [IpcChannel.minWindow]: PAGES,
  [IpcChannel.topWindow]: PAGES,
  [IpcChannel.GET_ID]: PAGES,

  [IpcChannel['report-electron-log']]: MAIN,
  [IpcChannel.check_adb_service]: MAIN,
  [IpcChannel.open_terminal_admin]: MAIN,

  [IpcChannel.connectPhone]: MAIN_PLAY,
  [IpcChannel.rotatePhone]: PLAY,
  [IpcChannel.onResolutionChange]: PLAY,
  [IpcChannel['has-instanceNo']]: MAIN_PLAY,
  [IpcChannel.showControlWin]: MAIN_PLAY,
  [IpcChannel.changeTitle]: PLAY,
  [IpcChannel['tile-play-windows']]: MAIN,
  [IpcChannel['play-inited']]: PLAY,
  [IpcChannel.sendInputStr]: ['play', 'dialog'],

  // The hot-key editor and the device page's zoom control live in the main window.
  [IpcChannel.registerDefaultShortcut]: MAIN,
  [IpcChannel.unregisterShortcut]: MAIN,
  [IpcChannel.registerScaleShortcut]: MAIN,
  [IpcChannel.registerShortcut]: MAIN,

  [IpcChannel['is-open-screenshot']]: PLAY,
  [IpcChannel['open-screenshot-dialog']]: PLAY,
  [IpcChannel['close-screenshot-dialog']]: CAPTURE,
  [IpcChannel['get-screenshot-rect']]: CAPTURE,
  [IpcChannel['set-screenshot-rect']]: CAPTURE,
  [IpcChannel['send-screenshot-capture']]: SCREENSHOT,
  [IpcChannel['capture-screenshot-area']]: CAPTURE,

  // The notification centre of the main window shell.
  [IpcChannel['send-notification']]: MAIN,
  [IpcChannel['close-notification']]: MAIN,

  [IpcChannel['init-dialog-success']]: DIALOG,
  // The history may hold passwords: only the clipboard dialog reads it.
  [IpcChannel['clipboard-history']]: DIALOG,
  [IpcChannel['close-service-window']]: SERVICE,

  [IpcChannel.calcMd5]: MAIN_PLAY,
  [IpcChannel.getOperateSystem]: MAIN_PLAY,
  [IpcChannel['parse-apk']]: MAIN_PLAY,
  [IpcChannel.saveFileList]: MAIN_PLAY,
  [IpcChannel.saveFile]: MAIN_PLAY,
  [IpcChannel['valid-userFileIds']]: MAIN_PLAY,
  [IpcChannel['watch-fileUpload-process']]: MAIN_PLAY,
  [IpcChannel['unwatch-fileUpload-process']]: MAIN_PLAY,
  [IpcChannel['clear-upload-history-file']]: MAIN_PLAY,

  [IpcChannel['valid-resource-version']]: MAIN,
  [IpcChannel['refresh-resource']]: MAIN,
  [IpcChannel['cancel-download']]: MAIN,
};

/**
 * One-way messages, under the same completeness check as the requests. Two halves of one exchange
 * can have different senders: the main window requests CHANGE_MAIN_PHONE_V2, and a play window
 * sends CHANGE_MAIN_PHONE_V2_RESULT. close_dialog spells out its three kinds, so a change to
 * SESSION_PAGES does not reach it. PAGE_READY is an ordinary entry although its name comes from
 * the test hooks module: the main window may send it whether the hooks are on or off.
 */
export const SEND_ACCESS: { readonly [C in SendChannel]: Kinds } = {
  [IpcChannel.DOWNLOAD_FILE]: MAIN_PLAY,
  [IpcChannel.SET_MAIN_WINDOW_SIZE]: MAIN,
  [IpcChannel.SET_MAIN_WINDOW_DEFAULT_SIZE]: MAIN,
  [IpcChannel.SET_MAIN_WINDOW_RESIZABLE]: MAIN,
  [IpcChannel.MAIN_WINDOW_FOCUS]: SESSION_PAGES,
  [IpcChannel.SET_MAIN_WINDOW_FOCUS]: MAIN,
  [IpcChannel.LOGIN_SUCCESS]: MAIN,
  [IpcChannel.SEND_LOGIN_OUT]: SESSION_PAGES,
  [IpcChannel.SET_CLIENT_TOKEN]: MAIN_PLAY,
  [IpcChannel.SEND_CLIENT_SECURE_DATA]: MAIN_PLAY,
  [IpcChannel.SET_CLIENT_SECURE_DATA]: MAIN,
  [IpcChannel.SET_SERVER_TIME]: MAIN,
  [IpcChannel.RENDERER_LOG]: PAGES,
  [IpcChannel.OPEN_FILE_PATH]: MAIN_PLAY,
  [IpcChannel.REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME]: MAIN,
  [IpcChannel.REFRESH_DEVICE_LIST]: PLAY,
  [IpcChannel.CHECK_DEVICE_EXPIRE]: MAIN_PLAY,
  [IpcChannel.CLOSE_ALL_WINDOWS]: MAIN,
  [IpcChannel.SET_SYNC_CONFIG]: MAIN_PLAY,
  [IpcChannel.SET_IS_CAN_UPDATE_FOR_WIN7]: MAIN,
  [IpcChannel.DEVICE_DISCONNECTED_SYNC]: PLAY,
  [IpcChannel.CHANGE_IS_SYNC_ACTIVE]: PLAY,
  [IpcChannel.START_EXECUTE_CREATE_PLAY_WINDOW_TASK]: MAIN,
  [IpcChannel.USER_CLICK_TIME]: MAIN,
  [IpcChannel.STOP_UPDATE]: MAIN,

  [IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY]: MAIN,
  [IpcChannel.GET_PLAY_WINDOW_DATA]: PLAY,
  [IpcChannel.SEND_FIRST_FRAME_TIME]: PLAY,
  [IpcChannel.SEND_SDK_INIT_TIME]: PLAY,
  [IpcChannel.START_SUCCESS]: PLAY,
  [IpcChannel.CHANGE_FOLD_PLAY_WINDOW_STATE]: PLAY,
  [IpcChannel.ADD_NEW_SYNC_DEVICE]: MAIN,
  [IpcChannel.REMOVE_SYNC_DEVICE_LIST]: MAIN,
  [IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT]: PLAY,

  [IpcChannel['check-update']]: MAIN,
  [IpcChannel['confirm-update']]: MAIN,
  [IpcChannel['confirm-install']]: MAIN,
  [IpcChannel['set-close-to-tray']]: MAIN,
  [IpcChannel.setToolbarData]: MAIN_PLAY,
  [IpcChannel['save-as']]: MAIN_PLAY,
  [IpcChannel['save-files-zip']]: MAIN_PLAY,
  [IpcChannel['open-service-dialog']]: MAIN,
  [IpcChannel['activity-view-close']]: MAIN,
  [IpcChannel.close_upload_dialog]: PLAY,
  [IpcChannel['preview:start']]: MAIN,
  [IpcChannel['preview:updateInterval']]: MAIN,
  [IpcChannel['preview:destroy']]: MAIN,
  [IpcChannel['preview:close']]: MAIN,

  [IpcChannel.logout]: MAIN,
  [IpcChannel.closeControlWindow]: MAIN_PLAY,
  [IpcChannel.addSyncDevice]: MAIN_PLAY,
  [IpcChannel.changeMainPhone]: MAIN_PLAY,
  [IpcChannel.changeMainInstance]: MAIN_PLAY,
  [IpcChannel.phoneExpired]: MAIN_PLAY,
  [IpcChannel.controlDevices]: MAIN_PLAY,
  [IpcChannel.mainInstanceNo]: PLAY,
  [IpcChannel.mainInstanceChange]: MAIN_PLAY,
  [IpcChannel.removeSyncDevice]: MAIN_PLAY,
  [IpcChannel.SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME]: MAIN_PLAY,

  [IpcChannel['upload-success-notification']]: MAIN,
  [IpcChannel.show_dialog]: PLAY,
  [IpcChannel.close_dialog]: ['main', 'play', 'dialog'],

  [PAGE_READY]: MAIN,
};

/**
 * Blocking store calls. The names do not follow one pattern: plain 'store-get' is the synchronous
 * form and 'store-get-async' the request, while plain 'store-set' is the request and
 * 'store-set-sync' the synchronous form. Both forms are open to the same windows, so a kind
 * removed from one table alone could still reach the store through the other.
 */
export const SYNC_ACCESS: { readonly [C in SyncChannel]: Kinds } = {
  [IpcChannel['store-get']]: PAGES,
  [IpcChannel['store-set-sync']]: PAGES,
  [IpcChannel['store-delete-sync']]: PAGES,
  [IpcChannel['store-clear-sync']]: PAGES,
  [IpcChannel['store-snapshot']]: PAGES,
  [IpcChannel['store-write-sync']]: PAGES,
};

/**
 * One table for each message kind, which the Record type enforces. The channel keys are widened to
 * string because a page may send any name. The type then claims a list for every string, though an
 * unknown name has none, so a lookup must be preceded by an own-key check.
 */
const TABLES: Record<MessageKind, Readonly<Record<string, Kinds>>> = { invoke: INVOKE_ACCESS, send: SEND_ACCESS, sync: SYNC_ACCESS };

/** Channels of the end-to-end test hooks, which exist only when they are switched on. */
const TEST_CHANNEL_PREFIX = 'test:';

/**
 * Answers with true or false and never acts on a refusal itself; that is left to the caller. A
 * play window invoking 'open-win' passes the first two checks without a result, finds the invoke
 * entry ['main'] and gets false; the main window gets true. testHooks defaults to false, so a
 * caller that leaves it out keeps the test channels closed.
 */
export function isChannelAllowed(kind: WindowKind | undefined, channel: string, messageKind: MessageKind, testHooks = false): boolean {
  // An undefined kind is a sender the window registry does not know. It is turned away before the
  // test-channel rule and the tables, and from here on the type of kind is a real window kind.
  if (!kind) return false;
  // This rule goes by the prefix alone: with the hooks on, the main window may use any name that
  // starts with 'test:', for all three message kinds and without a table entry. With the hooks off
  // such a name falls through to the tables, where 'test:echo' is not listed and is refused.
  if (testHooks && kind === 'main' && channel.startsWith(TEST_CHANNEL_PREFIX)) return true;
  // Only the table of the message kind in use is consulted. 'store-get' sent as a request is
  // looked up among the invoke channels, is not found there and is refused, although the
  // synchronous table lists it.
  const table = TABLES[messageKind];
  // Own keys only: "constructor" or "__proto__" from a page must not reach the prototype.
  return Object.hasOwn(table, channel) && table[channel].includes(kind);
}
