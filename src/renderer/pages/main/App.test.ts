import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';

const mocks = vi.hoisted(() => {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const order: string[] = [];
  return {
    listeners,
    order,
    ipc: {
      send: vi.fn(),
      invoke: vi.fn((..._args: unknown[]) => Promise.resolve({ ok: true })),
      on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(listener);
        return () => listeners.get(channel)!.delete(listener);
      }),
    },
    confirm: vi.fn(() => Promise.resolve(null)),
    toast: { success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    triggerListRefresh: vi.fn(() => true),
    runtime: { start: vi.fn(), stop: vi.fn(), refresh: vi.fn(), applyMainSwitchResult: vi.fn() },
    deviceStore: { clearControl: vi.fn(), $reset: vi.fn() },
    gradeStore: { resetDeviceGrade: vi.fn() },
    uploadStore: { applyUploadErrorCount: vi.fn(), markFloatingUnread: vi.fn(), resetUploadSession: vi.fn() },
    user: { loginInfo: { autoLogin: true }, userInfo: { mobile: '13800000001', userNo: 'U1' } as Record<string, string>, userId: 1 },
    devices: { value: [] as Record<string, unknown>[] },
    notices: { init: vi.fn(() => Promise.resolve()), dispose: vi.fn() },
    postPurchase: vi.fn(() => Promise.resolve()),
    bindOpen: vi.fn(),
    passwordOpen: vi.fn(),
    emailStatus: vi.fn(() => Promise.resolve({ data: { code: 0, data: { bound: true, hasPassword: false } } })),
  };
});

function emitMain(channel: string, ...args: unknown[]): void {
  for (const listener of mocks.listeners.get(channel) ?? []) listener(...args);
}

vi.mock('@renderer/core/ipc', () => ({ ipc: mocks.ipc, pageBridge: () => ({ store: { setAsync: () => Promise.resolve(true) } }) }));
vi.mock('@renderer/core/kit', () => ({ message: mocks.toast, showConfirmDialog: mocks.confirm, BulbIcon: {} }));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => mocks.user }));
vi.mock('@renderer/core/stores/public-keys', () => ({ usePublicKeysStore: () => ({ getPublicKeysPermission: () => Promise.resolve(true) }) }));
vi.mock('@renderer/core/stores/upload', () => ({ useUploadStore: () => mocks.uploadStore }));
vi.mock('@renderer/core/api/user', () => ({ getEmailStatus: mocks.emailStatus }));
vi.mock('@renderer/core/http/pending-requests', () => ({ abortPendingRequests: () => mocks.order.push('abort') }));
vi.mock('@renderer/core/utils/sync-state', () => ({ resetSyncState: () => mocks.order.push('sync') }));
vi.mock('@renderer/core/hooks/use-main-window-notify', () => ({ useMainWindowNotify: () => mocks.notices }));
vi.mock('@renderer/pages/device/device-db', () => ({ terminateDeviceDb: vi.fn() }));
vi.mock('@renderer/pages/device/device-page-state', () => ({ allDeviceList: mocks.devices, resetMainWindowState: () => mocks.order.push('mainWindowState') }));
vi.mock('@renderer/pages/device/expire-runtime/device-expire-runtime', () => ({
  MAIN_SWITCH_SCOPE: 'oem-device-list',
  applyMainSwitchResult: mocks.runtime.applyMainSwitchResult,
  refreshExpireRuntime: mocks.runtime.refresh,
  startExpireRuntime: mocks.runtime.start,
  stopExpireRuntime: (...args: unknown[]) => {
    mocks.order.push('expiry');
    mocks.runtime.stop(...args);
  },
  triggerListRefresh: mocks.triggerListRefresh,
}));
vi.mock('@renderer/pages/device/stores/device', () => ({ useDeviceStore: () => mocks.deviceStore }));
vi.mock('@renderer/pages/device/merchant/device-grade', () => ({ useDeviceGradeStore: () => mocks.gradeStore }));
vi.mock('@renderer/pages/account-security/check-post-purchase-password-prompt', () => ({ checkPostPurchasePasswordPrompt: mocks.postPurchase }));
// The two dialogs answer only their `open`.
const dialogStandIn = (open: () => void) => ({ setup: (_: unknown, { expose }: { expose: (api: object) => void }) => (expose({ open }), () => null) });
vi.mock('@renderer/pages/account-security/bindNewPhoneV2.vue', () => ({ default: dialogStandIn(mocks.bindOpen) }));
vi.mock('@renderer/pages/account-security/UpdatePasswordForm.vue', () => ({ default: dialogStandIn(mocks.passwordOpen) }));

const { default: App } = await import('./App.vue');

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  mocks.order.length = 0;
  mocks.user.userInfo = { mobile: '13800000001', userNo: 'U1' };
  mocks.user.loginInfo.autoLogin = true;
  mocks.devices.value = [];
});
afterEach(() => {
  vi.useRealTimers();
});

async function mountApp(path = '/') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/device'].map((route) => ({ path: route, component: { render: () => h('div') } })),
  });
  await router.push(path);
  const wrapper = mount(App, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

describe('close-all', () => {
  it('asks once for two requests in a row and runs the flow on confirmation', async () => {
    let answer = (_value: null) => undefined as void;
    mocks.confirm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await mountApp();
    const callback = vi.fn();
    emitMain('SEND_CLOSE_ALL_WINDOWS');
    bus.emit('SEND_CLOSE_ALL_WINDOWS', callback);
    expect(mocks.confirm).toHaveBeenCalledTimes(1);
    answer(null);
    await flushPromises();
    expect(mocks.ipc.send.mock.calls.map(([channel]) => channel)).toEqual(expect.arrayContaining(['SET_MAIN_WINDOW_FOCUS', 'CLOSE_ALL_WINDOWS']));
    expect([mocks.deviceStore.clearControl.mock.calls.length, callback.mock.calls.length]).toEqual([1, 0]);
    expect(mocks.toast.success).toHaveBeenCalledWith(i18nt.value.closeAllWindowsSuccess);
  });

  it('emits the control-status refresh once, 500 ms after the second of two quick confirmations', async () => {
    await mountApp();
    const refreshed = vi.fn();
    bus.on('updateControlStatus', refreshed);
    bus.emit('SEND_CLOSE_ALL_WINDOWS', undefined);
    await flushPromises();
    vi.advanceTimersByTime(300);
    bus.emit('SEND_CLOSE_ALL_WINDOWS', undefined);
    await flushPromises();
    vi.advanceTimersByTime(499);
    expect(refreshed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
    bus.off('updateControlStatus', refreshed);
  });

  it('does nothing but close the question on cancel', async () => {
    mocks.confirm.mockImplementationOnce(() => Promise.reject(new Error('cancelled')));
    await mountApp();
    emitMain('SEND_CLOSE_ALL_WINDOWS');
    await flushPromises();
    expect(mocks.ipc.send.mock.calls.map(([channel]) => channel)).not.toContain('CLOSE_ALL_WINDOWS');
    emitMain('SEND_CLOSE_ALL_WINDOWS');
    expect(mocks.confirm).toHaveBeenCalledTimes(2);
  });
});

describe('expiry re-checks', () => {
  it.each([
    ['three CHECK_DEVICE_EXPIRE within 300 ms', 1, () => [0, 100, 200].forEach((at) => (vi.setSystemTime(1_000_000 + at), emitMain('CHECK_DEVICE_EXPIRE')))],
    ['two CHECK_DEVICE_EXPIRE a second apart', 2, () => [0, 1000].forEach((at) => (vi.setSystemTime(1_000_000 + at), emitMain('CHECK_DEVICE_EXPIRE')))],
    ['WIN_SLEEP 1', 0, () => emitMain('WIN_SLEEP', 1)],
    ['WIN_SLEEP 0', 1, () => emitMain('WIN_SLEEP', 0)],
    ['the main window focused', 1, () => emitMain('MAIN_WINDOW_FOCUS')],
  ])('%s: %d checks', async (_, checks, act) => {
    await mountApp();
    act();
    expect(mocks.triggerListRefresh).toHaveBeenCalledTimes(checks);
  });
});

describe('messages of the main process', () => {
  it.each([
    ['an ok switch of the device list', { ok: true, switchNotifyScope: 'oem-device-list' }, false],
    ['a failed switch of the device list', { ok: false, switchNotifyScope: 'oem-device-list' }, true],
    ['an ok switch of the sync dialog', { ok: true, switchNotifyScope: 'oem-sync-manage-dialog' }, true],
  ])('relays %s on the bus: %s', async (_, result, relayed) => {
    await mountApp();
    const heard = vi.fn();
    bus.on('changeMainPhoneV2:result', heard);
    emitMain('changeMainPhoneV2:result', result);
    bus.off('changeMainPhoneV2:result', heard);
    expect([heard.mock.calls.length > 0, mocks.runtime.refresh.mock.calls.length > 0]).toEqual([relayed, !relayed]);
    expect(mocks.runtime.applyMainSwitchResult).toHaveBeenCalledWith(result);
  });

  it.each([
    [10, 0],
    [20, 1],
    [30, 1],
  ])('an upload item finished with status %d marks the floating icon %d times', async (status, marks) => {
    await mountApp();
    emitMain('UPLOAD_ITEM_FINISHED', { id: 'a', status, fileName: 'f.apk' });
    expect(mocks.uploadStore.markFloatingUnread).toHaveBeenCalledTimes(marks);
  });

  it('answers the previous phone, wrapping round to the end, and none when no other phone can be played', async () => {
    const phone = (id: number, extra: Record<string, unknown> = {}) => ({ id, instanceNo: `I${id}`, statusInfo: { onlineStatus: 0, businessStatus: 0 }, ...extra });
    mocks.devices.value = [phone(1), phone(2), phone(3)];
    await mountApp();
    emitMain('SWITCH_PLAY_DEVICE_REQUEST', 'r1', { isNext: false, currentId: 1, currentInstanceNo: 'I1' });
    mocks.devices.value = [phone(1), phone(2, { controlState: true }), phone(3, { mainInstance: true })];
    emitMain('SWITCH_PLAY_DEVICE_REQUEST', 'r2', { isNext: true, currentId: 1, currentInstanceNo: 'I1' });
    const answers = mocks.ipc.invoke.mock.calls.filter(([channel]) => channel === 'SWITCH_PLAY_DEVICE_SUBMIT');
    expect(answers.map(([, id, answer]) => [id, (answer as { success: boolean; device?: { id: number } }).device?.id ?? false])).toEqual([
      ['r1', 3],
      ['r2', false],
    ]);
  });
});

describe('sign-in and the account session', () => {
  it.each([
    ['without a mobile number opens the forced binding and skips the password check', '', 1, 0],
    ['with a mobile number runs the password check', '13800000001', 0, 1],
  ])('a sign-in %s', async (_, mobile, bindings, checks) => {
    await mountApp();
    mocks.user.userInfo = { mobile, userNo: 'U1' };
    const opened = vi.fn();
    bus.on('OPEN_BIND_NEW_PHONE_V2', opened);
    bus.emit('login');
    bus.off('OPEN_BIND_NEW_PHONE_V2', opened);
    expect(opened).toHaveBeenCalledTimes(bindings);
    if (bindings) expect(opened).toHaveBeenCalledWith({ showClose: false, showCancelBtn: true, cancelText: i18nt.value.logout, confirmText: i18nt.value.immediatelyBind });
    expect(mocks.postPurchase).toHaveBeenCalledTimes(checks);
    expect(mocks.runtime.stop).toHaveBeenCalled();
  });

  it('resets the runtime in its order when the session resets, and on entering the sign-in page', async () => {
    const { router } = await mountApp();
    mocks.order.length = 0;
    await router.push('/login');
    await flushPromises();
    expect(mocks.order).toEqual(['abort', 'expiry', 'mainWindowState', 'sync']);
    expect([mocks.uploadStore.resetUploadSession, mocks.deviceStore.$reset, mocks.gradeStore.resetDeviceGrade].map((reset) => reset.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    ['with the flags it was given', { boundEmail: false, hasPassword: true }, [false, true], 0],
    ['asking the e-mail status when none are given', undefined, [true, false], 1],
  ])('opens the password dialog %s', async (_, options, flags, asked) => {
    await mountApp();
    bus.emit('OPEN_UPDATE_PASSWORD_FORM', options);
    await flushPromises();
    expect(mocks.passwordOpen).toHaveBeenCalledWith(mocks.user.userInfo, ...flags);
    expect(mocks.emailStatus).toHaveBeenCalledTimes(asked);
  });

  it('sends a user without automatic sign-in to the sign-in page', async () => {
    mocks.user.loginInfo.autoLogin = false;
    const { router } = await mountApp('/device');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('teardown', () => {
  it('leaves no listener behind', async () => {
    const { wrapper } = await mountApp();
    const live = () => [...mocks.listeners.values()].reduce((count, set) => count + set.size, 0);
    expect(live()).toBeGreaterThan(10);
    wrapper.unmount();
    expect(live()).toBe(0);
    emitMain('CHECK_DEVICE_EXPIRE');
    bus.emit('SEND_CLOSE_ALL_WINDOWS', undefined);
    bus.emit('login');
    bus.emit('ACCOUNT_SESSION_RESET');
    document.dispatchEvent(new Event('visibilitychange'));
    expect([mocks.triggerListRefresh, mocks.confirm, mocks.postPurchase].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    expect(mocks.order).toEqual([]);
    expect(mocks.notices.dispose).toHaveBeenCalledTimes(1);
  });
});
