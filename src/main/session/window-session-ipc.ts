/*
 * Answers page requests to pin, minimize, maximize and close windows, and keeps the client's
 * session data: its token, its secure data and the users already prompted about a weak password.
 * Handlers first narrow the raw page arguments, then either act or ignore the request. A request
 * that names a phone goes to the window managers through the injected controls; one without a name
 * acts on the focused window. Session data lives in userInfoStore, so the controls are the only
 * state held here.
 */
import { IpcChannel } from '../../shared/types/channels';
import { pickClientSecureData, userInfoStore, type ClientToken } from '../credentials/user-info-store';
import { isClientTokenCacheValid } from '../../shared/utils/client-token';
import { getId } from '../http/request-id';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { handle, on, sendToMainPage } from '../messaging/typed-ipc';
import { log } from '../logger';
import { liveFocusedWindow, minimizeLeavingFullScreen, toggleAlwaysOnTop } from '../windows/window-utils';
import { getMainWindow, markQuitOnClose } from '../messaging/window-registry';

/** What the play-window and capture-window managers do for this controller. */
export interface SessionWindowControls {
  /**
   * The result travels back to the page as the reply to its topWindow request.
   */
  togglePlayWindowTop(instanceNo: string): boolean | undefined;
  minimizePlayWindow(instanceNo: string): void;
  closePlayWindow(instanceNo: string): unknown;
  /** The phone whose play window opened the capture window, while that window is open. */
  captureWindowInstanceNo(): string | undefined;
  toggleCaptureWindowTop(): void;
}

let controls: SessionWindowControls | undefined;

/** Set once the window managers exist; until then requests naming a phone are logged and dropped. */
export function setSessionWindowControls(value: SessionWindowControls): void {
  controls = value;
}

const TOP_LEVEL = 'pop-up-menu';
/**
 * Reserved as a target: closeWindow reads this word as the focused window, never as a phone's
 * instance number.
 */
const CLOSE_TARGET_FOCUSED = 'close';

/**
 * Arrays are shut out because they are objects too, and spreading one into stored data would add
 * keys such as "0" and "1".
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A finite positive number, else 0 (no user). */
export function normalizeUserId(value: unknown): number {
  // The type is checked before converting because Number(true) is 1 and would pass for a user.
  const id = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/**
 * Keeps the order of first appearance: [3, '3', 0, 7] becomes [3, 7]. Conversion comes before the
 * Set, or 3 and '3' would count as two users.
 */
export function normalizePromptedUserIds(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return [...new Set(list.map(normalizeUserId).filter((id) => id !== 0))];
}

/**
 * Returns the cleaned list even when it adds nothing, so storing the result also tidies older
 * entries. [5, '5'] with '12' gives [5, 12].
 */
export function appendPromptedUserId(list: unknown, userId: unknown): number[] {
  const ids = normalizePromptedUserIds(list);
  const id = normalizeUserId(userId);
  return id === 0 || ids.includes(id) ? ids : [...ids, id];
}

export { isClientTokenCacheValid };

// An instance number from a page: text or number; anything else is refused, never read as "none".
function readInstanceNo(value: unknown): string | undefined | null {
  // The two empty results differ: undefined means no phone was named, so the focused window is
  // meant, while null means the value was refused. Callers must test for null before acting.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return String(value);
  return null;
}

/**
 * Undefined can mean that no controls are set or that the action itself returned it; only the
 * first case is logged.
 */
function withControls<T>(what: string, action: (windows: SessionWindowControls) => T): T | undefined {
  if (controls) return action(controls);
  log.warn(`【${what}】 no play-window manager yet`);
  return undefined;
}

function topWindow(instanceNo?: string): boolean | undefined {
  if (instanceNo) {
    return withControls('topWindow', (windows) => {
      // A phone's capture window is toggled along with its play window, but only the play window's
      // state is returned.
      if (windows.captureWindowInstanceNo() === instanceNo) windows.toggleCaptureWindowTop();
      return windows.togglePlayWindowTop(instanceNo);
    });
  }
  const window = liveFocusedWindow();
  return window ? toggleAlwaysOnTop(window, TOP_LEVEL) : undefined;
}

function minWindow(instanceNo?: string): void {
  if (instanceNo) {
    withControls('minWindow', (windows) => windows.minimizePlayWindow(instanceNo));
    return;
  }
  const window = liveFocusedWindow();
  if (window) minimizeLeavingFullScreen(window);
}

/**
 * The reply is read after the change, so true means the window is now maximized; undefined means
 * there is no main window.
 */
function toggleMainWindowMaximize(): boolean | undefined {
  const main = getMainWindow();
  if (!main) return undefined;
  if (main.isMaximized()) main.unmaximize();
  else main.maximize();
  return main.isMaximized();
}

/**
 * A phone's instance number closes that phone's play window through its manager. The word 'close',
 * or no target, closes the focused window instead, and only 'close' can turn closing the main
 * window into a quit.
 */
function closeWindow(target?: string, message?: unknown): void {
  if (target && target !== CLOSE_TARGET_FOCUSED) {
    withControls('closeWindow', (windows) => windows.closePlayWindow(target));
    // Only text is forwarded to the main page; any other non-empty message is just logged. The
    // branch returns in every case, so the focused window stays open even when the manager is
    // missing.
    if (message !== undefined && message !== null && message !== '') {
      // The main page shows a play window's closing error from this channel.
      if (typeof message === 'string') sendToMainPage(IpcChannel['error-close-windows'], message);
      log.info('【closeWindow】关闭窗口，存在msg，所以不往下执行：', message);
    }
    return;
  }
  const window = liveFocusedWindow();
  if (!window) {
    log.info('【closeWindow】 no live focused window');
    return;
  }
  // Closing the main window this way quits instead of hiding to the tray, without touching the
  // stored preference; any other window just closes.
  if (target === CLOSE_TARGET_FOCUSED && window === getMainWindow()) markQuitOnClose();
  log.info('【closeWindow】 closing window', window.id);
  window.close();
}

function setServerTime(value: unknown): void {
  log.info('【SET_SERVER_TIME】', value);
  const serverTime = Number(value);
  const data = userInfoStore.get('clientSecureData');
  // Zero, negative and non-numeric times leave the stored time and offset alone. Null is refused
  // as well, since Number(null) is 0.
  if (!Number.isFinite(serverTime) || serverTime <= 0 || !isRecord(data)) return;
  // The offset is local minus server time, so subtracting it from the local clock gives the
  // server's: local 10000 and server 8000 store 2000. Both are written together because the offset
  // means nothing without its time.
  userInfoStore.set('clientSecureData', { ...data, serverTime, timeOffset: Date.now() - serverTime });
}

function setClientSecureData(value: unknown): void {
  // Logs only that data arrived, keeping its content out of the log.
  log.info('【SET_CLIENT_SECURE_DATA】 secure data received');
  if (!isRecord(value)) return;
  const stored = userInfoStore.get('clientSecureData') ?? {};
  // The stored offset belongs to the stored server time, so both stay.
  userInfoStore.set('clientSecureData', {
    ...stored,
    ...pickClientSecureData(value),
    serverTime: stored.serverTime ?? 0,
    timeOffset: stored.timeOffset ?? 0,
  });
}

/**
 * Merges over the stored token, so a field left out keeps its earlier value, expiry included. A
 * sender renewing the keys must therefore send the new expireTime too.
 */
function setClientToken(value: unknown): void {
  if (!isRecord(value)) return;
  const stored = userInfoStore.get('clientToken');
  userInfoStore.set('clientToken', { ...(isRecord(stored) ? stored : {}), ...value } as ClientToken);
}

function getClientToken(): ClientToken | undefined {
  // An expired or incomplete token is withheld but stays stored, where a later partial update can
  // still build on it.
  const token = userInfoStore.get('clientToken');
  return isClientTokenCacheValid(token) ? token : undefined;
}

/** Window state requests and the per-client session state kept for every window. */
export function registerWindowSessionIpc(): void {
  handle(IpcChannel.topWindow, (_event, instanceNo) => {
    const target = readInstanceNo(instanceNo);
    // A refused value ends here with undefined; passing it on as "none" would toggle whichever
    // window has the focus.
    return target === null ? undefined : topWindow(target);
  });
  handle(IpcChannel.minWindow, (_event, instanceNo) => {
    const target = readInstanceNo(instanceNo);
    if (target !== null) minWindow(target);
  });
  handle(HANDLE_TYPE.TOGGLE_MAIN_WINDOW_MAXIMIZE, () => toggleMainWindowMaximize());
  handle(IpcChannel.closeWindow, (_event, target, message) => {
    const which = readInstanceNo(target);
    if (which === null) log.warn('【closeWindow】 refused a target that is not an instance number');
    else closeWindow(which, message);
  });
  handle(HANDLE_TYPE.GET_ID, (_event, parts) => (Array.isArray(parts) ? getId(parts) : ''));
  // The channels bound with on() send no reply, so a page is not told when its value was ignored.
  on(IpcChannel.SET_CLIENT_TOKEN, (_event, token) => setClientToken(token));
  handle(HANDLE_TYPE.GET_CLIENT_TOKEN, () => getClientToken());
  handle(HANDLE_TYPE.GET_CLIENT_SECURE_DATA, () => userInfoStore.get('clientSecureData'));
  // Cleaned on each read without writing back, so the stored list may still hold raw entries.
  handle(HANDLE_TYPE.GET_PASSWORD_PROMPTED, () => normalizePromptedUserIds(userInfoStore.get('passwordPromptedUserIds')));
  handle(HANDLE_TYPE.MARK_PASSWORD_PROMPTED, (_event, userId) => {
    // The read and the write happen in one synchronous step, so two marks arriving close together
    // cannot overwrite each other.
    userInfoStore.set('passwordPromptedUserIds', appendPromptedUserId(userInfoStore.get('passwordPromptedUserIds'), userId));
  });
  on(IpcChannel.SET_SERVER_TIME, (_event, serverTime) => setServerTime(serverTime));
  on(IpcChannel.SET_CLIENT_SECURE_DATA, (_event, data) => setClientSecureData(data));
}
