import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { bus } from '@shared/utils/bus';

const mocks = vi.hoisted(() => {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  return {
    listeners,
    ipc: {
      send: vi.fn(),
      invoke: vi.fn((..._args: unknown[]) => Promise.resolve(true)),
      on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(listener);
        return () => listeners.get(channel)!.delete(listener);
      }),
    },
    preview: { start: vi.fn() },
    toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() },
    serviceInfo: { serviceInfo: {} as Record<string, unknown>, isExistService: true, isDiscover: false, discoverData: undefined, requestInfo: vi.fn() },
    profile: vi.fn(() => Promise.resolve({ data: { code: 0, data: { nickname: 'Tester', userNo: 'U1' } } })),
    checkLoginStatus: vi.fn(() => Promise.resolve()),
    install: { open: vi.fn(), close: vi.fn() },
    upload: { open: vi.fn(), close: vi.fn() },
    warn: vi.fn(),
    realtime: { stopped: true as boolean, connectRealtimeEvents: vi.fn(), resetRealtimeEvents: vi.fn(), isStopped: (): boolean => true },
    realtimeSwitch: { value: false } as { value: boolean },
  };
});

vi.mock('@renderer/core/ipc', () => ({ ipc: mocks.ipc, pageBridge: () => ({ preview: mocks.preview, store: { get: () => undefined } }) }));
vi.mock('@renderer/core/kit', () => ({ message: mocks.toast, ModalDialog: { render: () => null }, SvgIcon: { render: () => null }, defaultAvatar: '' }));
vi.mock('@renderer/core/api/user', () => ({ getUserInfo: mocks.profile }));
vi.mock('@renderer/core/stores/user', async () => {
  const { reactive: make } = await import('vue');
  const store = make({ token: 't', userInfo: { nickName: 'Tester', userNo: 'U1', avatar: '', mobile: '1' }, userManageList: [], IsLogin: () => true });
  return { useUserStore: () => store };
});
vi.mock('@renderer/core/stores/permission', () => ({ usePermissionStore: () => ({ hideSubscribeProduct: false, hideActivationCode: false }) }));
vi.mock('@renderer/core/settings/use-build-logo', () => ({ useLogo: () => ({ logoUrl: { value: '' } }) }));
vi.mock('@renderer/pages/device/merchant/service-info', () => ({ useServiceInfoStore: () => mocks.serviceInfo }));
vi.mock('../realtime/frame-realtime', () => ({ createFrameRealtime: () => mocks.realtime }));
vi.mock('../realtime/realtime-events', async () => {
  const { ref } = await import('vue');
  mocks.realtimeSwitch = ref(false);
  return { useRealtimeSwitch: () => mocks.realtimeSwitch };
});
vi.mock('./check-login-status', () => ({ checkLoginStatus: mocks.checkLoginStatus }));
vi.mock('./TitleBar.vue', () => ({ default: { render: () => null } }));
vi.mock('../account/UserInfoDrawer.vue', () => ({ default: { render: () => null } }));
vi.mock('../stores/app', () => ({ useAppStore: () => ({ getAppConfig: () => Promise.resolve() }) }));
vi.mock('@renderer/pages/transfer/app-install/index.vue', () => ({ default: { setup: (_: unknown, { expose }: { expose: (api: object) => void }) => (expose(mocks.install), () => null) } }));
vi.mock('@renderer/pages/transfer/upload-record/index.vue', () => ({ default: { setup: (_: unknown, { expose }: { expose: (api: object) => void }) => (expose(mocks.upload), () => null) } }));

const { default: Layout } = await import('./index.vue');
const { useUserStore } = await import('@renderer/core/stores/user');

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  mocks.serviceInfo.serviceInfo = { id: 1, channelCode: '1', channelValue: 'https://service.example.invalid/chat?x=1' };
  vi.spyOn(console, 'warn').mockImplementation(mocks.warn);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const realtime = mocks.realtime;
  realtime.stopped = true;
  realtime.isStopped = () => realtime.stopped;
  realtime.connectRealtimeEvents.mockImplementation(() => (realtime.stopped = false));
  realtime.resetRealtimeEvents.mockImplementation(() => (realtime.stopped = true));
  mocks.realtimeSwitch.value = false;
  useUserStore().token = 't';
});
afterEach(() => vi.restoreAllMocks());

function emitMain(channel: string, ...args: unknown[]): void {
  for (const listener of mocks.listeners.get(channel) ?? []) listener(...args);
}

async function mountFrame(path = '/device') {
  const page = { render: () => h('div') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Layout, children: ['', 'device', 'orderlist', 'addphone'].map((child) => ({ path: child, component: page })) }],
  });
  await router.push(path);
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

describe('the frame on mount', () => {
  it('takes its default size, becomes resizable and runs the sign-in check', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="home-skeleton"></div>');
    localStorage.setItem('device-selection-state:v1:U1', '{}');
    await mountFrame();
    expect(mocks.ipc.send.mock.calls.slice(0, 2)).toEqual([['SET_MAIN_WINDOW_DEFAULT_SIZE'], ['SET_MAIN_WINDOW_RESIZABLE', true]]);
    expect([document.getElementById('home-skeleton'), localStorage.getItem('device-selection-state:v1:U1')]).toEqual([null, null]);
    expect(mocks.checkLoginStatus).toHaveBeenCalledTimes(1);
  });
});

describe('previews off the device page', () => {
  it.each([
    ['/device', '/orderlist', null, [[[], 3000]]],
    ['/device', '/orderlist', '5', [[[], 5000]]],
    ['/orderlist', '/device', null, []],
    ['/device', '/', null, []],
  ])('from %s to %s with the period %j stops them %j', async (from, to, stored, calls) => {
    if (stored !== null) localStorage.setItem('previewAutoRefresh', stored);
    const { router } = await mountFrame(from);
    await router.push(to);
    await flushPromises();
    expect(mocks.preview.start.mock.calls).toEqual(calls);
  });

  it.each([
    ['service', 0],
    ['discover', 0],
    ['buy', 1],
    ['phone', 0],
  ])('the %s entry asks the device page to stop refreshing %d times', async (entry, stops) => {
    mocks.serviceInfo.isDiscover = true;
    const { wrapper } = await mountFrame('/device');
    const heard = vi.fn();
    bus.on('stopRefreshDeviceList', heard);
    await wrapper.find(`[data-entry="${entry}"]`).trigger('click');
    bus.off('stopRefreshDeviceList', heard);
    expect(heard).toHaveBeenCalledTimes(stops);
    mocks.serviceInfo.isDiscover = false;
  });
});

describe('"show_dialog" from a play window', () => {
  it.each([
    ['install_dialog', JSON.stringify([{ instanceNo: 'I1' }]), 1, 0],
    ['upload_dialog', undefined, 0, 1],
    ['clipboard_dialog', '{}', 0, 0],
    ['install_dialog', '{not json', 0, 0],
  ])('%s with %j opens the install dialog %d and the records %d times', async (name, data, installs, uploads) => {
    await mountFrame();
    emitMain('show_dialog', name, data);
    expect([mocks.install.open.mock.calls.length, mocks.upload.open.mock.calls.length]).toEqual([installs, uploads]);
    if (installs) expect(mocks.install.open).toHaveBeenCalledWith([{ instanceNo: 'I1' }]);
    if (!installs && !uploads) expect(mocks.warn).toHaveBeenCalledWith('[show_dialog] dropped:', expect.any(String));
  });

  it('closes both on "close_dialog" and on an account-session reset', async () => {
    await mountFrame();
    emitMain('close_dialog');
    bus.emit('ACCOUNT_SESSION_RESET');
    expect([mocks.install.close.mock.calls.length, mocks.upload.close.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('customer service', () => {
  const opened = () => mocks.ipc.send.mock.calls.filter(([channel]) => channel === 'open-service-dialog').map(([, address]) => address);

  it('opens the web page with the user in its query, one request at a time', async () => {
    await mountFrame();
    bus.emit('open-service');
    bus.emit('open-service');
    await flushPromises();
    expect(opened()).toEqual(['https://service.example.invalid/chat?x=1&userName=Tester&userId=U1']);
    expect(mocks.profile).toHaveBeenCalledTimes(1);
  });

  it.each(['http://service.example.invalid/chat', 'javascript:alert(1)'])('refuses %s with a log line', async (channelValue) => {
    mocks.serviceInfo.serviceInfo = { id: 1, channelCode: '1', channelValue };
    await mountFrame();
    bus.emit('open-service');
    await flushPromises();
    expect(opened()).toEqual([]);
    expect(mocks.warn).toHaveBeenCalledWith(expect.stringContaining('not https'));
  });

  it('says so when the merchant has no service', async () => {
    mocks.serviceInfo.serviceInfo = {};
    await mountFrame();
    bus.emit('open-service');
    await flushPromises();
    expect(mocks.toast.error).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([]);
  });
});

describe('the live event stream', () => {
  it('starts once the switch is on, and again for the next account after a reset', async () => {
    const user = useUserStore();
    const { wrapper } = await mountFrame();
    expect(mocks.realtime.connectRealtimeEvents).not.toHaveBeenCalled();
    mocks.realtimeSwitch.value = true;
    await flushPromises();
    user.token = 't-refreshed';
    await flushPromises();
    expect(mocks.realtime.connectRealtimeEvents.mock.calls).toEqual([[true]]);

    bus.emit('ACCOUNT_SESSION_RESET');
    await flushPromises();
    expect([mocks.realtime.resetRealtimeEvents.mock.calls.length, mocks.realtime.connectRealtimeEvents.mock.calls.length]).toEqual([1, 1]);
    user.token = '';
    await flushPromises();
    user.token = 'next-account';
    await flushPromises();
    expect(mocks.realtime.connectRealtimeEvents.mock.calls).toEqual([[true], [true]]);

    mocks.realtimeSwitch.value = false;
    await flushPromises();
    wrapper.unmount();
    expect(mocks.realtime.resetRealtimeEvents).toHaveBeenCalledTimes(2);
  });
});

describe('teardown', () => {
  it('leaves no listener of the main process or the bus behind', async () => {
    const { wrapper } = await mountFrame();
    wrapper.unmount();
    expect([...mocks.listeners.values()].every((set) => set.size === 0)).toBe(true);
    bus.emit('open-service');
    bus.emit('ACCOUNT_SESSION_RESET');
    await flushPromises();
    expect([mocks.profile.mock.calls.length, mocks.install.close.mock.calls.length]).toEqual([0, 0]);
  });
});

