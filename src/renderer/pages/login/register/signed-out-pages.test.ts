import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import Register from './Register.vue';
import FindPassword from '../findpwd/FindPassword.vue';

const { api, ipc, toast, publicKeys } = vi.hoisted(() => ({
  api: {
    register: vi.fn(),
    resetpwd: vi.fn(),
    sendsms: vi.fn(),
    resetPwdByEmail: vi.fn(),
    getShowShareCode: vi.fn(),
    getEmailCode: vi.fn(),
  },
  ipc: { send: vi.fn(), invoke: vi.fn(() => Promise.resolve()) },
  toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() },
  publicKeys: { passwordRule: '', getPublicKeysPermission: vi.fn() },
}));

vi.mock('@renderer/core/api/login', () => ({ register: api.register, resetpwd: api.resetpwd, sendsms: api.sendsms }));
vi.mock('@renderer/core/api/user', () => ({ resetPwdByEmail: api.resetPwdByEmail }));
vi.mock('@renderer/core/api/system', () => ({
  getShowShareCode: api.getShowShareCode,
  getEmailCode: api.getEmailCode,
  getAgreementList: () => Promise.resolve({ data: { code: 0, data: [] } }),
  getAgreementById: vi.fn(),
}));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => ({}) }));
vi.mock('@renderer/core/ipc', async (original) => ({ ...(await original<object>()), ipc }));
vi.mock('@renderer/core/stores/public-keys', () => ({ usePublicKeysStore: () => publicKeys }));
vi.mock('@renderer/core/settings/use-build-logo', () => ({ useLogo: () => ({ loginLogoUrl: ref('') }) }));
vi.mock('@renderer/core/kit/look', () => ({ useIsVeko: () => ref(false) }));
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: toast }));
vi.mock('element-plus', async (original) => ({ ...(await original<object>()), ElMessage: toast }));

const ok = { data: { code: 0, msg: '' } };
const MOBILE = '13700000007';

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  publicKeys.passwordRule = '<b>rule</b>';
  publicKeys.getPublicKeysPermission.mockResolvedValue(false);
  api.getShowShareCode.mockResolvedValue({ data: { code: 0, data: false } });
  api.register.mockResolvedValue(ok);
  api.resetpwd.mockResolvedValue(ok);
  api.resetPwdByEmail.mockResolvedValue(ok);
});

afterEach(() => document.body.replaceChildren());

async function open(component: typeof Register | typeof FindPassword, props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/login', '/', '/device', '/register', '/findpwd'].map((path) => ({ path, component: { render: () => null } })),
  });
  await router.push('/register');
  const wrapper = mount(component as never, { props: props as never, attachTo: document.body, global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

const sizes = () => ipc.send.mock.calls.filter(([channel]) => channel === 'SET_MAIN_WINDOW_SIZE').map(([, size]) => (size as { height: number }).height);

async function fill(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

describe('registration', () => {
  const typed = () => ({
    [i18nt.value.inputPlaceholder + i18nt.value.mobileNumber]: MOBILE,
    [i18nt.value.inputSmsCodePlaceholder]: '246810',
    [i18nt.value.passwordPlaceholder]: 'long-enough',
  });

  it.each([
    ['an invalid number', { number: '1370000' }, true, 'pleaseInputValidUsername'],
    ['a code of three digits', { code: '123' }, true, 'pleaseInputValidSmsCode'],
    ['a password of 7 characters', { password: 'seven77' }, true, 'validPasswordErrorTips'],
    ['no consent', {}, false, 'pleaseReadAndAcceptPolicy'],
  ])('sends nothing with %s and says why', async (_, change: { number?: string; code?: string; password?: string }, consent, key) => {
    const { wrapper } = await open(Register);
    const fields = typed();
    const [numberField, codeField, passwordField] = Object.keys(fields);
    await fill(wrapper, {
      ...fields,
      ...(change.number ? { [numberField]: change.number } : {}),
      ...(change.code ? { [codeField]: change.code } : {}),
      ...(change.password ? { [passwordField]: change.password } : {}),
    });
    if (consent) await wrapper.find('.login-policy__line').trigger('click');
    await wrapper.find('.signed-out-form__submit').trigger('click');
    await flushPromises();
    expect(api.register).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(i18nt.value[key]);
  });

  it('shows the rule, registers with an empty invite code and lands on an empty sign-in form', async () => {
    const { wrapper, router } = await open(Register);
    expect(wrapper.find('.signed-out-form__rule').text()).toBe('rule');
    await fill(wrapper, typed());
    await wrapper.find('.login-policy__line').trigger('click');
    await wrapper.find('.signed-out-form__submit').trigger('click');
    await flushPromises();
    expect(api.register).toHaveBeenCalledWith({ mobile: MOBILE, code: '246810', password: 'long-enough', shareCode: '' });
    expect(toast.success).toHaveBeenCalledWith(i18nt.value.registerSuccessTips);
    expect(router.currentRoute.value.fullPath).toBe('/login?skip=true');
  });

  it('keeps the form on a refusal and shows the service text', async () => {
    api.register.mockResolvedValue({ data: { code: 1004001020, msg: 'mobile already registered' } });
    const { wrapper, router } = await open(Register);
    await fill(wrapper, typed());
    await wrapper.find('.login-policy__line').trigger('click');
    await wrapper.find('.signed-out-form__submit').trigger('click');
    await flushPromises();
    expect(toast.error).toHaveBeenCalledWith('mobile already registered');
    expect(router.currentRoute.value.path).toBe('/register');
    expect((wrapper.find(`input[placeholder="${i18nt.value.passwordPlaceholder}"]`).element as HTMLInputElement).value).toBe('long-enough');
  });

  it.each([
    ['false', false, [627], false],
    ['true', true, [627, 705], true],
  ])('with the invite-code question answered %s asks for its heights', async (_, answer, heights, invite) => {
    api.getShowShareCode.mockResolvedValue({ data: { code: 0, data: answer } });
    const { wrapper } = await open(Register);
    expect(sizes()).toEqual(heights);
    expect(wrapper.find(`input[placeholder="${i18nt.value.inputInviteCode}"]`).exists()).toBe(invite);
  });

  it('as the reset variant sends the reset without consent and without invite code', async () => {
    api.getShowShareCode.mockResolvedValue({ data: { code: 0, data: true } });
    const { wrapper } = await open(Register, { scene: SceneState.findPwd });
    expect(api.getShowShareCode).not.toHaveBeenCalled();
    expect(wrapper.find('.login-policy__line').exists()).toBe(false);
    await fill(wrapper, typed());
    await wrapper.find('.signed-out-form__submit').trigger('click');
    await flushPromises();
    expect(api.resetpwd).toHaveBeenCalledWith({ mobile: MOBILE, code: '246810', password: 'long-enough' });
    expect(toast.success).toHaveBeenCalledWith(i18nt.value.resetPwdSuccessTips);
  });
});

describe('password recovery', () => {
  it.each([
    ['e-mail off', () => publicKeys.getPublicKeysPermission.mockResolvedValue(false), 583, false],
    ['e-mail on', () => publicKeys.getPublicKeysPermission.mockResolvedValue(true), 654, true],
    // The store itself answers false when its request fails.
    ['the public keys failing', () => publicKeys.getPublicKeysPermission.mockResolvedValue(false), 583, false],
  ])('with %s sets its height and shows the selector or not', async (_, arrange, height, selector) => {
    arrange();
    const { wrapper } = await open(FindPassword);
    expect(sizes()).toEqual([height]);
    expect(wrapper.find('.recovery-method').exists()).toBe(selector);
  });

  it('empties the form and the countdown when the method changes, then resets by e-mail', async () => {
    publicKeys.getPublicKeysPermission.mockResolvedValue(true);
    const { wrapper, router } = await open(FindPassword);
    await fill(wrapper, { [i18nt.value.pleaseInputUsername]: MOBILE, [i18nt.value.inputSmsCodePlaceholder]: '2468', [i18nt.value.passwordPlaceholder]: 'long-enough' });
    await wrapper.find('.recovery-method__current').trigger('click');
    await wrapper.findAll('.recovery-method__item')[1].trigger('click');
    for (const input of wrapper.findAll('input')) expect((input.element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.recovery-method__list').exists()).toBe(false);
    await wrapper.find('.signed-out-form__submit').trigger('click');
    expect(toast.error).toHaveBeenLastCalledWith(i18nt.value.emailInputPlaceholder);
    await fill(wrapper, { [i18nt.value.emailInputPlaceholder]: 'a@b.cn', [i18nt.value.inputSmsCodePlaceholder]: '135790', [i18nt.value.passwordPlaceholder]: 'seven77' });
    await wrapper.find('.signed-out-form__submit').trigger('click');
    expect(toast.error).toHaveBeenLastCalledWith(i18nt.value.validPasswordErrorTips);
    expect(api.resetPwdByEmail).not.toHaveBeenCalled();
    await fill(wrapper, { [i18nt.value.passwordPlaceholder]: 'long-enough' });
    await wrapper.find('.signed-out-form__submit').trigger('click');
    await flushPromises();
    expect(api.resetPwdByEmail).toHaveBeenCalledWith({ email: 'a@b.cn', emailCode: '135790', newPassword: 'long-enough' });
    expect(router.currentRoute.value.fullPath).toBe('/login?skip=true');
  });

  it('hides a running countdown when the method changes, so a new code can be asked for at once', async () => {
    publicKeys.getPublicKeysPermission.mockResolvedValue(true);
    api.sendsms.mockResolvedValue(ok);
    const { wrapper } = await open(FindPassword);
    await fill(wrapper, { [i18nt.value.pleaseInputUsername]: MOBILE });
    wrapper.findComponent({ name: 'CaptchaSmsGate' }).vm.$emit('send', { captchaVerification: 'passed' });
    await flushPromises();
    expect(api.sendsms).toHaveBeenCalledWith({ mobile: MOBILE, scene: SceneState.findPwd, captchaVerification: 'passed' });
    expect(wrapper.find('.signed-out-form__code').exists()).toBe(false);
    await wrapper.find('.recovery-method__current').trigger('click');
    await wrapper.findAll('.recovery-method__item')[1].trigger('click');
    expect(wrapper.find('.signed-out-form__code').exists()).toBe(true);
  });
});
