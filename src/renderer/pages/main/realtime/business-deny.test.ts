/*
 * Drives the deny prompts from an incoming event to the way out the user gets: the guide is asked
 * for, a prompt is confirmed or cancelled, and then customer service or the replacement page
 * opens. The guide request, the IPC channel and the toasts are module mocks, while the user id,
 * device cache, prompt and openers are passed in by `setUp`. Console warnings are collected, since
 * in several failing cases the logged line is the only sign of what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted so that the lifted `vi.mock` factories below can use them.
 */
const mocks = vi.hoisted(() => ({
  guide: vi.fn(),
  send: vi.fn(),
  toast: { error: vi.fn() },
}));
vi.mock('@renderer/core/api/notify', () => ({ getAppDenyGuideInfo: mocks.guide }));
vi.mock('@renderer/core/ipc', () => ({ ipc: { send: mocks.send } }));
vi.mock('@renderer/core/kit', () => ({ message: mocks.toast }));

/**
 * Imported only after the mocks and their functions exist, so the module under test picks up the
 * mocked API, IPC and toast.
 */
const { createDenyPrompts, denyPromptText } = await import('./business-deny');
const { i18nt } = await import('@shared/utils/i18n');

/**
 * Wraps data as the API does, an envelope inside `data`; any code other than 0 makes it a refusal.
 */
const reply = (data: unknown, code = 0) => Promise.resolve({ data: { code, msg: code ? 'refused' : '', data } });
/**
 * Names the second device of the cache in `setUp`, so a lookup that merely took the first one
 * would fail.
 */
const event = { targetCuid: 'me', payload: { instanceNo: 'cp-2', denyId: 'd1' } };

/**
 * Builds fresh prompts with their own user and warning list. The default answer confirms; `cancel`
 * rejects with the plain string, which the prompts must take as a choice and not as a failure.
 */
function setUp(answer: 'confirm' | 'cancel' = 'confirm') {
  const user = { id: 1001 };
  const warned: unknown[][] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args));
  const deps = {
    // Reads the id at call time, so a test can switch accounts by changing `user.id` while a
    // request is open.
    userId: () => user.id,
    requestDevices: vi.fn(() => Promise.resolve({ success: true, data: [{ instanceNo: 'cp-1', phoneName: 'one' }, { instanceNo: 'cp-2', phoneName: 'two', replaceType: 0 }] as unknown[] })),
    openCustomerService: vi.fn(),
    openReplaceUpgrade: vi.fn(),
    confirm: vi.fn(() => (answer === 'confirm' ? Promise.resolve('confirm' as const) : Promise.reject('cancel'))),
    closeOpenPrompts: vi.fn(),
  };
  return { prompts: createDenyPrompts(deps), deps, user, warned };
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('the deny prompt', () => {
  it('shows the service\'s exception type as text after the customer-service words', () => {
    // The markup in the type has to come out unchanged, because the prompt shows it as text. The
    // second case shows that a free replacement leaves the type out.
    expect(denyPromptText({ popupType: 'CONTACT_CS', exceptionType: '<b>x</b>' })).toBe(`${i18nt.value.uploadDenyTips}\n\n${i18nt.value.exceptionType}: <b>x</b>`);
    expect(denyPromptText({ popupType: 'FREE_REPLACE', exceptionType: 'ignored' })).toBe(i18nt.value.uploadDenyTips1);
  });

  // Each row gives the guide's reply, how to read the effect and what it should be. In the free
  // replacement the cached phone has `replaceType` 0 and the guide says 1: the guide's value wins,
  // and its `popupType` is added to the phone's fields.
  it.each<[string, Record<string, unknown>, (deps: ReturnType<typeof setUp>['deps']) => unknown, unknown]>([
    ['customer service with an address', { popupType: 'CONTACT_CS', contactUrl: 'https://cs.example/x' }, () => mocks.send.mock.calls.at(-1), ['open-service-dialog', 'https://cs.example/x']],
    ['customer service without one', { popupType: 'CONTACT_CS' }, (deps) => deps.openCustomerService.mock.calls.length, 1],
    ['a free replacement', { popupType: 'FREE_REPLACE', replaceType: 1 }, (deps) => deps.openReplaceUpgrade.mock.calls, [[{ instanceNo: 'cp-2', phoneName: 'two', replaceType: 1, popupType: 'FREE_REPLACE' }]]],
    ['a paid upgrade', { popupType: 'PAID_UPGRADE' }, (deps) => deps.openReplaceUpgrade.mock.calls.length, 1],
  ])('confirmed, %s opens its way out', async (_, guide, read, expected) => {
    mocks.guide.mockReturnValue(reply(guide));
    const { prompts, deps } = setUp();
    await prompts.showBusinessDenyTips(event);
    expect(mocks.send).toHaveBeenCalledWith('SET_MAIN_WINDOW_FOCUS');
    expect(read(deps)).toEqual(expected);
    expect(mocks.guide).toHaveBeenCalledWith({ denyId: 'd1', instanceNo: 'cp-2' });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a refused guide request', () => reply(null, 500), '[业务拉黑]：查询引导信息失败'],
    ['a kind the client does not know', () => reply({ popupType: 'SOMETHING_NEW' }), '[业务拉黑]：未知的 popupType'],
  ])('%s shows nothing', async (_, guide, logged) => {
    // The row's function is used as the implementation, so its reply is created only when the
    // prompt asks for it.
    mocks.guide.mockImplementation(guide);
    const { prompts, deps, warned } = setUp();
    await prompts.showBusinessDenyTips(event);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(warned.map(([line]) => line)).toEqual([logged]);
  });

  it('shows nothing for the old account when it changes while the guide is asked for', async () => {
    // Keeps the guide request open until the test answers it, which leaves room to switch the
    // account in between.
    let answer: (value: unknown) => void = () => undefined;
    mocks.guide.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { prompts, deps, user } = setUp();
    const shown = prompts.showBusinessDenyTips(event);
    user.id = 1002;
    answer({ data: { code: 0, data: { popupType: 'CONTACT_CS' } } });
    await shown;
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('closes the open prompt before a new one and drops the older one\'s answer', async () => {
    mocks.guide.mockReturnValue(reply({ popupType: 'FREE_REPLACE' }));
    const { prompts, deps } = setUp();
    let confirmFirst: (action: 'confirm') => void = () => undefined;
    // Only the first prompt waits for `confirmFirst`; the second falls back to the default and
    // confirms by itself.
    deps.confirm.mockImplementationOnce(() => new Promise((resolve) => (confirmFirst = resolve)));
    const first = prompts.showBusinessDenyTips(event);
    // Lets the first call get past its guide request and open its prompt, so that `confirmFirst`
    // holds the real resolver before it is used.
    await flushPromises();
    const second = prompts.showBusinessDenyTips(event);
    confirmFirst('confirm');
    await Promise.all([first, second]);
    // One close comes before each of the two prompts, and the single opened replacement belongs to
    // the second. Closing by hand below adds the third.
    expect(deps.closeOpenPrompts).toHaveBeenCalledTimes(2);
    expect(deps.openReplaceUpgrade).toHaveBeenCalledTimes(1);

    prompts.closeBusinessDenyTips();
    expect(deps.closeOpenPrompts).toHaveBeenCalledTimes(3);
  });

  // A phone missing from the cache only logs, while a failing cache also shows the user one error
  // toast.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['the phone is not in the cache', () => Promise.resolve({ success: true, data: [] }), '[业务拉黑]：未查询到云机信息', 0],
    ['the cache fails', () => Promise.reject(new Error('worker gone')), '[业务拉黑]：查询云机信息失败', 1],
  ])('confirming when %s opens nothing', async (_, devices, logged, toasts) => {
    mocks.guide.mockReturnValue(reply({ popupType: 'PAID_UPGRADE' }));
    const { prompts, deps, warned } = setUp();
    deps.requestDevices.mockImplementation(devices as never);
    await prompts.showBusinessDenyTips(event);
    expect(deps.openReplaceUpgrade).not.toHaveBeenCalled();
    expect([warned[0]?.[0], mocks.toast.error.mock.calls.length]).toEqual([logged, toasts]);
  });

  it('does nothing more when the user says later', async () => {
    mocks.guide.mockReturnValue(reply({ popupType: 'FREE_REPLACE' }));
    const { prompts, deps, warned } = setUp('cancel');
    await prompts.showBusinessDenyTips(event);
    // Saying later ends before the device cache is asked, and the rejection leaves no warning.
    expect([deps.requestDevices.mock.calls.length, warned]).toEqual([0, []]);
  });
});
