import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18nt } from '@shared/utils/i18n';
import LoginPage from './index.vue';

const { store, publicKeys, ipc, toast, windowSize, updatePasswordOpen, logo } = vi.hoisted(() => ({
  store: {} as Record<string, unknown>,
  logo: { url: '' },
  publicKeys: { isCanUseUserNameLogin: false, getPermissions: () => Promise.resolve([]) },
  ipc: { send: vi.fn(), invoke: vi.fn(() => Promise.resolve()) },
  toast: { error: vi.fn(), success: vi.fn() },
  windowSize: vi.fn(),
  updatePasswordOpen: vi.fn(),
}));

vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => store, WEAK_PASSWORD_CODE: 1004003012 }));
vi.mock('@renderer/core/settings/use-build-logo', () => ({ useLogo: () => ({ loginLogoUrl: ref(logo.url) }) }));
vi.mock('@renderer/core/stores/public-keys', () => ({ usePublicKeysStore: () => publicKeys }));
vi.mock('@renderer/core/ipc', async (original) => ({ ...(await original<object>()), ipc }));
vi.mock('@renderer/core/account/remembered-password', () => ({ LAST_LOGIN: {}, hasRememberedPassword: vi.fn(() => Promise.resolve(false)) }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: vi.fn() }));
vi.mock('@renderer/core/api/system', () => ({ getAgreementList: () => Promise.resolve({ data: { code: 0, data: [] } }), getAgreementById: vi.fn() }));
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: toast, openLoginWindowSize: windowSize }));
vi.mock('@renderer/core/kit/look', () => ({ useIsVeko: () => ref(false) }));
vi.mock('@renderer/pages/account-security/UpdatePasswordForm.vue', () => ({ default: { name: 'UpdatePasswordForm', setup: (_: unknown, { expose }: { expose: (api: object) => void }) => (expose({ open: updatePasswordOpen }), () => null) } }));

const TESTER = { userNo: 'U1', mobile: '13800000001', userInfo: { userNo: 'U1', nickName: 'Tester', mobile: '13800000001' }, loginInfo: { username: 'tester_0001' } };
const NO_MOBILE = { userNo: 'U2', userInfo: { userNo: 'U2', nickName: 'No Phone', mobile: '' }, loginInfo: { username: 'nophone_01' } };

function resetStore(overrides: Record<string, unknown> = {}): void {
  for (const key of Object.keys(store)) delete store[key];
  Object.assign(
    store,
    reactive({
      token: '',
      loginInfo: { username: '', storePwd: false, autoLogin: true, hasPassword: false, readPrivacy: false },
      userInfo: { userNo: 'U1', nickName: 'Tester', mobile: '13800000001' },
      getUserManageList: [TESTER, NO_MOBILE],
      login: vi.fn(() => Promise.resolve()),
      smsLogin: vi.fn(() => Promise.resolve()),
      scanLogin: vi.fn(() => Promise.resolve(true)),
      deleteAccount: vi.fn(),
      ToggleStorePwd: vi.fn(),
      ToggleAutoLogin: vi.fn(),
      ...overrides,
    }),
  );
}

async function open(query: Record<string, string> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/login', '/', '/register', '/findpwd'].map((path) => ({ path, component: { render: () => null } })),
  });
  await router.push({ path: '/login', query });
  const wrapper = mount(LoginPage, { attachTo: document.body, global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

async function type(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], placeholder: string, text: string): Promise<void> {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(text);
}

async function pressLogin(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): Promise<void> {
  await wrapper.find('.login-form__submit').trigger('click');
  await flushPromises();
}

async function choosePasswordTab(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): Promise<void> {
  await wrapper.findAll('.new-tabs__cell')[1].trigger('click');
}

// Fills the password tab, accepts the agreements and presses the button.
async function signInByPassword(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name = '13800000001', namePlaceholder = i18nt.value.inputNewPhoneNoPlaceholder): Promise<void> {
  await choosePasswordTab(wrapper);
  await type(wrapper, namePlaceholder, name);
  await type(wrapper, i18nt.value.passwordPlaceholder, 'secret-1');
  await wrapper.find('.login-policy__line').trigger('click');
  await pressLogin(wrapper);
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  publicKeys.isCanUseUserNameLogin = false;
  logo.url = '';
  resetStore();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('sign-in page', () => {
  it.each([
    ['no logo', '', false],
    ['a logo', 'brand.png', true],
  ])('with %s set shows a logo picture: %s', async (_, url, shown) => {
    logo.url = url;
    const { wrapper } = await open();
    expect(wrapper.find('.login-page__logo').exists()).toBe(shown);
  });

  it('shows no logo once the picture fails to load', async () => {
    logo.url = 'missing.png';
    const { wrapper } = await open();
    await wrapper.find('img.login-page__logo').trigger('error');
    expect(wrapper.find('.login-page__brand').exists()).toBe(false);
  });

  it('tells the main process to sign out and asks for the sign-in size on every mount', async () => {
    await open();
    expect(ipc.send.mock.calls.filter(([channel]) => channel === 'SEND_LOGIN_OUT')).toEqual([['SEND_LOGIN_OUT', '【onMounted】 进入到登录页面，开始退出登录流程']]);
    expect(windowSize).toHaveBeenCalledTimes(2);
  });

  it('opens the consent dialog first and sends nothing until the button is pressed again after "Agree"', async () => {
    const { wrapper, router } = await open();
    await choosePasswordTab(wrapper);
    await type(wrapper, i18nt.value.inputNewPhoneNoPlaceholder, '13800000001');
    await type(wrapper, i18nt.value.passwordPlaceholder, 'secret-1');
    await pressLogin(wrapper);
    const consent = document.querySelector('.agree-policy-dialog');
    expect(consent).not.toBeNull();
    (consent?.querySelector('.custom-dialog__button') as HTMLElement).click();
    await flushPromises();
    expect(store.login).not.toHaveBeenCalled();
    await pressLogin(wrapper);
    expect(store.login).toHaveBeenCalledWith({ username: '13800000001', password: 'secret-1' }, false, false);
    expect(router.currentRoute.value.path).toBe('/');
  });

  it.each([
    ['unset', undefined, true, 'true'],
    ['off', false, false, null],
  ])('a password sign-in with automatic sign-in %s leaves it %s', async (_, autoLogin, expected, stored) => {
    resetStore({ loginInfo: { username: '', storePwd: false, autoLogin, hasPassword: false } });
    const { wrapper } = await open();
    await signInByPassword(wrapper);
    expect((store.loginInfo as { autoLogin?: boolean }).autoLogin).toBe(expected);
    expect(localStorage.getItem('autoLogin')).toBe(stored);
  });

  it.each([
    [true, 'abc_12345', true],
    [false, 'abc_12345', false],
    [false, '13800000001', true],
  ])('with account names allowed %s, the password tab accepts %s: %s', async (allowed, name, accepted) => {
    publicKeys.isCanUseUserNameLogin = allowed;
    const { wrapper } = await open();
    await signInByPassword(wrapper, name, allowed ? i18nt.value.inputMobileOrAccountPlaceholder : i18nt.value.inputNewPhoneNoPlaceholder);
    expect((store.login as ReturnType<typeof vi.fn>).mock.calls.length).toBe(accepted ? 1 : 0);
  });

  it('opens the weak-password dialog instead of a toast and can sign in again afterwards', async () => {
    resetStore({ login: vi.fn(() => Promise.reject({ data: { code: 1004003012, msg: 'weak' } })) });
    const { wrapper } = await open();
    await signInByPassword(wrapper);
    expect(updatePasswordOpen).toHaveBeenCalledWith(store.userInfo, true, false, {
      isWeak: true,
      isUseUserNameLogin: false,
      isAutoLogin: true,
      isStorePwd: false,
      username: '13800000001',
    });
    expect(toast.error).not.toHaveBeenCalled();
    await pressLogin(wrapper);
    expect(store.login).toHaveBeenCalledTimes(2);
  });

  it('signs in with a remembered password it never sees, until the user types another', async () => {
    resetStore({ loginInfo: { username: '13800000001', storePwd: true, autoLogin: true, hasPassword: true } });
    const { wrapper } = await open();
    await choosePasswordTab(wrapper);
    const password = wrapper.find<HTMLInputElement>(`input[placeholder="${i18nt.value.passwordPlaceholder}"]`);
    expect([password.element.value, password.element.type]).toEqual(['••••••••', 'password']);
    await wrapper.find('.login-policy__line').trigger('click');
    await pressLogin(wrapper);
    expect(store.login).toHaveBeenLastCalledWith({ username: '13800000001', rememberedPasswordOwner: {} }, false, false);
    await password.setValue('••••••••n');
    await flushPromises();
    expect(password.element.value).toBe('n');
    await pressLogin(wrapper);
    expect(store.login).toHaveBeenLastCalledWith({ username: '13800000001', password: 'n' }, false, false);
  });

  it('shows a refused sign-in with its text', async () => {
    resetStore({ smsLogin: vi.fn(() => Promise.reject(new Error('verification code incorrect'))) });
    const { wrapper } = await open();
    await type(wrapper, i18nt.value.inputNewPhoneNoPlaceholder, '13800000001');
    await type(wrapper, i18nt.value.inputSmsCodePlaceholder, '0123');
    await wrapper.find('.login-policy__line').trigger('click');
    await pressLogin(wrapper);
    expect(store.smsLogin).toHaveBeenCalledWith({ username: '13800000001', smscode: '0123' });
    expect(toast.error).toHaveBeenCalledWith('verification code incorrect');
  });

  it('on the SMS tab fills only a bound mobile from a remembered account', async () => {
    const { wrapper } = await open();
    await type(wrapper, i18nt.value.inputSmsCodePlaceholder, '1234');
    await wrapper.find('.login-form__arrow').trigger('click');
    const rows = wrapper.findAll('.saved-accounts__row');
    await rows[1].trigger('click');
    const name = wrapper.find<HTMLInputElement>(`input[placeholder="${i18nt.value.inputNewPhoneNoPlaceholder}"]`);
    expect(name.element.value).toBe('');
    expect(wrapper.find<HTMLInputElement>(`input[placeholder="${i18nt.value.inputSmsCodePlaceholder}"]`).element.value).toBe('1234');
    await wrapper.find('.login-form__arrow').trigger('click');
    await wrapper.findAll('.saved-accounts__row')[0].trigger('click');
    expect(name.element.value).toBe('13800000001');
  });

  it('with skip and phone starts empty under "Please Login", offers "back" and marks that account', async () => {
    resetStore({ loginInfo: { username: 'tester_0001', storePwd: true, autoLogin: true, hasPassword: true } });
    const { wrapper } = await open({ skip: 'true', phone: '13800000001' });
    expect(wrapper.find('.login-page__title').text()).toBe(i18nt.value.pleaseLogin);
    expect(wrapper.find('.close-or-back--back').exists()).toBe(true);
    expect(wrapper.find<HTMLInputElement>('.login-form__name input').element.value).toBe('');
    await wrapper.find('.login-form__arrow').trigger('click');
    const marks = wrapper.findAll('.saved-accounts__selected');
    expect(marks).toHaveLength(1);
    await marks[0].trigger('click');
    expect(store.deleteAccount).toHaveBeenCalledWith(TESTER);
  });
});
