import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import { useLoginState, type LoginStateInitial } from './use-login-state';

const { sendsms, getShowShareCode, toast } = vi.hoisted(() => ({
  sendsms: vi.fn(),
  getShowShareCode: vi.fn(),
  toast: { error: vi.fn(), success: vi.fn() },
}));
vi.mock('@renderer/core/api/login', () => ({ sendsms }));
vi.mock('@renderer/core/api/system', () => ({ getShowShareCode }));
vi.mock('@renderer/core/kit', () => ({ message: toast }));

type State = ReturnType<typeof useLoginState>;

async function create(scene: SceneState, initial: LoginStateInitial = {}, query: Record<string, string> = {}): Promise<State> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/login', component: { render: () => null } }] });
  await router.push({ path: '/login', query });
  let state: State | undefined;
  mount(defineComponent({ setup: () => ((state = useLoginState(scene, initial)), () => h('div')) }), { global: { plugins: [router] } });
  return state as State;
}

beforeEach(() => {
  vi.clearAllMocks();
  getShowShareCode.mockResolvedValue({ data: { code: 0, data: true } });
});

describe('initial values', () => {
  it.each([
    ['null13800000001', '13800000001'],
    ['NULL', ''],
    ['  tester_null_1  ', 'tester_null_1'],
  ])('login name %j becomes %j', async (given, expected) => {
    expect((await create(SceneState.login, { username: given })).formData.username).toBe(expected);
  });

  it.each([
    ['sms without a password', {}, {}, 'sms'],
    ['pwd with a remembered password', { username: '13800000001', password: 'secret-1' }, {}, 'pwd'],
    ['pwd when skip is present', {}, { skip: '1' }, 'pwd'],
    ['pwd when asked for', {}, { pwd: '1' }, 'pwd'],
  ])('starts on %s', async (_, initial, query, tab) => {
    expect((await create(SceneState.login, initial, query)).activeTab.value).toBe(tab);
  });
});

describe('field coupling', () => {
  it('empties the password and code when the login name stops being valid', async () => {
    const state = await create(SceneState.login, { username: '13800000001', password: 'secret-1', smscode: '1234' });
    expect(state.formData.password).toBe('secret-1');
    state.formData.username = '1';
    await nextTick();
    expect([state.formData.password, state.formData.smscode]).toEqual(['', '']);
  });

  it('empties an initial password given with an invalid login name', async () => {
    expect((await create(SceneState.login, { username: 'ab', password: 'secret-1' })).formData.password).toBe('');
  });
});

describe('checks', () => {
  const cases: Array<[string, keyof State, Partial<State['formData']>, string | null]> = [
    ['empty number', 'validateUsername', { username: '' }, 'pleaseInputUsername'],
    ['number of blanks only', 'validateUsername', { username: '   ' }, 'pleaseInputValidUsername'],
    ['short number', 'validateUsername', { username: '1380000000' }, 'pleaseInputValidUsername'],
    ['number with blanks', 'validateUsername', { username: ' 13800000001 ' }, null],
    ['number starting 12', 'validateUsername', { username: '12800000001' }, null],
    ['account of 7', 'validateAccount', { username: 'abc_123' }, 'accountErrorTips'],
    ['account of 9', 'validateAccount', { username: 'abc_12345' }, null],
    ['empty code', 'validateSmsCode', { smscode: '' }, 'pleaseInputSmsCode'],
    ['code of 3', 'validateSmsCode', { smscode: '123' }, 'pleaseInputValidSmsCode'],
    ['code of 7', 'validateSmsCode', { smscode: '1234567' }, 'pleaseInputValidSmsCode'],
    ['code with a letter', 'validateSmsCode', { smscode: '12a4' }, 'pleaseInputValidSmsCode'],
    ['code with a leading zero', 'validateSmsCode', { smscode: '0123' }, null],
    ['empty password', 'validatePassword', { password: '' }, 'pleaseInputPassword'],
    ['short password', 'validatePassword', { password: 'a' }, null],
    ['short registration password', 'validateRegisterPassword', { password: '1234567' }, 'validPasswordErrorTips'],
    ['registration password of 8', 'validateRegisterPassword', { password: '12345678' }, null],
  ];

  it.each(cases)('%s', async (_, check, fields, failure) => {
    const state = await create(SceneState.login, { username: '13800000001' });
    Object.assign(state.formData, fields);
    const passed = (state[check] as () => boolean)();
    expect(passed).toBe(failure === null);
    if (failure === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledWith(i18nt.value[failure]);
  });
});

describe('code request', () => {
  it('sends one request for two quick clicks, with the trimmed number and the verification', async () => {
    let answer: (value: unknown) => void = () => undefined;
    sendsms.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = await create(SceneState.login, { username: ' 13800000001 ' });
    state.formData.username = ' 13800000001 ';
    const first = state.getSms({ captchaVerification: 'v' });
    void state.getSms({ captchaVerification: 'v' });
    answer({ data: { code: 0, msg: '' } });
    await first;
    expect(sendsms).toHaveBeenCalledTimes(1);
    expect(sendsms).toHaveBeenCalledWith({ mobile: '13800000001', scene: 1, captchaVerification: 'v' });
    expect(state.showCountDown.value).toBe(true);
    expect(state.countDownValue.value).toBeGreaterThan(Date.now() + 59_000);
  });

  it.each([
    ['a refused request', () => sendsms.mockResolvedValue({ data: { code: 1002, msg: 'captcha invalid' } }), 'captcha invalid'],
    ['a service out of reach', () => sendsms.mockRejectedValue(new Error('Network Error')), () => i18nt.value.networkErrorTip],
    ['a gateway answering for a stopped service', () => sendsms.mockRejectedValue(Object.assign(new Error('Request failed with status code 503'), { response: { status: 503 } })), () => i18nt.value.networkErrorTip],
    ['a failing service', () => sendsms.mockRejectedValue(Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } })), 'Request failed with status code 500'],
  ])('shows the failure of %s, starts no countdown and allows a new request', async (_, arrange, expected) => {
    arrange();
    const text = typeof expected === 'function' ? expected() : expected;
    const state = await create(SceneState.login, { username: '13800000001' });
    await state.getSms({ captchaVerification: 'v' });
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(state.showCountDown.value).toBe(false);
    await state.getSms({ captchaVerification: 'v' });
    expect(sendsms).toHaveBeenCalledTimes(2);
  });
});

describe('invite-code switch', () => {
  it.each([
    [SceneState.register, 1, true],
    [SceneState.login, 0, false],
  ])('scene %i asks %i times', async (scene, times, shown) => {
    const state = await create(scene);
    await Promise.resolve();
    expect(getShowShareCode).toHaveBeenCalledTimes(times);
    expect(state.showShareCode.value).toBe(shown);
  });
});
