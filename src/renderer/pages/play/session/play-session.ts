// One play page's streaming session: the credential, the SDK controller and its callbacks, the
// connection watchdog, the error layer and the teardown. Every effect outside the page goes
// through `deps`, so the rules run under fake timers and a fake SDK.
import { computed, reactive } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import type { TextTable } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { recordFirstActivation } from '@renderer/core/analytics/log-collection';
import { createPlaySdkErrorHandler } from '../sdk/sdk-error-handler';
import { SDK_ERROR_BATCH_CTRL_CONNECT_FAIL, SDK_ERROR_KICKED_BY_SAME_SESSION } from '../sdk/sdk-error-codes';
import { expiryStep } from '../layout/play-layout';
import { createGroupControl, type GroupControlDeps, type GroupController } from './group-control';

/**
 * Counted from the moment the start calls have returned, not from the opening of the window or the
 * credential fetch.
 */
export const CONNECTION_ERROR_TIMEOUT_MS = 40_000;
export const PLAY_BOX_WAIT_MS = 10_000;
/**
 * With the wait above this makes at most 100 pauses of 100 ms before the start is given up.
 */
export const PLAY_BOX_POLL_MS = 100;
export const MOUNT_RETRY_MS = 1000;
/**
 * In seconds, unlike the `_MS` values around it: one day.
 */
export const CREDENTIAL_VALID_SECONDS = 86_400;
/**
 * Compared with `>` against a count from 0, so eleven pauses are resumed before the user is asked.
 */
export const AUTO_RESUME_LIMIT = 10;
export const DATA_REQUEST_DELAY_MS = 2000;
/**
 * Searched for inside the error's message, so words around it do not matter.
 */
const MOUNT_INVALID = 'param mountId invalid';

/**
 * 1 while a connection is being made, 2 with the error layer up, 3 once the SDK reports a
 * successful start.
 */
export type ConnectionState = 1 | 2 | 3;
/**
 * The two names stay the same in every language, so `onErrorButton` can decide by them; `label`
 * carries a text that matched neither button.
 */
export type ErrorButton = 'resetConnect' | 'close' | { label: string };
export type PageLogLevel = 'log' | 'warn' | 'error';
/** What the play area says while a session loads; looked up when the line is drawn. */
export type LoadingKey = 'cloudScreenStartLoading' | 'cloudScreenLoading' | 'cloudScreenRetryLoading';

/**
 * The part of the session's state that the line depends on. The session's own `state` fits it, and
 * a plain object does in a test.
 */
export interface StatusLineState {
  connectionState: ConnectionState;
  isFirstFrame: boolean;
  /**
   * Either a key of the text table or a finished text; `statusLine` tells them apart by looking it
   * up.
   */
  errorText: string;
  loadingKey: LoadingKey;
  attempt: number;
}

/**
 * The play area's status line in the current table: the error text on the error layer, the loading
 * text until the first frame, else nothing. Keys are looked up here, at drawing time, so a language
 * switch re-words the line at once; the retry text counts retries (the attempt number minus one).
 */
export function statusLine(texts: TextTable, state: StatusLineState): string {
  // The cast allows a lookup by any string; a free text such as 'code 7' gives undefined and is
  // then shown as it is.
  const table = texts as unknown as Record<string, string | undefined>;
  // Must come before the first-frame check, because `showError` also sets `isFirstFrame` and the
  // error would otherwise be blank.
  if (state.connectionState === 2) return table[state.errorText] ?? state.errorText;
  if (state.isFirstFrame) return '';
  const text = table[state.loadingKey];
  return state.loadingKey === 'cloudScreenRetryLoading' ? fillToken(text, '%d', state.attempt - 1) : (text ?? '');
}

/**
 * `never[]` as the parameters lets functions with quite different argument types share one record.
 */
export interface SdkCallbacks {
  [name: string]: ((...args: never[]) => unknown) | undefined;
}

/** What the page calls on a single-phone or group controller of the SDK. */
export interface SdkController extends GroupController {
  init(config: Record<string, unknown>, callbacks: SdkCallbacks): unknown;
  start?(accessKey: string, secretKey: string): void;
  startCtrl?(accessKey: string, secretKey: string): void;
  destroy?(): void;
  finishCtrl?(): void;
  setMute?(muted: boolean): void;
  resumePlay?(): void;
  getMainInstanceNo?(): string;
  ruvoSdkIns?: { _resizeShowVideo?(): void; gameKeysEditorInited?: boolean };
}

/**
 * The getters are read after a fetch or refresh has resolved, never kept across one. An empty
 * string from any of the three counts as a missing credential.
 */
export interface CredentialHolder {
  getSdkHeaders(params: Record<string, unknown>): Promise<unknown>;
  refreshToken(params: Record<string, unknown>): Promise<unknown>;
  getUserNo(): string;
  getAccessKey(): string;
  getAccessSecretKey(): string;
}

export interface QualityPreset {
  fps: number;
  bitrate: number;
  width: number;
  height: number;
}

export interface PlaySessionDeps {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  log(text: string, level: PageLogLevel): void;
  readSetting(key: string): unknown;
  credential: CredentialHolder;
  /**
   * Undefined means no controller can be made; the start then ends without `init` and without a
   * watchdog.
   */
  createController(kind: 'single' | 'group'): SdkController | undefined;
  findPlayBox(): unknown;
  texts(): TextTable;
  language(): string;
  apiHost(): string;
  protocol(): string;
  qualityList(): QualityPreset[];
  /** Runs the credential fetch when the page is idle (at most 2000 ms later). */
  whenIdle(run: () => void): void;
  /**
   * `now` is compared with the window's creation time from the main process; `monotonic` has no
   * meaning as a time of day and is used for differences alone.
   */
  now(): number;
  monotonic(): number;
  /** The close rules of the window for the main phone. */
  closeWindow(instanceNo: string, message?: string): void;
  handleTopWindow(instanceNo: string): void;
  /** The confirm box for a lost group-control service; its answer is not used. */
  confirmBatchCtrlFail(): void;
  /** The pause question; resolves when it is answered. */
  askResumeAfterPause(): Promise<boolean>;
  warnToast(text: string): void;
  /**
   * Negative once expired, NaN when the expiry cannot be read.
   */
  remainingMs(expireTime: unknown): number;
  setBeControlled(value: boolean): void;
  onFirstFrameShown(): void;
  /** More SDK callbacks (tools, game keys); each runs after the session's own one of the same name. */
  extraCallbacks?(): SdkCallbacks;
  /** Before every session start (the SDK's classes may be patched here). */
  beforeSession?(): void;
  /** After a session's controller was created and started; a camera-mode restart loads no phone extras. */
  afterStart?(options: { loadExtras: boolean }): void;
  /** At every session start, with the stream's quality preset. */
  onSessionPreset?(preset: QualityPreset | undefined): void;
  /** The group's status summary and lost phones, checked every 10 s. */
  printStatus?: GroupControlDeps['printStatus'];
  /** The grant and game-key steps after a main-phone switch starts. */
  afterSwitchStarted?: GroupControlDeps['afterSwitchStarted'];
}

/**
 * One call serves one page. The path is `onPlayWindowData`, `initSdkSession`, the credential
 * fetch, `startStreaming`, then the SDK's callbacks. A reconnect goes round again from
 * `initSdkSession`, while `teardown` is final. The functions share `state` and the variables
 * below, so each step that follows a wait checks again that the page still lives.
 */
export function createPlaySession(deps: PlaySessionDeps) {
  // The same object goes to the group control, so a change made there, such as another main phone,
  // is seen here at once.
  const state = reactive({
    phoneList: [] as DeviceItemInfo[],
    controlledList: [] as DeviceItemInfo[],
    mainInstanceNo: '',
    isGroup: false,
    connectionState: 1 as ConnectionState,
    isConnectionError: false,
    errorText: '',
    errorButton: 'resetConnect' as ErrorButton,
    loadingKey: 'cloudScreenStartLoading' as LoadingKey,
    /** Connection attempts of the current phone, from 1; the reconnect button adds one. */
    attempt: 1,
    isFirstFrame: false,
    firstFrameTime: 0,
    sessionStartMark: 0,
    titleMode: 'device' as 'device' | 'switching',
    deviceTitle: '',
    isLandScreen: false,
    netDelay: 0,
    pauseCount: 0,
    pauseDialogOpen: false,
    started: false,
  });
  // Doubles as the mark of the current session: callbacks compare it with the controller they were
  // built for.
  let sdk: SdkController | undefined;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let expiryTimer: ReturnType<typeof setTimeout> | undefined;
  // These two keep the toast and the expiry notice to one each per successful start;
  // `startExpiryChecks` resets both.
  let expiryWarned = false;
  let expiryNoticeSent = false;
  // Set by `teardown` and never cleared, so nothing can restart the page afterwards.
  let ended = false;

  const texts = () => deps.texts();
  // Computed, so that the word for switching follows the language and the title needs no second
  // copy to keep in step.
  const shownTitle = computed(() => (state.titleMode === 'switching' ? texts().switching : state.deviceTitle));
  const group = createGroupControl({
    state,
    // A getter, because the controller is replaced at every start and a value passed here would
    // stay undefined.
    sdk: () => sdk,
    send: deps.send,
    invoke: deps.invoke,
    log: deps.log,
    now: deps.now,
    shownTitle: () => shownTitle.value,
    printStatus: deps.printStatus ?? (() => undefined),
    afterSwitchStarted: deps.afterSwitchStarted ?? (() => undefined),
  });

  const clearWatchdog = () => {
    clearTimeout(watchdog);
    // Clearing twice, or before a timer was ever set, does no harm, so callers need not ask first.
    watchdog = undefined;
  };

  /** Shows the error layer; a text key is looked up in the page's language when drawn. */
  function showError(text: string): void {
    state.errorText = text;
    state.connectionState = 2;
    // Ends the loading display as well. `onErrorButton` sets it back to false, or the next attempt
    // would show no loading text.
    state.isFirstFrame = true;
  }

  // The handler decides what a code means and writes its decision through these functions; the
  // texts are getters so that the current language applies when a code arrives.
  const errors = createPlaySdkErrorHandler({
    getMainInstanceNo: () => state.mainInstanceNo,
    deviceExpiredText: () => texts().deviceExpired,
    closeButtonText: () => texts().close,
    resetConnectButtonText: () => texts().resetConnect,
    sdkErrorTips: () => texts().sdkErrorTips,
    updateErrorMessage: showError,
    setButtonText: (text) => {
      // The handler names a button by its displayed text, which is turned back into a
      // language-free name by comparing it with the current table.
      state.errorButton = text === texts().close ? 'close' : text === texts().resetConnect ? 'resetConnect' : { label: text };
    },
    refreshDeviceList: () => deps.send(IpcChannel.REFRESH_DEVICE_LIST),
    clearConnectionRetryTimeout: clearWatchdog,
    logSdkError: (line) => deps.log(line, 'error'),
  });

  // The phone's own name comes first: name 'Phone' and number 'VP1' give 'Phone(VP1)'. No phone
  // gives an empty title.
  const titleOf = (phone: DeviceItemInfo | undefined) => (phone ? `${phone.name || phone.phoneName || ''}(${phone.phoneNo ?? ''})` : '');

  function sendControlDevices(): void {
    // Drops empty entries of the list. With none left, no message is sent at all.
    state.controlledList = state.phoneList.filter(Boolean);
    if (state.controlledList.length > 0) deps.send(IpcChannel.controlDevices, [...state.controlledList]);
  }

  /** The first "data" starts the page; later ones change nothing. */
  function onPlayWindowData(phones: DeviceItemInfo[], isLandScreen: boolean): boolean {
    if (state.started || ended) return false;
    // Set before anything slow starts, so a second "data" during the credential fetch is refused
    // too.
    state.started = true;
    // Separate copies: later changes to the caller's array, or to one of the two lists, do not
    // reach the other.
    state.phoneList = [...phones];
    state.controlledList = [...phones];
    state.deviceTitle = titleOf(phones[0]);
    state.titleMode = 'device';
    void deps.invoke(IpcChannel.changeTitle, state.mainInstanceNo, shownTitle.value).catch(() => undefined);
    state.isLandScreen = isLandScreen;
    initSdkSession();
    return true;
  }

  /** A new connection: the first of a phone, or with `retry` the next attempt after an error. */
  function initSdkSession(retry = false): void {
    // Forgets a fatal code of the attempt before; otherwise `onStartSuccess` would go on ignoring
    // the new connection.
    errors.resetFatalSession();
    state.errorButton = 'resetConnect';
    state.connectionState = 1;
    // Attempt 1 becomes 2 on the first retry, which is shown as retry 1. Without `retry` the count
    // starts over whatever it was.
    state.attempt = retry ? state.attempt + 1 : 1;
    state.loadingKey = state.attempt > 1 ? 'cloudScreenRetryLoading' : 'cloudScreenStartLoading';
    // The id is given for a lone phone; a group, or an empty list, asks with an empty string.
    const userPhoneId = state.phoneList.length === 1 ? state.phoneList[0].id : '';
    // An already known main phone is kept, so a reconnect after a switch does not fall back to the
    // first phone.
    if (state.phoneList.length > 0 && !state.mainInstanceNo) state.mainInstanceNo = state.phoneList[0].instanceNo;
    deps.whenIdle(() => {
      const began = deps.monotonic();
      // Both handlers go to one `then`, so an error thrown in the first does not land in the
      // second and close the window.
      deps.credential.getSdkHeaders({ userPhoneId, validTime: CREDENTIAL_VALID_SECONDS }).then(
        () => {
          if (ended) return;
          const took = deps.monotonic() - began;
          // Above 1000 ms warns, below 300 ms logs a quick start, and times between leave no line.
          if (took > 1000) deps.log(`⚠️ SDK 初始化耗时过长: ${took.toFixed(2)}ms`, 'warn');
          else if (took < 300) deps.log(`⚡ SDK 初始化快速完成: ${took.toFixed(2)}ms`, 'log');
          const { credential } = deps;
          // A fetch can resolve without having filled the three values, so they are checked before
          // the SDK is given them.
          if (credential.getUserNo() && credential.getAccessKey() && credential.getAccessSecretKey()) {
            void startStreaming();
          } else {
            deps.log('❌ SDK 初始化验证失败：缺少必要的认证信息', 'error');
            showError('reconnectFailTip');
          }
        },
        (error: unknown) => {
          if (ended) return;
          deps.log(`❌ SDK 初始化失败 (耗时: ${(deps.monotonic() - began).toFixed(2)}ms)`, 'error');
          // A rejected fetch closes the window with the error's message, whereas missing keys
          // after a good fetch leave it open with the reconnect button.
          deps.closeWindow(state.mainInstanceNo, error instanceof Error ? error.message : String(error));
        },
      );
    });
  }

  async function waitForPlayBox(): Promise<boolean> {
    // Looks before the first pause, so a box that is already there costs no time. `waited` adds up
    // the planned pauses, not measured time.
    for (let waited = 0; !deps.findPlayBox(); waited += PLAY_BOX_POLL_MS) {
      if (waited >= PLAY_BOX_WAIT_MS) {
        deps.log('playBox not found, timeout', 'warn');
        return false;
      }
      deps.log('playBox not found, waiting...', 'log');
      await new Promise((resolve) => setTimeout(resolve, PLAY_BOX_POLL_MS));
    }
    return true;
  }

  function onConnectionFailure(code: unknown, logText: string, prefix: string): string {
    deps.log(`${logText} ${String(code)}`, 'error');
    // The answer is the text for this code, which the callbacks hand on to the group control so a
    // switch in progress can report it.
    const answer = errors.handleSdkErrorCode(code, prefix);
    // Read at the end of `startStreaming`: an error raised while `init` or `start` is still
    // running keeps the watchdog from being armed afterwards.
    state.isConnectionError = true;
    clearWatchdog();
    return answer;
  }

  // Must run after `sdk` holds the new controller and before its `init`, because the controller is
  // remembered here as the owner of the callbacks.
  function buildCallbacks(): SdkCallbacks {
    const mine = (run: (...args: never[]) => void) => (...args: never[]) => {
      // Callbacks of a session the page has since replaced or ended change nothing.
      if (!ended && sdk === owner) run(...args);
    };
    const owner = sdk;
    const own: SdkCallbacks = {
      onInitSuccess: mine(() => {
        deps.log('onInitSuccess', 'log');
        if (sdk?.ruvoSdkIns) sdk.ruvoSdkIns.gameKeysEditorInited = false;
      }),
      onInitFail: mine((code: unknown) => group.onFailure('on-init-fail', code, onConnectionFailure(code, '初始化失败:', '初始化失败'))),
      onStartFail: mine((code: unknown) => group.onFailure('on-start-fail', code, onConnectionFailure(code, '链接失败:', '链接失败'))),
      onError: mine((code: unknown) => {
        // `Number` makes a code that arrives as a string match too.
        if (Number(code) === SDK_ERROR_BATCH_CTRL_CONNECT_FAIL) deps.confirmBatchCtrlFail();
        if (Number(code) === SDK_ERROR_KICKED_BY_SAME_SESSION) deps.log(`【SDK_ERROR】被踢下线，code: ${String(code)}, instanceNo: ${state.mainInstanceNo}`, 'error');
        // The inner call is evaluated first, so the error layer is up and the watchdog cleared
        // before the group control hears of the failure.
        group.onFailure('on-error', code, onConnectionFailure(code, 'SDK报错了:', 'onError'));
      }),
      onCtrlError: mine((code: unknown, data: unknown) => group.onCtrlError(code, data)),
      onStartSuccess: mine(() => {
        // A success reported after a fatal code must not take the error layer down.
        if (errors.isFatalSessionEnded()) return;
        deps.log('onStartSuccess', 'log');
        state.isConnectionError = false;
        clearWatchdog();
        state.errorText = '';
        state.connectionState = 3;
        state.loadingKey = 'cloudScreenLoading';
        const config = deps.readSetting('controlWindowConfig') as { soundMuted?: unknown } | undefined;
        // Muted only when the setting is exactly true; with no setting the sound is on.
        sdk?.setMute?.(config?.soundMuted === true);
        startExpiryChecks();
        // Comes before the lines below because a group may report another main phone, and the
        // messages that follow carry its number.
        announceMainPhone();
        group.onStartSuccess();
        deps.send(IpcChannel.START_SUCCESS, state.mainInstanceNo);
        // Kept aside, since the main phone may have changed by the time the answer arrives.
        const main = state.mainInstanceNo;
        void deps.invoke(IpcChannel.IS_GROUP_CONTROL_PLAY_WINDOW, main).then(
          (isGroup) => {
            if (isGroup === true) deps.handleTopWindow(main);
          },
          () => undefined,
        );
      }),
      onPlayInfo: mine((info: { netDelay?: unknown } | undefined) => {
        // An info without a number leaves the last known delay standing.
        if (typeof info?.netDelay === 'number') state.netDelay = info.netDelay;
      }),
      onStop: mine(() => deps.log('onStop', 'log')),
      onResolutionChange: mine((width: unknown, height: unknown) => deps.log(`onResolutionChange ${String(width)}x${String(height)}`, 'log')),
      onBitrateChange: mine(() => deps.log('onBitrateChange', 'log')),
      onFpsChange: mine(() => deps.log('onFpsChange', 'log')),
      onReconnect: mine((result: unknown) => {
        // Only the number 0 means that the reconnection failed; any other result is logged as a
        // success.
        if (result === 0) deps.log('【SDK_ERROR】断网重连结束, result: 失败', 'error');
        else deps.log('【SDK_ERROR】断网重连结束, result: 成功', 'log');
      }),
      onAccessKeyExp: mine((resume: (ak: string, sk: string) => void) => {
        void deps.credential.refreshToken({}).then(
          () => {
            deps.log('刷新 ak、sk后重连', 'log');
            // Read after the refresh, so the SDK goes on with the new pair. If the refresh fails,
            // `resume` is not called.
            resume(deps.credential.getAccessKey(), deps.credential.getAccessSecretKey());
          },
          (error: unknown) => deps.log(`刷新 ak、sk失败: ${error instanceof Error ? error.message : String(error)}`, 'error'),
        );
      }),
      onPaused: mine(() => onPaused()),
      onFirstFrame: mine(() => onFirstFrame()),
      onRotationChange: mine((rotation: number) => onRotationChange(rotation)),
      // These three do nothing here but keep the names present; a function of the same name in
      // `extraCallbacks` still runs after them.
      onSendTransMessageRes: () => undefined,
      onSensorChange: () => undefined,
      onPictureRes: () => undefined,
    };
    // Extras with a name of their own are added, and those sharing a name are chained. Both go
    // through `mine`, so they fall silent with the session too.
    for (const [name, extra] of Object.entries(deps.extraCallbacks?.() ?? {})) {
      if (!extra) continue;
      // Taken before the entry is overwritten; reading `own[name]` inside the new function would
      // make it call itself.
      const base = own[name];
      own[name] = mine((...args: never[]) => {
        base?.(...args);
        extra(...args);
      });
    }
    return own;
  }

  /** The window follows the phone's turn unless the settings fix its orientation. */
  function onRotationChange(rotation: number): void {
    deps.log(`onRotationChange ${String(rotation)}`, 'log');
    const screen = (deps.readSetting('controlWindowConfig') as { screen?: unknown } | undefined)?.screen;
    // A number other than -1 fixes the orientation, so 0 stops here, while -1 or no setting goes
    // on.
    if (typeof screen === 'number' && screen !== -1) return;
    // Only rotation 1 counts as landscape; the main process gets the number itself.
    state.isLandScreen = rotation === 1;
    void deps.invoke(IpcChannel.rotatePhone, state.mainInstanceNo, rotation).catch(() => undefined);
  }

  /** Asks once for the start data when none came within two seconds of the mount. */
  function requestDataIfMissing(getWindowInstanceNo: () => string): () => void {
    const timer = setTimeout(() => {
      // Both flags and the instance number are read when the timer fires, so data that came in the
      // meantime makes this a no-op.
      if (!state.started && !ended) deps.send(IpcChannel.GET_PLAY_WINDOW_DATA, getWindowInstanceNo());
    }, DATA_REQUEST_DELAY_MS);
    // For the caller to cancel the request, for instance when the page goes away first.
    return () => clearTimeout(timer);
  }

  function onPaused(): void {
    deps.log('onPaused', 'log');
    // Counts 0 to 10 pass this test and resume; at 11 the question is asked.
    if (state.pauseCount > AUTO_RESUME_LIMIT) {
      // While a question is open, further pauses are dropped so that it is not asked twice.
      if (state.pauseDialogOpen) return;
      state.pauseDialogOpen = true;
      void deps
        .askResumeAfterPause()
        .then((resume) => {
          if (resume) sdk?.resumePlay?.();
        })
        .finally(() => {
          // In `finally`, so a rejected question also frees the way for the next one.
          state.pauseDialogOpen = false;
        });
      return;
    }
    sdk?.resumePlay?.();
    // Counts automatic resumes alone; one that the user agreed to does not raise it.
    state.pauseCount += 1;
  }

  function onFirstFrame(): void {
    state.firstFrameTime = deps.now();
    state.isFirstFrame = true;
    deps.onFirstFrameShown();
    // Main phone and time are fixed before the question is sent, so the log line belongs to this
    // frame even if either changes meanwhile.
    const main = state.mainInstanceNo;
    const firstFrameTime = state.firstFrameTime;
    void deps.invoke(IpcChannel.GET_PLAY_WINDOW_CREATE_START_TIME, main).then(
      (startTime) => {
        // With no usable creation time there is nothing to subtract from. With 1000 and a frame at
        // 5000 the line says 4000ms.
        if (typeof startTime !== 'number') return;
        deps.log(`【性能指标】窗口创建到推流过来的画面第一帧所消耗的时长为：${firstFrameTime - startTime}ms, start: ${startTime}, end: ${firstFrameTime}`, 'log');
      },
      () => undefined,
    );
    deps.send(IpcChannel.SEND_FIRST_FRAME_TIME, firstFrameTime, main);
    // Runs from the mark set in `startStreaming`, so it includes the wait for the play box but not
    // the credential fetch.
    const sinceStart = deps.monotonic() - state.sessionStartMark;
    deps.send(IpcChannel.SEND_SDK_INIT_TIME, sinceStart, main);
    deps.log(`【性能指标】play函数执行到画面第一帧所消耗的时长为：${sinceStart.toFixed(2)}ms`, 'log');
  }

  function announceMainPhone(): void {
    // In a group the controller is asked which phone leads, and its answer replaces the one held
    // here.
    if (state.isGroup && sdk?.getMainInstanceNo) {
      const main = sdk.getMainInstanceNo();
      state.mainInstanceNo = main;
      const noMainList = state.phoneList.map((phone) => phone.instanceNo).filter((no) => no != main);
      deps.send(IpcChannel.mainInstanceNo, { mainInstanceNo: main, noMainList });
      const phone = state.phoneList.find((item) => item.instanceNo === main);
      // A main phone that is not in the list is still announced, but the title stays as it was.
      if (phone) {
        state.deviceTitle = titleOf(phone);
        state.titleMode = 'device';
        void deps.invoke(IpcChannel.changeTitle, main, shownTitle.value).catch(() => undefined);
      }
      deps.send(IpcChannel.mainInstanceChange, main);
      deps.setBeControlled(false);
      return;
    }
    // A lone phone leads itself; with an empty list the known number is kept.
    state.mainInstanceNo = state.phoneList[0]?.instanceNo ?? state.mainInstanceNo;
    deps.send(IpcChannel.mainInstanceNo, { mainInstanceNo: state.mainInstanceNo });
    deps.send(IpcChannel.mainInstanceChange, state.mainInstanceNo);
    void checkBeControlled();
  }

  async function checkBeControlled(): Promise<void> {
    if (state.isGroup || !state.mainInstanceNo) {
      deps.setBeControlled(false);
      return;
    }
    try {
      // Anything but true counts as not controlled. When the question fails, the last value is
      // left in place.
      deps.setBeControlled((await deps.invoke(IpcChannel.IS_BE_CONTROLLED_PLAY_WINDOW, state.mainInstanceNo)) === true);
    } catch (error) {
      deps.log(`检查是否为群控模式下，被控制的设备失败: ${error instanceof Error ? error.message : String(error)}`, 'warn');
    }
  }

  function startExpiryChecks(): void {
    // A reconnect brings a second start success, and without this two chains of checks would run
    // side by side.
    clearTimeout(expiryTimer);
    expiryTimer = undefined;
    expiryWarned = false;
    expiryNoticeSent = false;
    checkExpiry();
  }

  function checkExpiry(): void {
    expiryTimer = undefined;
    if (ended) return;
    // Falls back to the first phone when the main number is not in the list.
    const phone = state.phoneList.find((item) => item.instanceNo === state.mainInstanceNo) ?? state.phoneList[0];
    if (phone?.expireTime === undefined || phone.expireTime === null || phone.expireTime === '') {
      console.warn('当前正在控制的设备没有过期时间');
      return;
    }
    // An unreadable expiry is unknown: the clock helper reports it once, and nothing is decided.
    const step = expiryStep(deps.remainingMs(phone.expireTime), expiryWarned);
    if (step.kind === 'unknown') return;
    if (step.kind === 'expired') {
      // Sent once for each successful start, and no new timer is set: expiry ends the checks.
      if (!expiryNoticeSent) deps.send(IpcChannel.CHECK_DEVICE_EXPIRE);
      expiryNoticeSent = true;
      return;
    }
    // The step gives minutes when a toast is due. 541,000 ms left yields 10 minutes and a delay of
    // 10,000 ms; the flag then keeps the check after it quiet.
    if (step.warnMinutes !== undefined) {
      expiryWarned = true;
      deps.warnToast(texts().insufficientTimeTips.replace('%d', String(step.warnMinutes)));
    }
    // One timer at a time, set after each check, because the delay depends on the time left.
    expiryTimer = setTimeout(checkExpiry, step.delayMs);
  }

  // Expects the credential to be in place and reads it without fetching. It ends early when the
  // play box, the page or the controller is gone or `init` refuses, and the steps after that point
  // do not run.
  async function startStreaming(cameraSourceMode = 0, loadExtras = true): Promise<void> {
    state.isConnectionError = false;
    // A watchdog of an earlier start must not fire during the waits below.
    clearWatchdog();
    deps.beforeSession?.();
    const config = (deps.readSetting('controlWindowConfig') ?? {}) as { quality?: unknown };
    // Set before the wait for the play box, so a slow page shows in the measured time.
    state.sessionStartMark = deps.monotonic();
    // An index into the preset list, not a quality value; anything but a number means the first.
    const quality = typeof config.quality === 'number' ? config.quality : 0;
    try {
      if (!(await waitForPlayBox())) return;
    } catch (error) {
      deps.log(`start sdk error: ${error instanceof Error ? error.message : String(error)}`, 'error');
      return;
    }
    if (ended) return;
    // A function rather than ready callbacks: a mount retry makes another controller and needs
    // callbacks that belong to that one.
    const callbacksFor = () => buildCallbacks();
    deps.log(`BASE_SDK_API=${deps.apiHost()}`, 'log');
    sendControlDevices();
    const presets = deps.qualityList();
    // An index beyond the list falls back to the first preset: with one preset, 3 gives the same
    // as 0.
    const preset = presets[quality] ?? presets[0];
    deps.onSessionPreset?.(preset);
    const deviceStatus = deps.readSetting('deviceStatusStore') as { streamMode?: unknown } | undefined;
    // Only the number 2 selects the second type; other values and a missing setting give 1.
    const streamType = deviceStatus?.streamMode === 2 ? 2 : 1;
    const configuration: Record<string, unknown> = {
      userId: deps.credential.getUserNo(),
      mountId: 'playBox',
      apiHost: deps.apiHost(),
      protocol: deps.protocol(),
      logLevel: 1,
      cameraSourceMode,
      fps: preset.fps,
      bitrate: preset.bitrate,
      width: preset.width,
      height: preset.height,
      language: deps.language() === 'zh-cn' ? 'zh-CN' : 'en-US',
      streamType,
      isShowPausedDialog: false,
    };
    const accessKey = deps.credential.getAccessKey();
    const secretKey = deps.credential.getAccessSecretKey();
    if (state.phoneList.length > 1) {
      // Stops the checks of the group session before, which may still be running when a start
      // follows without a `stop`.
      group.stopStatusTimer();
      sdk = deps.createController('group');
      state.isGroup = true;
      if (!sdk) return;
      const instanceNos = state.phoneList.map((phone) => phone.instanceNo);
      deps.log(`【SDK_INFO】主控为：${state.mainInstanceNo}, 群控实例列表: ${JSON.stringify(instanceNos)}`, 'log');
      Object.assign(configuration, { instanceNos, gCtrlServerProtocol: deps.protocol() });
      // Runs between creation and `init`; after it the controller for 201 phones has
      // `local.maxCtrlCnt` at 201.
      group.prepareController(sdk, instanceNos.length);
      try {
        // A falsy answer and a throw both end here, before the status timer, the activation record
        // and `startCtrl`.
        if (!sdk.init(configuration, callbacksFor())) {
          deps.log('群控初始化失败', 'error');
          return;
        }
      } catch (error) {
        console.error('群控初始化失败: ', error);
        deps.log(`【SDK_ERROR】群控初始化失败: ${error instanceof Error ? error.message : String(error)}`, 'error');
        return;
      }
      group.startStatusTimer();
      // Recorded after a good `init` but before the start call; an error in the tracker does not
      // hold the start up.
      recordFirstActivation(instanceNos.join(','));
      sdk.startCtrl?.(accessKey, secretKey);
    } else {
      sdk = deps.createController('single');
      state.isGroup = false;
      if (!sdk) return;
      configuration.instanceNo = state.phoneList[0]?.instanceNo;
      // Awaited because a refused mount takes another second. `sdk` may be a different controller
      // afterwards, so it is read again for `start`.
      if (!(await initSingle(configuration, callbacksFor))) {
        deps.log('初始化失败', 'error');
        return;
      }
      recordFirstActivation(String(configuration.instanceNo ?? ''));
      sdk.start?.(accessKey, secretKey);
    }
    deps.afterStart?.({ loadExtras });
    // An error callback may have come during the calls above, and its layer should not be replaced
    // by the retry text 40 s later.
    if (!state.isConnectionError) armWatchdog();
  }

  /** `init`, and once more a second later when the mount was not ready. */
  async function initSingle(configuration: Record<string, unknown>, callbacksFor: () => SdkCallbacks): Promise<boolean> {
    try {
      // A falsy answer is final; the second try is for a thrown mount refusal alone.
      return Boolean(sdk?.init(configuration, callbacksFor()));
    } catch (error) {
      if (!(error instanceof Error && error.message.includes(MOUNT_INVALID))) return false;
    }
    try {
      // Done before the wait, so that two controllers never hold the page at once.
      sdk?.destroy?.();
    } catch {
      // The refused controller holds nothing worth keeping.
    }
    await new Promise((resolve) => setTimeout(resolve, MOUNT_RETRY_MS));
    // The page may have been torn down in that second; a controller made now would never be
    // destroyed.
    if (ended) return false;
    sdk = deps.createController('single');
    try {
      // The configuration is reused as it is, but the callbacks are built again, since those of
      // the first controller no longer match `sdk`. A second refusal is not retried.
      return Boolean(sdk?.init(configuration, callbacksFor()));
    } catch {
      return false;
    }
  }

  function armWatchdog(): void {
    clearWatchdog();
    watchdog = setTimeout(() => {
      watchdog = undefined;
      // Leaves an error that is already shown, and its button, alone.
      if (errors.isFatalSessionEnded() || state.isConnectionError) return;
      // Comes before the error text: with the controller gone, a late start success can no longer
      // take the layer down.
      stop();
      state.isConnectionError = true;
      showError('retryConnectDeviceErrorTips');
      state.errorButton = 'resetConnect';
    }, CONNECTION_ERROR_TIMEOUT_MS);
  }

  // Ends the connection but not the page, so a new start may follow. The expiry timer is left
  // running and is replaced at the next start success.
  function stop(): void {
    clearWatchdog();
    group.stopStatusTimer();
    if (!sdk) return;
    try {
      // Chosen by `isGroup`, which `startStreaming` sets together with the controller, so it fits
      // the one held here.
      if (state.isGroup) sdk.finishCtrl?.();
      else sdk.destroy?.();
    } catch (error) {
      deps.log(`stopPlay error: ${error instanceof Error ? error.message : String(error)}`, 'error');
    }
    // Reached after a failed shutdown too, so the old controller's callbacks are ignored in any
    // case.
    sdk = undefined;
  }

  /** The error layer's button. */
  function onErrorButton(): void {
    // A finished phone is reported to the main process and the layer stays; reconnecting is left
    // to the other kinds of button, a labelled one included.
    if (state.errorButton === 'close') {
      deps.send(IpcChannel.phoneExpired, state.mainInstanceNo);
      return;
    }
    // The old controller has to go first, or it and the new one would share the mount.
    stop();
    state.isFirstFrame = false;
    initSdkSession(true);
  }

  function teardown(): void {
    // Goes first, while the controller and the state are still there for the group control to use.
    group.teardown();
    // Set before the SDK is shut down, so callbacks raised by the shutdown itself change nothing,
    // and waits in progress give up when they resume.
    ended = true;
    clearWatchdog();
    clearTimeout(expiryTimer);
    expiryTimer = undefined;
    if (sdk) {
      try {
        if (state.isGroup) sdk.finishCtrl?.();
        else sdk.destroy?.();
      } catch (error) {
        deps.log(`SDK销毁时出错: ${error instanceof Error ? error.message : String(error)}`, 'error');
      }
    }
    sdk = undefined;
  }

  return {
    state,
    shownTitle,
    // Call it each time it is needed: a kept result goes stale at the next reconnect and is
    // undefined between sessions.
    sdk: () => sdk,
    onPlayWindowData,
    initSdkSession,
    startStreaming,
    stop,
    showError,
    onErrorButton,
    checkBeControlled,
    requestDataIfMissing,
    teardown,
    errors,
    group,
  };
}

/**
 * Taken from the returned object, so a member added there is in the type without a second list.
 */
export type PlaySession = ReturnType<typeof createPlaySession>;
