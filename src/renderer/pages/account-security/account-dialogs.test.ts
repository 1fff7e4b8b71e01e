/*
 * Mounts the phone-binding and password dialogs against mocked requests, stores, toasts and
 * bridge, and works them through the document as a user would: inputs are found by placeholder,
 * buttons by label. One hoisted object holds the mocks for both the module replacements and the
 * tests, so a test can alter a reply beforehand and read the recorded calls afterwards. Openings
 * and clicks start asynchronous work, so promises are flushed before the outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';

/**
 * Vitest moves vi.mock calls above the imports. The object their factories use must be hoisted as
 * well, or it would not be initialised when they run.
 */
const mocks = vi.hoisted(() => ({
  ipc: { send: vi.fn(), invoke: vi.fn(() => Promise.resolve()), on: vi.fn(() => () => undefined) },
  toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() },
  api: {
    canChangeMobile: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
    changeMobile: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
    get_userinfo: vi.fn(() => Promise.resolve({ data: { code: 0, data: { nickname: 'N', mobile: '13900000009', userNo: 'U3' } } })),
    getCode: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
    updatePassword: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
    updatePasswordByEmail: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
    updatePasswordByOld: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
    resetpwd: vi.fn(() => Promise.resolve({ data: { code: 0 } })),
  },
  user: {
    userInfo: { nickName: 'N', avatar: '', mobile: '', userNo: 'U3', email: '' } as Record<string, string>,
    loginInfo: { autoLogin: false, storePwd: false },
    logOut: vi.fn(),
    login: vi.fn(() => Promise.resolve()),
    updateAccount: vi.fn(),
  },
  clearControl: vi.fn(),
  gateOpened: vi.fn(),
}));

// Spreads the real module and replaces one export, so everything else that the dialogs import from
// it stays real. The API modules below are replaced whole and offer only what is listed.
vi.mock('@renderer/core/ipc', async (original) => ({ ...(await original<object>()), ipc: mocks.ipc }));
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: mocks.toast }));
vi.mock('@renderer/core/api/user', () => mocks.api);
vi.mock('@renderer/core/api/login', () => ({ resetpwd: mocks.api.resetpwd }));
vi.mock('@renderer/core/api/system', () => ({ getLoggingEmailCode: vi.fn(() => Promise.resolve({ data: { code: 0 } })) }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: vi.fn() }));
// Every caller gets the same plain object, so what a dialog writes to the user can be read back
// through mocks.user.
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => mocks.user }));
vi.mock('@renderer/core/stores/public-keys', () => ({ usePublicKeysStore: () => ({ getPublicKeysPermission: () => Promise.resolve(true), emailPermissionKey: true, passwordRule: '' }) }));
vi.mock('@renderer/pages/device/stores/device', () => ({ useDeviceStore: () => ({ clearControl: mocks.clearControl }) }));
// The captcha is its own feature: the gate hands over a verification at once.
vi.mock('@renderer/pages/login/captcha/CaptchaSmsGate.vue', () => ({
  default: {
    props: ['beforeShow'],
    emits: ['send'],
    setup(props: { beforeShow?: () => boolean }, { emit, expose }: { emit: (event: 'send', value: unknown) => void; expose: (api: object) => void }) {
      expose({
        requestSmsCode: async () => {
          // A refusal by beforeShow returns before gateOpened is called, which lets a test tell a
          // blocked request from one that reached the captcha.
          if (props.beforeShow && !props.beforeShow()) return;
          mocks.gateOpened();
          emit('send', { captchaVerification: 'passed' });
        },
      });
      return () => null;
    },
  },
}));

/**
 * Imported at this point, the dialogs resolve their own imports to the replacements registered
 * above.
 */
const { default: BindNewPhoneV2 } = await import('./bindNewPhoneV2.vue');
const { default: UpdatePasswordForm } = await import('./UpdatePasswordForm.vue');

enableAutoUnmount(afterEach);

beforeEach(() => {
  // Clears the recorded calls but keeps the default replies defined in mocks.
  vi.clearAllMocks();
  // Binding writes a number into this object. A fresh one keeps the tests that need an account
  // without a phone independent of the order of running.
  mocks.user.userInfo = { nickName: 'N', avatar: '', mobile: '', userNo: 'U3', email: '' };
});
afterEach(() => {
  // The helpers below search the whole document, so markup left by one test could be found by the
  // next.
  document.body.innerHTML = '';
});

/**
 * Renders the dialog beside a RouterView and returns it through its ref, because the tests open it
 * by calling its `open` method rather than by passing props. The /login route has to exist for the
 * sign-out test to navigate there.
 */
async function mountDialog<T>(component: T) {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/login'].map((path) => ({ path, component: { render: () => h('div') } })) });
  // Navigating before the mount gives the dialog a settled current route from its first render.
  await router.push('/');
  const wrapper = mount({ render: () => [h(RouterView), h(component as never, { ref: 'dialog' })] }, { attachTo: document.body, global: { plugins: [router] } });
  await flushPromises();
  const dialog = (wrapper.vm.$refs as { dialog: { open: (...args: unknown[]) => Promise<void> } }).dialog;
  return { wrapper, router, dialog };
}

const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
/**
 * Setting a value from script fires no event, so the input event is dispatched by hand to make the
 * bound model take the text.
 */
async function type(placeholder: string, text: string): Promise<void> {
  const field = input(placeholder);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await nextTick();
}
/**
 * Matches on part of the label and takes the first hit in document order, so a label contained in
 * an earlier button's text would pick that button.
 */
function button(text: string): HTMLButtonElement {
  return [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent?.includes(text))!;
}

describe('bindNewPhoneV2', () => {
  // A function rather than a constant, so each opening gets its own object with labels read at
  // that moment. In this form the cancel button serves as the sign-out.
  const forced = () => ({ showClose: false, showCancelBtn: true, cancelText: i18nt.value.logout, confirmText: i18nt.value.immediatelyBind });

  it('stays closed with the refusal when the number may not change', async () => {
    // Applies to one call only; later calls fall back to the default reply with code 0.
    mocks.api.canChangeMobile.mockResolvedValueOnce({ data: { code: 1, msg: 'locked' } } as never);
    const { dialog } = await mountDialog(BindNewPhoneV2);
    await dialog.open(forced());
    await flushPromises();
    expect(document.querySelector('.bind-new-phone-v2')).toBeNull();
    expect(mocks.toast.error).toHaveBeenCalledWith('locked');
  });

  it('shows no close mark in its forced form and refuses an invalid number without sending it', async () => {
    const { dialog } = await mountDialog(BindNewPhoneV2);
    await dialog.open(forced());
    await flushPromises();
    expect(document.querySelector('.bind-new-phone-v2 .el-dialog__headerbtn')).toBeNull();
    await type(i18nt.value.inputNewPhoneNoPlaceholder, '12345');
    // The code is filled in too, which leaves the number as the reason for the refusal.
    await type(i18nt.value.getVerificationCode, '246810');
    button(i18nt.value.immediatelyBind).click();
    await flushPromises();
    expect(mocks.toast.error).toHaveBeenCalledWith(i18nt.value.invalidPhoneNoTips);
    expect(mocks.api.changeMobile).not.toHaveBeenCalled();
  });

  it('binds the number, takes the new profile and closes', async () => {
    const { dialog } = await mountDialog(BindNewPhoneV2);
    await dialog.open(forced());
    await flushPromises();
    await type(i18nt.value.inputNewPhoneNoPlaceholder, '13900000009');
    await type(i18nt.value.getVerificationCode, '246810');
    button(i18nt.value.immediatelyBind).click();
    await flushPromises();
    expect(mocks.api.changeMobile).toHaveBeenCalledWith({ mobile: '13900000009', code: '246810', action: 'BIND' });
    expect(mocks.user.userInfo.mobile).toBe('13900000009');
    expect(localStorage.getItem('username')).toBe('13900000009');
    expect(mocks.toast.success).toHaveBeenCalledWith(i18nt.value.bindSuccess);
  });

  it('keeps what was typed when a second opening answers after the first', async () => {
    const { dialog } = await mountDialog(BindNewPhoneV2);
    await dialog.open(forced());
    await flushPromises();
    let answer!: (reply: unknown) => void;
    // The executor runs at once, so `answer` is assigned before it is used. The second check then
    // stays pending until the test resolves it.
    mocks.api.canChangeMobile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const second = dialog.open(forced());
    // Typed while the second check is still pending; clearing the form once the reply arrives
    // would lose this text.
    await type(i18nt.value.inputNewPhoneNoPlaceholder, '13900000009');
    answer({ data: { code: 0 } });
    await second;
    await flushPromises();
    expect(input(i18nt.value.inputNewPhoneNoPlaceholder).value).toBe('13900000009');
  });

  it('signs out on "Log Out" and tells the main process why', async () => {
    const { dialog, router } = await mountDialog(BindNewPhoneV2);
    await dialog.open(forced());
    await flushPromises();
    const resets = vi.fn();
    bus.on('ACCOUNT_SESSION_RESET', resets);
    button(i18nt.value.logout).click();
    await flushPromises();
    // The bus outlives the mounted dialog, so the listener is taken off again before the
    // assertions, which might throw.
    bus.off('ACCOUNT_SESSION_RESET', resets);
    expect(mocks.user.logOut).toHaveBeenCalledWith(true);
    // Compares the call counts, so a session reset sent twice fails as well.
    expect([resets.mock.calls.length, mocks.clearControl.mock.calls.length]).toEqual([1, 1]);
    expect(mocks.ipc.send).toHaveBeenCalledWith('SEND_LOGIN_OUT', '【bindNewPhoneV2 handleCancel】 强制绑定弹窗退出登录');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('UpdatePasswordForm', () => {
  it('refuses a 7-character new password by the old one before any request', async () => {
    const { dialog } = await mountDialog(UpdatePasswordForm);
    await dialog.open({ ...mocks.user.userInfo, mobile: '13800000001' }, false, true);
    await flushPromises();
    document.querySelector<HTMLElement>('.select-dropdown__trigger')!.click();
    await nextTick();
    // Only elements without children qualify: a wrapper around the option has the same textContent
    // and comes earlier in document order, so it would be clicked instead.
    [...document.querySelectorAll<HTMLElement>('*')].find((element) => element.children.length === 0 && element.textContent === i18nt.value.oldPasswordVerification)!.click();
    await nextTick();
    await type(i18nt.value.oldPasswordPlaceholder, 'old-password');
    // Seven characters, repeated identically below, so the length is at fault and not a mismatch
    // between the two fields.
    await type(i18nt.value.newPasswordPlaceholder, 'seven77');
    await type(i18nt.value.passwordAgainPlaceholder, 'seven77');
    button(i18nt.value.determine).click();
    await flushPromises();
    expect(document.body.textContent).toContain(i18nt.value.validPasswordErrorTips);
    expect(mocks.api.updatePasswordByOld).not.toHaveBeenCalled();
  });

  it('sends an account without a bound phone to the binding dialog with its defaults when it asks for a code', async () => {
    const { dialog } = await mountDialog(UpdatePasswordForm);
    await dialog.open(mocks.user.userInfo);
    await flushPromises();
    const opened = vi.fn();
    bus.on('OPEN_BIND_NEW_PHONE_V2', opened);
    [...document.querySelectorAll<HTMLElement>('a')].find((link) => link.textContent === i18nt.value.getSmsCode)!.click();
    await flushPromises();
    bus.off('OPEN_BIND_NEW_PHONE_V2', opened);
    // The event carries no options, unlike the forced form used above, so the receiver has to fall
    // back on its own.
    expect(opened).toHaveBeenCalledWith(undefined);
    // The request ended in the beforeShow check, before the captcha.
    expect(mocks.gateOpened).not.toHaveBeenCalled();
    expect(mocks.toast.error).toHaveBeenCalledWith(i18nt.value.noBindPhoneNoTips);
  });

  it('in weak mode from an account-name sign-in asks for the number, resets with the account name, and signs in with the new password only', async () => {
    const { dialog, router } = await mountDialog(UpdatePasswordForm);
    // The account name differs from the number typed below, so the assertions can tell them apart:
    // the reset sends both, while the sign-in uses the number as its username.
    await dialog.open(mocks.user.userInfo, true, false, { isWeak: true, isUseUserNameLogin: true, isAutoLogin: true, isStorePwd: true, username: 'tester_0001' });
    await flushPromises();
    expect(document.querySelector('.update-password-form .el-dialog__headerbtn')).toBeNull();
    await type(i18nt.value.inputNewPhoneNoPlaceholder, '13800000001');
    [...document.querySelectorAll<HTMLElement>('a')].find((link) => link.textContent === i18nt.value.getSmsCode)!.click();
    await flushPromises();
    // The value 'passed' comes from the gate stub, which proves that its verification reaches the
    // SMS request.
    expect(mocks.api.getCode).toHaveBeenCalledWith({ mobile: '13800000001', scene: 4, captchaVerification: 'passed' });
    await type(i18nt.value.inputSmsCodePlaceholder, '246810');
    await type(i18nt.value.newPasswordPlaceholder, 'a-new-password');
    await type(i18nt.value.passwordAgainPlaceholder, 'a-new-password');
    button(i18nt.value.determine).click();
    await flushPromises();
    expect(mocks.api.resetpwd).toHaveBeenCalledWith({ mobile: '13800000001', code: '246810', password: 'a-new-password', account: 'tester_0001' });
    expect(mocks.user.login).toHaveBeenCalledWith({ username: '13800000001', password: 'a-new-password' }, false, true);
    // Both flags start as false in mocks and take their values from the isAutoLogin and isStorePwd
    // options given at opening.
    expect(mocks.user.loginInfo).toEqual({ autoLogin: true, storePwd: true });
    // The spread copies the stored entries into a plain object, so one search covers keys and
    // values. The password must not appear in readable form even though storePwd is now true.
    expect(JSON.stringify({ ...localStorage })).not.toContain('a-new-password');
    expect(router.currentRoute.value.path).toBe('/');
  });
});
