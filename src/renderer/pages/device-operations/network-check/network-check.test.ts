/*
 * Drives `useNetworkCheck` without the real SDK or real time: the effects are fakes, the clock is
 * mocked, and each test plays the SDK by calling the callbacks that the composable passed to
 * `init`. `fakes` builds the effects and keeps every network test created, `started` opens the
 * dialog and runs it up to a started test, and `playLine` feeds one operator line through its
 * events. The order of events matters, because the composable moves to the next line only on a
 * connect start that follows a shown connect result. The cases cover the start, the line records,
 * errors, dropped tests and the phone picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { getMsgByCode } from '@renderer/pages/play/sdk/sdk-error-codes';
import { NET_CHECK_EVENT, NET_CHECK_VALID_SECONDS, useNetworkCheck, type CheckedPhone, type NetCheckCallbacks, type NetworkCheckEffects, type NetTest } from './use-network-check';

const PHONE: CheckedPhone = { id: 7, instanceNo: 'CP-7', phoneName: 'seven', phoneNo: 'VP7' };
const OTHER: CheckedPhone = { id: 8, instanceNo: 'CP-8', phoneName: 'eight', phoneNo: 'VP8' };
const CONNECTED = { netState: true, externalIp: '198.51.100.7', location: 'Shanghai', ipcName: 'Telecom' };

// The date is built from local parts and month 0 is January, so the formatted connect time reads
// 2026-01-02 03:04:05 in whatever time zone the tests run.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5) }));
afterEach(() => vi.useRealTimers());

/**
 * `init` stores what it was given in `callbacks` and `config`, which lets a test fire SDK events
 * later and inspect the settings.
 */
interface FakeTest extends NetTest {
  callbacks: NetCheckCallbacks | undefined;
  config: unknown;
  init: Mock<NetTest['init']>;
  startTest: Mock<NetTest['startTest']>;
  stopTest: Mock<NetTest['stopTest']>;
}

/**
 * `ready` is what `init` answers; false plays an SDK test that cannot start.
 */
function fakes(ready = true) {
  const tests: FakeTest[] = [];
  // The preparation rejects by default, so each test built on `started` also shows that a start
  // goes on after a failed preparation.
  const effects = {
    prepareSdk: vi.fn(() => Promise.reject(new Error('refused'))),
    createTest: vi.fn(() => {
      const test: FakeTest = {
        callbacks: undefined as NetCheckCallbacks | undefined,
        config: undefined as unknown,
        init: vi.fn((config: unknown, callbacks: NetCheckCallbacks): boolean => {
          test.config = config;
          test.callbacks = callbacks;
          return ready;
        }),
        startTest: vi.fn<NetTest['startTest']>(),
        stopTest: vi.fn<NetTest['stopTest']>(),
      };
      // Kept in order of creation: `tests[0]` is the first test, which stays reachable after a new
      // start has dropped it.
      tests.push(test);
      return test;
    }),
    config: vi.fn(() => ({ protocol: 'wss', apiHost: undefined, reportHost: undefined })),
    // Looked up at call time, so both this and the timer below use the mocked clock.
    now: () => Date.now(),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    record: vi.fn(),
    toast: { error: vi.fn(), warning: vi.fn() },
  } satisfies NetworkCheckEffects;
  return { effects, tests };
}

async function started(ready = true) {
  const { effects, tests } = fakes(ready);
  const check = useNetworkCheck(effects);
  check.open([PHONE]);
  await check.start();
  // `callbacks` is a function so that it gives those of the newest test at the moment of the call.
  return { check, effects, tests, callbacks: () => tests.at(-1)!.callbacks! };
}

/** One line's events: the start, the connect result shown 500 ms later, then its delays. */
async function playLine(callbacks: NetCheckCallbacks, delays: number[]): Promise<void> {
  callbacks.onStartConnect({});
  callbacks.onConnectResult(CONNECTED);
  // Without this wait the result is still pending: the delays would be added, but the next connect
  // start would stay on the same line.
  await vi.advanceTimersByTimeAsync(500);
  for (const delay of delays) callbacks.onNetDelay({ delay });
}

describe('the network check', () => {
  it('prepares the SDK for the phone with a day\'s credential and ignores its failure', async () => {
    const { effects } = fakes();
    // Two phones are given, but only the first is tested and so only that one is prepared.
    useNetworkCheck(effects).open([PHONE, OTHER]);
    await vi.runAllTimersAsync();
    expect(effects.prepareSdk).toHaveBeenCalledWith(PHONE);
    expect(NET_CHECK_VALID_SECONDS).toBe(86_400);
    expect(effects.toast.error).not.toHaveBeenCalled();
  });

  it('waits for the SDK preparation before it looks for the test class', async () => {
    const { effects, tests } = fakes();
    let prepared: () => void = () => undefined;
    // Replaces the rejecting default with a promise that stays open until the test calls
    // `prepared`, which holds `start` at its await.
    effects.prepareSdk.mockImplementation(() => new Promise<never>((resolve) => (prepared = resolve as () => void)));
    const check = useNetworkCheck(effects);
    check.open([PHONE]);
    const starting = check.start();
    await Promise.resolve();
    // The start already counts as running while it waits, so a second press is ignored, yet no
    // test object has been asked for.
    expect([effects.createTest.mock.calls.length, check.running.value]).toEqual([0, true]);
    prepared();
    await starting;
    expect(tests[0]!.startTest).toHaveBeenCalledWith('CP-7');
  });

  it('starts the test on the first phone with the protocol and unset hosts, and records the event', async () => {
    const { check, effects, tests } = await started();
    expect(tests[0]!.config).toEqual({ protocol: 'wss', apiHost: undefined, reportHost: undefined });
    expect(tests[0]!.startTest).toHaveBeenCalledWith('CP-7');
    expect([check.running.value, check.buttonText.value]).toEqual([true, 'checkAgain']);
    expect(effects.record).toHaveBeenCalledWith(NET_CHECK_EVENT);
  });

  it('shows three lines, each with its own state and delays, and stops checking a line at its fifth delay', async () => {
    const { check, callbacks } = await started();
    callbacks().onIspInfoList([{ label: 'Telecom' }, { label: 'Unicom' }, { label: 'Mobile' }]);
    await playLine(callbacks(), [31, 28, 35, 30, 29]);
    await playLine(callbacks(), [42, 40, 44, 41]);
    // These are the record objects themselves, and the composable changes them in place, so the
    // later expectations see events that arrive after this line.
    const [first, second, third] = check.lines.value;
    // Five delays end the first line's check, while the second has four and is still being
    // checked.
    expect([check.isChecking(first!), check.isChecking(second!)]).toEqual([false, true]);
    callbacks().onNetDelay({ delay: 39 });
    expect(check.isChecking(second!)).toBe(false);
    callbacks().onStartConnect({});
    expect(first).toMatchObject({ label: 'Telecom', state: true, connectTime: '2026-01-02 03:04:05', externalIp: '198.51.100.7', location: 'Shanghai', ipcName: 'Telecom', phoneName: 'seven', phoneNo: 'VP7' });
    expect(first!.delays).toEqual(['31ms', '28ms', '35ms', '30ms', '29ms']);
    expect(second!.delays).toEqual(['42ms', '40ms', '44ms', '41ms', '39ms']);
    // Each played line advances the clock by 500 ms, so the third line starts one second after the
    // first, at 03:04:06. It has had no connect result yet, so its state is still false.
    expect([second!.state, third!.state, third!.connectTime, third!.delays]).toEqual([true, false, '2026-01-02 03:04:06', []]);
    callbacks().onFinish();
    expect(check.running.value).toBe(false);
  });

  it('shows a connect result only 500 ms after it arrives', async () => {
    const { check, callbacks } = await started();
    callbacks().onIspInfoList([{ label: 'Telecom' }]);
    callbacks().onStartConnect({});
    callbacks().onConnectResult(CONNECTED);
    // One millisecond short of the delay; the next step reaches exactly 500 and lets the result
    // through.
    await vi.advanceTimersByTimeAsync(499);
    expect(check.lines.value[0]!.state).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.lines.value[0]!.state).toBe(true);
  });

  it('shows an SDK error with its text and the reconnect question, and keeps testing', async () => {
    const { check, effects, tests, callbacks } = await started();
    callbacks().onError(60309012);
    // The code appears twice: translated to its message in front, and as plain digits in place of
    // `%s` in the question.
    expect(effects.toast.error).toHaveBeenCalledWith(`${getMsgByCode(60309012)}, ${i18nt.value.sdkErrorTips.replace('%s', '60309012')}`);
    expect(tests[0]!.stopTest).not.toHaveBeenCalled();
    expect(check.running.value).toBe(true);
  });

  it('goes no further when the test is not ready: the button stays disabled until the dialog opens again', async () => {
    const { check, tests } = await started(false);
    expect(tests[0]!.startTest).not.toHaveBeenCalled();
    // `running` was set before `init` gave its answer and no finish event will come to clear it.
    // The label changes only after `startTest`, so it still reads as a first check.
    expect([check.running.value, check.buttonText.value]).toEqual([true, 'startCheck']);
    check.open([PHONE]);
    expect(check.running.value).toBe(false);
  });

  it('drops the previous test on a new start: its late results change nothing', async () => {
    const { check, tests } = await started();
    const old = tests[0]!.callbacks!;
    old.onIspInfoList([{ label: 'Telecom' }]);
    old.onStartConnect({});
    old.onConnectResult(CONNECTED);
    // Finishing clears `running`; otherwise the second `start` would return at once and the old
    // test would not be dropped. The connect result sent just before is still waiting for its 500
    // ms.
    old.onFinish();
    await check.start();
    expect(tests[0]!.stopTest).toHaveBeenCalled();
    // The old result's timer fires here, but its test belongs to an earlier generation, so it is
    // ignored, as is the late line list that follows.
    await vi.advanceTimersByTimeAsync(500);
    old.onIspInfoList([{ label: 'stale' }]);
    expect(check.lines.value).toEqual([]);
  });

  // Each row holds a title, the phones chosen, the key of the expected warning (undefined when the
  // choice is accepted) and the phone that should be under test afterwards.
  it.each([
    ['two phones warn and keep the old one', [PHONE, OTHER], 'selectPhoneTips', PHONE],
    ['no phone warns and keeps the old one', [], 'selectedPhonePlaceHolder', PHONE],
    ['one phone replaces it and prepares the SDK for it', [OTHER], undefined, OTHER],
  ] as const)('choosing in the picker: %s', async (_name, chosen, warning, tested) => {
    const { check, effects, tests } = await started();
    check.openPicker();
    // Opening the picker resets only the label; the running test goes on until a choice is
    // accepted.
    expect(check.buttonText.value).toBe('startCheck');
    check.changePhones(chosen);
    expect(effects.toast.warning.mock.calls).toEqual(warning ? [[i18nt.value[warning]]] : []);
    expect(check.phones.value[0]).toEqual(tested);
    // A refused choice leaves the picker open for another try, and the test in progress keeps
    // running; an accepted one closes the picker and stops the test.
    expect(check.pickerVisible.value).toBe(warning !== undefined);
    expect(check.running.value).toBe(warning !== undefined);
    expect(tests[0]!.stopTest.mock.calls.length > 0).toBe(warning === undefined);
    if (!warning) expect(effects.prepareSdk).toHaveBeenLastCalledWith(OTHER);
  });
});
