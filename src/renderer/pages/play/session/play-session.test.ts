/*
 * Drives a play session through fake effects, timers and a fake SDK controller, and checks what
 * the session sends, logs, shows and calls. `harness` builds the dependencies as recording arrays
 * and creates the session on them; `started` then hands over the start data and lets the promises
 * of the credential fetch and the start settle. From there a test plays the SDK's part with
 * `fire`, which calls a callback that the newest controller was given at `init`, and moves the
 * clock by hand. Real time never passes, so waits of 40 s or more cost nothing. Controller calls
 * are kept in order, which is how the tests tell a reconnect from a plain start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { globalLang, i18nt } from '@shared/utils/i18n';
import { CONNECTION_ERROR_TIMEOUT_MS, DATA_REQUEST_DELAY_MS, MOUNT_RETRY_MS, createPlaySession, statusLine, type PlaySessionDeps, type SdkCallbacks, type SdkController } from './play-session';

type Callback = (...args: unknown[]) => unknown;

// A controller that keeps its callbacks so a test can play the SDK's part.
class FakeController implements SdkController {
  /**
   * Empty until `init` hands over the session's callbacks, so firing one before the start has
   * settled fails on an undefined function.
   */
  callbacks: Record<string, Callback> = {};
  calls: string[] = [];
  /**
   * The result is a function rather than a value, so that a test can make `init` throw as well as
   * answer true or false.
   */
  constructor(private readonly initResult: () => unknown) {}
  init(_config: Record<string, unknown>, callbacks: SdkCallbacks): unknown {
    // Noted before the result is worked out, so an `init` that throws still shows up in `calls`.
    this.calls.push('init');
    this.callbacks = callbacks as Record<string, Callback>;
    return this.initResult();
  }
  start(): void {
    this.calls.push('start');
  }
  startCtrl(): void {
    this.calls.push('startCtrl');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  setMute(): void {
    this.calls.push('setMute');
  }
  resumePlay(): void {
    this.calls.push('resumePlay');
  }
  /**
   * Unset in the fake itself; the test with 201 phones reads it back after the start to see the
   * limit placed on the controller.
   */
  local?: { maxCtrlCnt?: number };
  getInstanceStatus(): unknown {
    return {};
  }
}

/**
 * The expiry is a day ahead of the faked clock. It only has to be present: how much time is left
 * comes from the harness's `remainingMs`, but a phone with no expiry would end the check before
 * that is asked.
 */
const phone = (overrides: Partial<DeviceItemInfo> = {}): DeviceItemInfo => ({
  id: 7,
  userPhoneId: 7,
  instanceNo: 'CP-1',
  phoneNo: 'VP1',
  phoneName: 'Phone',
  name: 'Phone',
  groupId: 0,
  expireTime: Date.now() + 86_400_000,
  ...overrides,
});

/**
 * With no options this gives a page whose credential, play box and `init` succeed at once.
 * `initResults` is used up one entry per controller, `remaining` one entry per expiry check.
 */
function harness(
  options: { initResults?: Array<() => unknown>; credential?: 'ok' | 'missing' | 'fails'; remaining?: number[]; settings?: Record<string, unknown>; printStatus?: PlaySessionDeps['printStatus'] } = {},
) {
  const sent: Array<[string, ...unknown[]]> = [];
  const invoked: Array<[string, ...unknown[]]> = [];
  const logs: Array<[string, string]> = [];
  const toasts: string[] = [];
  const closes: Array<[string, string | undefined]> = [];
  const controllers: FakeController[] = [];
  const pauseAnswers: Array<(resume: boolean) => void> = [];
  // Copied, so taking results off the queue leaves the test's own array whole; `remaining` is
  // shared on purpose.
  const initResults = [...(options.initResults ?? [])];
  // Shared with the test, which counts the checks by what they took.
  const remaining = options.remaining ?? [];
  // True for 'fails' too, so in that case it is the rejected fetch, not a missing key, that
  // decides the outcome.
  const hasKeys = options.credential !== 'missing';
  const deps: PlaySessionDeps = {
    invoke: async (channel, ...args) => {
      invoked.push([channel, ...args]);
      // With `now` fixed at 5000 this makes the window-to-frame time 4000 ms. Other questions get
      // false, so the page is neither a group-control window nor controlled by one.
      if (channel === IpcChannel.GET_PLAY_WINDOW_CREATE_START_TIME) return 1000;
      return false;
    },
    send: (channel, ...args) => sent.push([channel, ...args]),
    log: (text, level) => logs.push([text, level]),
    readSetting: (key) => options.settings?.[key],
    credential: {
      // 'missing' still resolves here: the fetch succeeds and the session finds the empty strings
      // afterwards.
      getSdkHeaders: () => (options.credential === 'fails' ? Promise.reject(new Error('no credential')) : Promise.resolve({})),
      refreshToken: () => Promise.resolve({}),
      getUserNo: () => (hasKeys ? 'U1' : ''),
      getAccessKey: () => (hasKeys ? 'ak' : ''),
      getAccessSecretKey: () => (hasKeys ? 'sk' : ''),
    },
    createController: () => {
      // A retry or reconnect makes a second controller and so takes the second result; once the
      // queue is empty, `init` answers true.
      const controller = new FakeController(initResults.shift() ?? (() => true));
      controllers.push(controller);
      return controller;
    },
    // Found on the first look, so the start goes through without a 100 ms poll.
    findPlayBox: () => ({}),
    texts: () => i18nt.value,
    language: () => 'en',
    apiHost: () => 'http://127.0.0.1:1',
    protocol: () => 'wss',
    qualityList: () => [{ fps: 30, bitrate: 2048, width: 720, height: 1280 }],
    // Runs inside `initSdkSession` itself, so the fetch has begun by the time `onPlayWindowData`
    // returns.
    whenIdle: (run) => run(),
    now: () => 5000,
    monotonic: () => performance.now(),
    closeWindow: (instanceNo, message) => closes.push([instanceNo, message]),
    handleTopWindow: () => undefined,
    confirmBatchCtrlFail: () => toasts.push('confirm'),
    // The promise stays open until the test calls the stored function, which lets it send further
    // pauses while the question is up.
    askResumeAfterPause: () => new Promise<boolean>((resolve) => pauseAnswers.push(resolve)),
    warnToast: (text) => toasts.push(text),
    // An empty queue answers NaN, which counts as an unknown expiry and sets no further check.
    // Tests that give no `remaining` therefore carry no expiry timer.
    remainingMs: () => remaining.shift() ?? Number.NaN,
    setBeControlled: () => undefined,
    onFirstFrameShown: () => undefined,
    printStatus: options.printStatus,
  };
  const session = createPlaySession(deps);
  // Looked up at every call: after a reconnect both `latest` and `fire` mean the new controller,
  // and a test that needs the old one must keep it beforehand.
  const latest = () => controllers.at(-1)!;
  const fire = (name: string, ...args: unknown[]) => latest().callbacks[name]!(...args);
  const sentOn = (channel: string) => sent.filter(([name]) => name === channel);
  return { session, sent, invoked, logs, toasts, closes, controllers, latest, fire, sentOn, pauseAnswers };
}

/** Starts a one-phone page and lets the credential and the start settle. */
async function started(h: ReturnType<typeof harness>, phones = [phone()]) {
  h.session.onPlayWindowData(phones, false);
  // Advancing by 0 ms moves no clock time but lets the chain of promises run: headers, play box,
  // `init`, start.
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

beforeEach(() => {
  // Has to come before the harness is built, since the session's timers must be set on the fake
  // clock.
  vi.useFakeTimers();
  // The expected texts are the English ones; the hook below puts Chinese back for whatever runs
  // next.
  globalLang.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  globalLang.value = 'zh-cn';
});

describe('group start', () => {
  // The phones differ in `instanceNo` alone, which is what the session tells them apart by: a
  // count of 2 gives CP-1 and CP-2.
  const group = (count: number) => Array.from({ length: count }, (_, i) => phone({ instanceNo: `CP-${i + 1}` }));

  it('raises the controller limit above 200 phones and checks the group every 10 s once init succeeds', async () => {
    const checks: unknown[][] = [];
    const h = await started(harness({ printStatus: (...args) => checks.push(args) }), group(201));
    expect(h.latest().local?.maxCtrlCnt).toBe(201);
    // Twenty seconds hold two checks, at 10 s and at 20 s, and both name the first phone as the
    // main one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(checks.map(([, , options]) => options)).toEqual([{ mainControlInstanceNo: 'CP-1' }, { mainControlInstanceNo: 'CP-1' }]);
    // A further 20 s would add two more checks if teardown left the timer running; the count
    // staying at 2 shows that it does not.
    h.session.teardown();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(checks).toHaveLength(2);
  });

  it('a group init that throws stops there: no status checks and no watchdog', async () => {
    // Silenced because the failed group `init` is also written to the console, which this test
    // checks by its arguments.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const checks: unknown[] = [];
    const h = await started(harness({ initResults: [() => { throw new Error('param instanceNo invalid'); }], printStatus: (...args) => checks.push(args) }), group(2));
    // The full watchdog time passes. Had the watchdog been armed, the state would now be 2; it
    // stays 1 because the throw leaves `startStreaming` before that step.
    await vi.advanceTimersByTimeAsync(CONNECTION_ERROR_TIMEOUT_MS);
    expect(h.logs).toContainEqual(['【SDK_ERROR】群控初始化失败: param instanceNo invalid', 'error']);
    expect(consoleError).toHaveBeenCalledWith('群控初始化失败: ', expect.any(Error));
    expect(checks).toEqual([]);
    expect(h.session.state.connectionState).toBe(1);
    consoleError.mockRestore();
  });

  it('an SDK error during a main-phone switch ends it with the error handler\'s text', async () => {
    const h = await started(harness(), group(2));
    // The fake class lacks this method. An empty one lets the switch begin and stay open, so that
    // the error is what ends it.
    (h.latest() as unknown as { switchMainCtrl(): void }).switchMainCtrl = () => undefined;
    h.session.group.changeMainPhoneV2({ switchId: 's1', oldInstanceNo: 'CP-1', newInstanceNo: 'CP-2', phoneData: {} });
    // The error handler's text is passed on to the group control, which puts it in the result as
    // `message` with the reason 'on-error'.
    h.fire('onError', 309012);
    expect(h.sentOn(IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT)).toEqual([
      [IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT, expect.objectContaining({ ok: false, switchId: 's1', reason: 'on-error', code: 309012, message: expect.any(String) })],
    ]);
  });
});

describe('session start', () => {
  it('starts on the first "data" only, with the configuration and the pair', async () => {
    const h = await started(harness());
    // The refused call names another phone, so the checks below would show CP-2 or a second
    // controller if it had any effect.
    expect(h.session.onPlayWindowData([phone({ instanceNo: 'CP-2' })], true)).toBe(false);
    expect(h.controllers).toHaveLength(1);
    expect(h.latest().calls).toEqual(['init', 'start']);
    expect(h.session.state.mainInstanceNo).toBe('CP-1');
    expect(h.sentOn(IpcChannel.controlDevices)).toHaveLength(1);
  });

  it('asks for the start data once when none came within two seconds; a late "data" still starts the page, a second one is ignored', async () => {
    const h = harness();
    h.session.requestDataIfMissing(() => 'CP-W');
    // Three times the delay, 6 s, to show that the request is not repeated.
    await vi.advanceTimersByTimeAsync(DATA_REQUEST_DELAY_MS * 3);
    expect(h.sentOn(IpcChannel.GET_PLAY_WINDOW_DATA)).toEqual([[IpcChannel.GET_PLAY_WINDOW_DATA, 'CP-W']]);
    // The request leaves the session unstarted, so data that comes 6 s late is taken like any
    // other first data.
    expect(h.session.onPlayWindowData([phone()], false)).toBe(true);
    expect(h.session.onPlayWindowData([phone({ instanceNo: 'CP-2' })], false)).toBe(false);

    // The other order: the data arrives first, and the timer, which still fires at 2 s, finds the
    // page started and sends nothing.
    const early = harness();
    early.session.requestDataIfMissing(() => 'CP-W');
    early.session.onPlayWindowData([phone()], false);
    await vi.advanceTimersByTimeAsync(DATA_REQUEST_DELAY_MS);
    expect(early.sentOn(IpcChannel.GET_PLAY_WINDOW_DATA)).toHaveLength(0);
  });

  // `screen` set to -1 or absent lets the window follow; 0 is a fixed orientation, so neither the
  // state nor the main process hears of the turn. `turns` serves as a yes or no.
  it.each([
    ['following the phone', { screen: -1 }, true, 1],
    ['with no setting', undefined, true, 1],
    ['with the orientation fixed', { screen: 0 }, false, 0],
  ])('turns the window with the phone %s', async (_, config, landscape, turns) => {
    const h = await started(harness({ settings: { controlWindowConfig: config } }));
    // Rotation 1 is the landscape turn, and the same number is passed on to the main process.
    h.fire('onRotationChange', 1);
    expect(h.session.state.isLandScreen).toBe(landscape);
    expect(h.invoked.filter(([channel]) => channel === IpcChannel.rotatePhone)).toEqual(turns ? [[IpcChannel.rotatePhone, 'CP-1', 1]] : []);
  });

  it('retries init once a second after "param mountId invalid", and gives up on any other refusal', async () => {
    const refused = () => {
      throw new Error('param mountId invalid');
    };
    // The first controller refuses the mount, is destroyed, and after one second a second one
    // takes `() => true` and starts.
    const retried = await started(harness({ initResults: [refused, () => true] }));
    await vi.advanceTimersByTimeAsync(MOUNT_RETRY_MS);
    expect(retried.controllers.map((c) => c.calls)).toEqual([['init', 'destroy'], ['init', 'start']]);

    // Another message gives no second controller however long the wait, and the refused controller
    // is not destroyed at that point.
    const other = await started(harness({ initResults: [() => {
      throw new Error('param apiHost invalid');
    }] }));
    await vi.advanceTimersByTimeAsync(MOUNT_RETRY_MS);
    expect(other.controllers.map((c) => c.calls)).toEqual([['init']]);
    expect(other.logs).toContainEqual(['初始化失败', 'error']);
  });

  // The two failures end differently: empty keys put a text key on the error layer and leave the
  // window open, while a rejected fetch closes the window with the error's message and shows no
  // layer.
  it.each([
    ['keys missing after the fetch', 'missing' as const, { layer: 'reconnectFailTip', closes: 0 }],
    ['the fetch failing', 'fails' as const, { layer: '', closes: 1 }],
  ])('handles %s', async (_, credential, expected) => {
    const h = await started(harness({ credential }));
    expect(h.session.state.errorText).toBe(expected.layer);
    expect(h.closes).toHaveLength(expected.closes);
    if (expected.closes) expect(h.closes[0]).toEqual(['CP-1', 'no credential']);
  });
});

describe('first activation', () => {
  afterEach(() => {
    // The tracker sits on the global object, so it would leak into later tests if it were left
    // there.
    delete (globalThis as { ta?: unknown }).ta;
  });

  it.each([
    ['one phone, by its number', [phone()], 'CP-1'],
    ['a group, by its list', [phone(), phone({ instanceNo: 'CP-2' })], 'CP-1,CP-2'],
  ])('is recorded once init succeeds for %s, and a failing tracker does not stop the start', async (_, phones, firstCheckId) => {
    // A single phone is recorded by its instance number, a group by the numbers joined with a
    // comma in list order.
    const trackFirst = vi.fn();
    (globalThis as { ta?: unknown }).ta = { trackFirst };
    const h = await started(harness(), phones);
    expect(trackFirst).toHaveBeenCalledWith('device_activate', { firstCheckId });

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // From here the tracker throws. The error is logged and swallowed, so the start call still
    // follows as the controller's last call: `startCtrl` for two phones, `start` for one.
    trackFirst.mockImplementation(() => {
      throw new Error('collector down');
    });
    const again = await started(harness(), phones);
    expect(error).toHaveBeenCalledWith('日志采集-发送连接云机事件失败: ', expect.any(Error));
    expect(again.latest().calls.at(-1)).toBe(phones.length > 1 ? 'startCtrl' : 'start');
    expect(h.controllers).toHaveLength(1);
  });

  it('is not recorded when init fails', async () => {
    const trackFirst = vi.fn();
    (globalThis as { ta?: unknown }).ta = { trackFirst };
    // An `init` that answers false leaves `startStreaming` before the record is made.
    await started(harness({ initResults: [() => false] }));
    expect(trackFirst).not.toHaveBeenCalled();
  });
});

describe('codes on the error layer', () => {
  // The steps are fired in order on one started page. In the second case the fatal 309012 wins:
  // the later code changes neither text nor button, and the device list is refreshed once, not
  // twice. In the last case 'x1' becomes NaN for the text lookup but is quoted as it came.
  it.each([
    { name: 'a fatal code at init', steps: [['onInitFail', 60103014]], text: 'Device Expired', button: 'close', refreshes: 1 },
    { name: 'a later code after a fatal one', steps: [['onStartFail', 309012], ['onError', 60401003]], text: 'Device Expired', button: 'close', refreshes: 1 },
    { name: 'the group-control service lost', steps: [['onError', 60402002]], text: '链接批量控制服务失败, Error code:60402002, reconnect?', button: 'resetConnect', refreshes: 0 },
    { name: 'a code that is not a number', steps: [['onStartFail', 'x1']], text: '未知错误: NaN, Error code:x1, reconnect?', button: 'resetConnect', refreshes: 0 },
  ])('$name', async ({ steps, text, button, refreshes }) => {
    const h = await started(harness());
    for (const [name, code] of steps) h.fire(name as string, code);
    expect(h.session.state).toMatchObject({ connectionState: 2, errorText: text, errorButton: button, isConnectionError: true });
    expect(h.sentOn(IpcChannel.REFRESH_DEVICE_LIST)).toHaveLength(refreshes);
    // The lost group-control service also opens the confirm box, which the harness records among
    // the toasts.
    if (steps.some(([, code]) => code === 60402002)) expect(h.toasts).toEqual(['confirm']);
  });

  it('"Close" reports the phone expired; "Reconnect" ends the session and starts a new one', async () => {
    const closing = await started(harness());
    // A fatal code sets the button to 'close', so pressing it reports the phone and starts no new
    // connection.
    closing.fire('onStartFail', 60309013);
    closing.session.onErrorButton();
    expect(closing.sentOn(IpcChannel.phoneExpired)).toEqual([[IpcChannel.phoneExpired, 'CP-1']]);

    const reconnecting = await started(harness());
    reconnecting.fire('onError', 60309009);
    reconnecting.session.onErrorButton();
    // The press restarts the credential fetch, so the second controller exists only after the
    // promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    // The `destroy` belongs to the first controller and comes before the second is made: the old
    // session is ended first.
    expect(reconnecting.controllers.map((c) => c.calls)).toEqual([['init', 'start', 'destroy'], ['init', 'start']]);
    expect(reconnecting.session.state.connectionState).toBe(1);
    expect(reconnecting.logs).toContainEqual(['【SDK_ERROR】被踢下线，code: 60309009, instanceNo: CP-1', 'error']);
  });

  it('ignores callbacks of a replaced session, and start success after a fatal code', async () => {
    const h = await started(harness());
    const first = h.latest();
    h.fire('onStartFail', 60103002);
    // This controller is still the current one, so the call reaches the session and is turned away
    // there by the fatal-session check.
    first.callbacks.onStartSuccess!();
    expect(h.session.state.connectionState).toBe(2);
    h.session.onErrorButton();
    // A start success that got through would have sent this message.
    expect(h.sentOn(IpcChannel.START_SUCCESS)).toHaveLength(0);
  });
});

describe('the status line', () => {
  // Reads the table and the state at each call, as a redraw of the page would.
  const shown = (h: ReturnType<typeof harness>) => statusLine(i18nt.value, h.session.state);

  it('follows the attempts: start, loading, first frame, error, then each retry with its number', async () => {
    const h = harness();
    h.session.onPlayWindowData([phone()], false);
    // Nothing has been awaited yet: the first text is in place as soon as the data is taken.
    expect(shown(h)).toBe('Starting cloud phone...');
    await vi.advanceTimersByTimeAsync(0);
    h.fire('onStartSuccess');
    expect(shown(h)).toBe('Loading cloud phone screen...');
    h.fire('onFirstFrame');
    expect(shown(h)).toBe('');

    h.fire('onError', 60309009);
    h.session.onErrorButton();
    // The attempt number is 2 by now, and the line shows one less because it counts retries. The
    // press also cleared `isFirstFrame`, without which the line would be empty.
    expect(shown(h)).toBe('Reconnecting, attempt 1...');
    // No start success comes, so the watchdog of the second attempt puts up the retry text.
    await vi.advanceTimersByTimeAsync(CONNECTION_ERROR_TIMEOUT_MS);
    expect(shown(h)).toBe(i18nt.value.retryConnectDeviceErrorTips);
    h.session.onErrorButton();
    expect(h.session.state.attempt).toBe(3);
    expect(shown(h)).toBe('Reconnecting, attempt 2...');
    // Another phone in the window starts counting again.
    h.session.initSdkSession();
    // Called without `retry`, the attempt number falls from 3 back to 1 and the first-start text
    // returns.
    expect(shown(h)).toBe('Starting cloud phone...');
  });

  // Hand-made states, so the function is tested without a session. Attempt 3 reads as retry 2;
  // 'reconnectFailTip' is found in the table, 'code 7' is not and is shown as it stands; a playing
  // session gives an empty line even on attempt 2.
  it.each([
    ['the third attempt', { connectionState: 1, isFirstFrame: false, errorText: '', loadingKey: 'cloudScreenRetryLoading', attempt: 3 }, 'Reconnecting, attempt 2...', '正在进行第2次重连...'],
    ['the first attempt', { connectionState: 1, isFirstFrame: false, errorText: '', loadingKey: 'cloudScreenStartLoading', attempt: 1 }, 'Starting cloud phone...', '云机启动中...'],
    ['an error key', { connectionState: 2, isFirstFrame: true, errorText: 'reconnectFailTip', loadingKey: 'cloudScreenLoading', attempt: 1 }, 'Connection failed, try reconnect?', '连接失败，是否重连？'],
    ['a free error text', { connectionState: 2, isFirstFrame: true, errorText: 'code 7', loadingKey: 'cloudScreenLoading', attempt: 1 }, 'code 7', 'code 7'],
    ['a playing session', { connectionState: 3, isFirstFrame: true, errorText: '', loadingKey: 'cloudScreenLoading', attempt: 2 }, '', ''],
  ] as const)('is re-worded by a switch for %s', (_, state, english, chinese) => {
    globalLang.value = 'en';
    expect(statusLine(i18nt.value, state)).toBe(english);
    // The state object is the same one; changing the table alone is enough to change the words.
    globalLang.value = 'zh-cn';
    expect(statusLine(i18nt.value, state)).toBe(chinese);
  });
});

describe('the watchdog', () => {
  // `before` holds callbacks fired before the 40 s pass. The first text is a bare key because the
  // state keeps the key until it is drawn, while 'Device Expired' came from the error handler as
  // finished text. `stopped` tells whether the watchdog ended the session.
  it.each([
    { name: 'no success in 40 s shows the retry text and reconnect', before: [] as Array<[string, unknown]>, text: 'retryConnectDeviceErrorTips', stopped: true },
    { name: 'after a fatal code it only clears itself', before: [['onInitFail', 60103014]] as Array<[string, unknown]>, text: 'Device Expired', stopped: false },
    { name: 'after start success it never fires', before: [['onStartSuccess', undefined]] as Array<[string, unknown]>, text: '', stopped: false },
  ])('$name', async ({ before, text, stopped }) => {
    const h = await started(harness());
    for (const [name, arg] of before) h.fire(name, arg);
    await vi.advanceTimersByTimeAsync(CONNECTION_ERROR_TIMEOUT_MS);
    expect(h.session.state.errorText).toBe(text);
    expect(h.latest().calls.includes('destroy')).toBe(stopped);
  });
});

describe('callbacks', () => {
  it('resumes the first eleven pauses and then asks, never twice at once', async () => {
    const h = await started(harness());
    // The limit is compared with `>` before the count goes up, so counts 0 to 10 resume by
    // themselves: eleven times with a limit of 10.
    for (let pause = 0; pause < 11; pause += 1) h.fire('onPaused');
    expect(h.latest().calls.filter((call) => call === 'resumePlay')).toHaveLength(11);
    h.fire('onPaused');
    // The question from the pause before is still open, so this one neither resumes nor asks.
    h.fire('onPaused');
    expect(h.pauseAnswers).toHaveLength(1);
    h.pauseAnswers[0]!(true);
    // Lets the answer resume the stream and the open-question flag be cleared; without it the next
    // pause would still be ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.latest().calls.filter((call) => call === 'resumePlay')).toHaveLength(12);
    // An answered question does not lower the count, so the next pause asks again.
    h.fire('onPaused');
    expect(h.pauseAnswers).toHaveLength(2);
  });

  it('sends both timings at the first frame and logs the window-to-frame time', async () => {
    const h = await started(harness());
    h.fire('onStartSuccess');
    h.fire('onFirstFrame');
    // The main process's answer about the window's creation comes as a promise, so the log line is
    // written only after this.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sentOn(IpcChannel.SEND_FIRST_FRAME_TIME)).toEqual([[IpcChannel.SEND_FIRST_FRAME_TIME, 5000, 'CP-1']]);
    expect(h.sentOn(IpcChannel.SEND_SDK_INIT_TIME)).toHaveLength(1);
    // 5000, the fixed clock, minus the 1000 that the main process answers.
    expect(h.logs.map(([text]) => text)).toContainEqual(expect.stringContaining('【性能指标】窗口创建到推流过来的画面第一帧所消耗的时长为：4000ms'));
    expect(h.session.state.isFirstFrame).toBe(true);
  });

  it('renews the pair when the access key expires and resumes with the new one', async () => {
    const h = await started(harness());
    const resume = vi.fn();
    // The test's `resume` stands where the SDK's own function would be; it must be called after
    // the refresh has resolved, with key first and secret second.
    h.fire('onAccessKeyExp', resume);
    await vi.advanceTimersByTimeAsync(0);
    expect(resume).toHaveBeenCalledWith('ak', 'sk');
  });

  it('destroys the controller at teardown and stops its timers', async () => {
    // Twenty minutes left makes the expiry check set a timer, so teardown has a live one to stop.
    const h = await started(harness({ remaining: [20 * 60_000, 20 * 60_000] }));
    h.fire('onStartSuccess');
    h.session.teardown();
    // Goes past the watchdog's 40 s by two minutes; nothing may touch the controller after
    // `destroy` or write to the error layer.
    await vi.advanceTimersByTimeAsync(CONNECTION_ERROR_TIMEOUT_MS + 120_000);
    expect(h.latest().calls.at(-1)).toBe('destroy');
    expect(h.session.state.errorText).toBe('');
  });
});

describe('expiry checks', () => {
  // 541,000 ms is 9 min 1 s, rounded up to 10 minutes for the toast, and the second reading of
  // 531,000 gives no second toast. In the other two cases an answer is left in the queue, -700 or
  // 1000, which shows that an expired or unknown reading ends the checks.
  it.each([
    { name: '9 min 1 s left: one toast for 10 minutes, next check 10 s later', remaining: [541_000, 531_000], toasts: ['Device validity less than 10 minutes'], notices: 0, checks: 2, after: 10_000 },
    { name: '500 ms left: next check 1 s later, then one notice', remaining: [500, -600, -700], toasts: ['Device validity less than 1 minutes'], notices: 1, checks: 2, after: 1000 },
    { name: 'an unreadable expiry: no toast, no notice, no further check', remaining: [Number.NaN, 1000], toasts: [], notices: 0, checks: 1, after: 60_000 },
  ])('$name', async ({ remaining, toasts, notices, checks, after }) => {
    // The harness empties this copy while `remaining` keeps its full length, so the difference
    // between the two is the number of checks made.
    const queue = [...remaining];
    const h = await started(harness({ remaining: queue }));
    h.fire('onStartSuccess');
    await vi.advanceTimersByTimeAsync(after);
    // The second step gives a check that should not happen the time to happen.
    await vi.advanceTimersByTimeAsync(after);
    expect(h.toasts).toEqual(toasts);
    expect(h.sentOn(IpcChannel.CHECK_DEVICE_EXPIRE)).toHaveLength(notices);
    expect(remaining.length - queue.length).toBe(checks);
  });
});
