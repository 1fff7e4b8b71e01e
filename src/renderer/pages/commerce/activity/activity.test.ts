import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getActivityInfo, getSignInInfo, getSignInSimpleInfo } from '@renderer/core/api/promotion';
import { useUserStore } from '@renderer/core/stores/user';
import { useActivityStore } from './activity-store';
import { bannerPageAddress } from './banner-address';

vi.mock('@renderer/core/api/promotion', () => ({ getActivityInfo: vi.fn(), getSignInInfo: vi.fn(), getSignInSimpleInfo: vi.fn() }));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: vi.fn() }));

const reply = (data: unknown) => Promise.resolve({ data: { code: 0, msg: '', data } });
let token = 'access';

beforeEach(() => {
  setActivePinia(createPinia());
  token = 'access';
  vi.mocked(useUserStore).mockImplementation(() => ({ getToken: token }) as never);
});
afterEach(() => vi.restoreAllMocks());

describe('the promotions store', () => {
  it('sends nothing while signed out and keeps its values', async () => {
    token = '';
    const store = useActivityStore();
    store.activityData = { activityCode: 'KEPT' };
    await Promise.all([store.request(), store.querySignInInfo(), store.queryTodayIsSign()]);
    expect(getActivityInfo).not.toHaveBeenCalled();
    expect(getSignInInfo).not.toHaveBeenCalled();
    expect(getSignInSimpleInfo).not.toHaveBeenCalled();
    expect(store.activityData).toEqual({ activityCode: 'KEPT' });
  });

  it.each([
    ['an object', { activityCode: 'INV-1', startTime: 1 }, { activityCode: 'INV-1', startTime: 1 }],
    ['a list', [{ activityCode: 'INV-1' }], {}],
    ['nothing', undefined, {}],
  ])('takes the invitation and sign-in activities from %s', async (_name, data, kept) => {
    vi.mocked(getActivityInfo).mockReturnValue(reply(data) as never);
    vi.mocked(getSignInInfo).mockReturnValue(reply(data) as never);
    const store = useActivityStore();
    await store.request();
    await store.querySignInInfo();
    expect(getActivityInfo).toHaveBeenCalledWith({ activityType: 'invite_activity' });
    expect(store.activityData).toEqual(kept);
    expect(store.signData).toEqual(kept);
  });

  it('logs a failed query and empties its field', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(getActivityInfo).mockRejectedValue(new Error('offline'));
    vi.mocked(getSignInSimpleInfo).mockRejectedValue(new Error('offline'));
    const store = useActivityStore();
    store.activityData = { activityCode: 'OLD' };
    store.todayIsSign = true;
    await store.request();
    await store.queryTodayIsSign();
    expect(store.activityData).toEqual({});
    expect(store.todayIsSign).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['[Activity] getActivityInfo failed:', 'offline'],
      ['[Activity] getTodayIsSign failed:', 'offline'],
    ]);
  });

  it.each([
    [{ todayIsSign: true }, true],
    [{}, false],
    [null, false],
  ])('reads today\'s sign-in from %j', async (data, signed) => {
    vi.mocked(getSignInSimpleInfo).mockReturnValue(reply(data) as never);
    const store = useActivityStore();
    await store.queryTodayIsSign();
    expect(store.todayIsSign).toBe(signed);
  });
});

describe('banner addresses', () => {
  const OWN = 'https://app.invalid';
  it.each([
    ['with a query', 'https://ads.example/p?x=1', 'https://ads.example/p?x=1&client=pc&date=42'],
    ['without a query', 'https://ads.example/p', 'https://ads.example/p?client=pc&date=42'],
    ['with a fragment', 'https://ads.example/p?x=1#top', 'https://ads.example/p?x=1&client=pc&date=42#top'],
    ['plain http on this computer', 'http://127.0.0.1:9000/ads/pages/1.html', 'http://127.0.0.1:9000/ads/pages/1.html?client=pc&date=42'],
    ['remote plain http', 'http://ads.example/p', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a file', 'file:///etc/passwd', ''],
    ['our own origin', 'https://app.invalid/#/device', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, openUrl, address) => {
    expect(bannerPageAddress(openUrl, 42, OWN)).toBe(address);
  });
});
