import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18nt } from '@shared/utils/i18n';
import UserInfoDrawer from './UserInfoDrawer.vue';

const { store, publicKeys, api } = vi.hoisted(() => ({
  store: {} as Record<string, unknown>,
  publicKeys: { emailPermissionKey: false, getPublicKeysPermission: vi.fn() },
  api: { getEmailStatus: vi.fn(), getUserInfo: vi.fn() },
}));

vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => store }));
vi.mock('@renderer/core/stores/public-keys', () => ({ usePublicKeysStore: () => publicKeys }));
vi.mock('@renderer/core/api/user', () => ({ getEmailStatus: api.getEmailStatus, getUserInfo: api.getUserInfo }));
vi.mock('@renderer/pages/device/stores/device', () => ({ useDeviceStore: () => ({ clearControl: vi.fn() }) }));
vi.mock('@renderer/core/ipc', async (original) => ({ ...(await original<object>()), ipc: { send: vi.fn(), invoke: vi.fn(() => Promise.resolve()) } }));
vi.mock('./avatar-change', () => ({ changeAvatar: vi.fn() }));
// The dialogs load on demand; the rows are what is checked here.
vi.mock('./UpdateNicknameForm.vue', () => ({ __esModule: true, default: { render: () => null } }));
vi.mock('./ReplacePhoneNoDialog.vue', () => ({ __esModule: true, default: { render: () => null } }));
vi.mock('./EmailBindDialog.vue', () => ({ __esModule: true, default: { render: () => null } }));
vi.mock('./AccountManageDialog.vue', () => ({ __esModule: true, default: { render: () => null } }));
vi.mock('../bag/MyBagDialog.vue', () => ({ __esModule: true, default: { render: () => null } }));

enableAutoUnmount(afterEach);

function profile(mobile: string) {
  return { nickName: 'Neo', avatar: '', mobile, userNo: 'U9', email: '' };
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const key of Object.keys(store)) delete store[key];
  Object.assign(store, reactive({ userInfo: profile('13800000009'), updateAccount: vi.fn(), GetUserInfo: vi.fn(), setAccount: vi.fn(), logOut: vi.fn() }));
  api.getEmailStatus.mockResolvedValue({ data: { code: 0, data: { bound: true, emailMasked: 'n***@mail.cn', hasPassword: false } } });
  publicKeys.getPublicKeysPermission.mockImplementation(async () => publicKeys.emailPermissionKey);
});

async function open(mobile: string, emailOn: boolean) {
  publicKeys.emailPermissionKey = emailOn;
  api.getUserInfo.mockResolvedValue({ data: { code: 0, data: { nickname: 'Neo', avatar: '', mobile, userNo: 'U9', email: '' } } });
  store.userInfo = profile(mobile);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
  const wrapper = mount(UserInfoDrawer, { props: { visible: true }, global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

const rowValue = (wrapper: Awaited<ReturnType<typeof open>>, row: string) => wrapper.find(`[data-row="${row}"] .user-info-drawer__value`);

describe('UserInfoDrawer rows', () => {
  it.each([
    ['a number', '13800000009', '138****0009'],
    ['none', '', 'notBound'],
    ['the text "null"', 'null', 'notBound'],
  ])('shows the phone row for %s', async (_, mobile, shown) => {
    const wrapper = await open(mobile, true);
    expect(rowValue(wrapper, 'phone').text()).toBe(shown === 'notBound' ? i18nt.value.notBound : shown);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with the e-mail switch %s shows the e-mail row: %s', async (on, shown) => {
    const wrapper = await open('13800000009', on);
    expect(wrapper.find('[data-row="email"]').exists()).toBe(shown);
    if (shown) expect(rowValue(wrapper, 'email').text()).toBe('n***@mail.cn');
  });

  it('reloads the keys, the e-mail status and the profile on opening, and says the password is not set', async () => {
    const wrapper = await open('13800000009', true);
    expect(publicKeys.getPublicKeysPermission).toHaveBeenCalledTimes(1);
    expect(store.updateAccount).toHaveBeenCalledWith(expect.objectContaining({ userNo: 'U9', nickname: 'Neo' }));
    expect(rowValue(wrapper, 'password').text()).toBe(i18nt.value.notSetting);
    expect(localStorage.getItem('username')).toBe('13800000009');
  });
});
