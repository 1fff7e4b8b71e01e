// The carousel's show rule across reloads, restarts and days; the ad action's kinds, its debounce
// and the refused request paths and page addresses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdCloseMode, type AdBanner } from '@renderer/pages/commerce/activity/ad-types';
import { isAdPageAddress, isServiceApiPath } from './ad-addresses';
import { useBannerAction, type BannerActionDeps } from './use-banner-action';
import { SESSION_CLOSED_KEY, useBannerList } from './use-banner-list';

const DAY = 86_400_000;
/**
 * Built from local time parts at nine in the morning, so the steps of minutes and seconds below
 * stay on the same day and one DAY more lands on the next.
 */
const start = new Date(2026, 5, 10, 9).getTime();
/**
 * The picture address carries the id, while the page address is the same for each ad.
 */
const ad = (id: number, showStatus: number, adPosition = 'device'): AdBanner => ({ id, adPosition, showStatus, adType: 1, url: 'https://ads.example/p', picUrl: `https://ads.example/${id}.png` });

/**
 * Takes the ads as a function, so a test can change what the service returns between two loads.
 * The rows stand for storage that outlives a restart; sessionStorage stands for what belongs to
 * one run.
 */
function loader(ads: () => AdBanner[]) {
  const rows = new Map<number, AdBanner>();
  let now = start;
  const lists = useBannerList({
    request: async () => ({ data: { code: 0, data: ads() } }),
    // Rows are copied on reading and on writing, so a change to a loaded banner reaches the store
    // only through writeRows.
    readRows: async () => [...rows.values()].map((row) => ({ ...row })),
    // Keyed by id: writing the same ad again replaces its row.
    writeRows: async (written) => written.forEach((row) => rows.set(row.id, { ...row })),
    userId: () => 7,
    now: () => now,
  });
  // One reload, reduced to the ids in the carousel in their order.
  const shown = async () => {
    await lists.requestBannerList();
    return lists.bannerList.value.map((banner) => banner.id);
  };
  // A restart clears the session alone; the rows and the clock carry on.
  return { lists, shown, rows, later: (ms: number) => (now += ms), restart: () => sessionStorage.clear() };
}

// sessionStorage is shared by the tests here, so a closing left over from one would hide banners
// in the next.
beforeEach(() => sessionStorage.clear());

describe('the carousel after a closing', () => {
  it.each([
    // mode, reload in the same run, after a restart the same day, the next day
    ['every time', AdCloseMode.EVERY_TIME, [], [1], [1]],
    ['every day', AdCloseMode.EVERY_DAY, [], [], [1]],
    ['permanent', AdCloseMode.PERMANENT_CLOSE, [], [], []],
  ])('%s', async (_name, mode, reload, restarted, nextDay) => {
    const { lists, shown, later, restart } = loader(() => [ad(1, mode)]);
    expect(await shown()).toEqual([1]);
    await lists.closeBannerList();
    // Three minutes pass without a restart, which makes this a reload in the same run: the banner
    // stays hidden in all three modes.
    later(180_000);
    expect(await shown()).toEqual(reload);
    restart();
    // One second after the restart it is still the same day, so the stored rows alone decide: only
    // the every time mode shows the banner again.
    later(1000);
    expect(await shown()).toEqual(restarted);
    // No restart here, only the date changes. This brings back the every day banner and leaves the
    // permanent one hidden.
    later(DAY);
    expect(await shown()).toEqual(nextDay);
  });

  it('shows a closed banner again at once when the service changes its close mode', async () => {
    let mode: number = AdCloseMode.PERMANENT_CLOSE;
    const { lists, shown } = loader(() => [ad(1, mode)]);
    await shown();
    await lists.closeBannerList();
    expect(await shown()).toEqual([]);
    // Neither the clock nor the session changes between the two loads, so the new mode alone
    // brings the banner back.
    mode = AdCloseMode.EVERY_DAY;
    expect(await shown()).toEqual([1]);
  });

  it('sorts the positions: preview and expiry ads in their lists, default ads nowhere, others as banners', async () => {
    // One ad for each kind of position; the unknown position of ad 5 is treated like the device
    // one.
    const { lists, shown, rows } = loader(() => [ad(1, 0), ad(2, 0, 'device_preview'), ad(3, 0, 'device_expire'), ad(4, 0, 'device_default'), ad(5, 0, 'elsewhere')]);
    expect(await shown()).toEqual([1, 5]);
    expect(lists.deviceBannerList.value.map((entry) => entry.id)).toEqual([2]);
    expect(lists.expireBannerList.value.map((entry) => entry.id)).toEqual([3]);
    // Only carousel ads get a stored row. The preview, expiry and default ads leave nothing
    // behind.
    expect([...rows.keys()]).toEqual([1, 5]);
    expect(rows.get(1)).toMatchObject({ userId: 7, firstInitTime: start, isClose: false });
  });

  it('fails the load and keeps the lists when the closed list is not readable', async () => {
    const { lists, shown } = loader(() => [ad(1, 0)]);
    await shown();
    // Not valid JSON. The load must reject rather than treat the closed list as empty, which would
    // show closed banners again.
    sessionStorage.setItem(SESSION_CLOSED_KEY, '{oops');
    await expect(lists.requestBannerList()).rejects.toThrow();
    // Still the result of the first load: the failed one replaced nothing.
    expect(lists.bannerList.value.map((entry) => entry.id)).toEqual([1]);
  });
});

/**
 * Overrides are spread last and win over the defaults, where the post succeeds and the confirm
 * dialog is cancelled.
 */
function action(overrides: Partial<BannerActionDeps> = {}) {
  const deps: BannerActionDeps = {
    post: vi.fn(async () => ({ data: { code: 0, msg: 'ok', data: { msg: 'got it' } } })),
    confirm: vi.fn(async () => false),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    navigate: vi.fn(),
    hideSubscribeProduct: () => false,
    hideActivationCode: () => false,
    warn: vi.fn(),
    ...overrides,
  };
  const success = vi.fn();
  return { deps, success, banner: useBannerAction(deps, success) };
}
/**
 * The action data is a JSON string here, but the post receives it parsed, as an object with a
 * equal to 1.
 */
const request = (url: string, activityType = 'other'): AdBanner => ({ id: 9, adType: 2, relationData: { action: 'req', url, actionData: '{"a":1}', activityType } });

describe('the ad action', () => {
  // Fake timers let the tests step through the 300 ms debounce exactly. They are put back after
  // each test so that the later tests run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once for two clicks within 300 ms and opens a web page ad in the dialog', async () => {
    const { banner } = action();
    const page = ad(1, 0);
    banner.openWebview(page);
    vi.advanceTimersByTime(200);
    // The second click restarts the wait at 200 ms, so the action is due at 500: nothing is open
    // at 499, and the next millisecond opens the dialog.
    banner.openWebview(page);
    vi.advanceTimersByTime(299);
    expect(banner.showDialog.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect([banner.showDialog.value, banner.openUrl.value]).toEqual([true, 'https://ads.example/p']);
  });

  it('opens the pictures of the picture ads around the clicked one', () => {
    const { banner } = action();
    const list: AdBanner[] = [
      { id: 1, adType: 3, picUrl: 'a.png' },
      { id: 2, adType: 1, url: 'https://ads.example/b' },
      { id: 3, adType: 3, picUrl: 'c.png' },
    ];
    // The clicked index 2 counts the whole list. The web page ad is left out of the preview, so
    // the same picture sits at index 1 of the two that remain.
    banner.openWebview(list[2], 2, list);
    vi.advanceTimersByTime(300);
    expect([banner.showPreviewImageDialog.value, banner.previewImageUrl.value, banner.previewImageInitialIndex.value]).toEqual([true, ['a.png', 'c.png'], 1]);
  });

  it.each([
    ['a coupon whose dialog is cancelled goes to /device', 'coupon', async () => false, '/device'],
    ['a coupon whose dialog is confirmed opens the bag', 'coupon_activity', async () => true, undefined],
  ])('%s', async (_name, activityType, confirm, route) => {
    const { deps, banner, success } = action({ confirm: vi.fn(confirm) });
    banner.openWebview(request('/api/cms/advertisement/receive', activityType));
    // The async variant also lets promises settle, which the post and the dialog after it need
    // before the checks below.
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.post).toHaveBeenCalledWith('/api/cms/advertisement/receive', { a: 1 });
    // The text comes from the message inside the reply's data, not from the outer one, which is
    // ok.
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ description: 'got it' }));
    // Only the path of each navigation is compared. A confirmed dialog navigates nowhere, a
    // cancelled one goes to /device.
    expect(vi.mocked(deps.navigate).mock.calls.map(([path]) => path)).toEqual(route ? [route] : []);
    expect(success).toHaveBeenCalledWith('success');
  });

  // The two dotted paths do start with /api/, but URL parsing resolves both to /evil, since %2e%2e
  // counts as a parent step too. The last one fails on its newline, and the others lack the /api/
  // start. The %j in the title prints that newline in escaped form.
  it.each([
    'https://evil.example/api/x',
    '//evil.example/api/x',
    '/api/../evil',
    '/api/%2e%2e/evil',
    '/api\\evil',
    'api/x',
    '/apix',
    '/api/x\n',
  ])('refuses to post the token to %j', async (url) => {
    const { deps, banner, success } = action();
    banner.openWebview(request(url));
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.post).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalledWith(expect.stringContaining('refused a request ad'));
    // The callback runs for a refused ad as well, so it does not prove that a request was sent.
    expect(success).toHaveBeenCalled();
  });
});

describe('ad addresses', () => {
  // A query is allowed, because the prefix and dot checks look at the resolved pathname.
  it.each([
    ['/api/cms/advertisement/receive', true],
    ['/api/cms/a?b=1', true],
  ])('takes the service path %s', (path, allowed) => expect(isServiceApiPath(path)).toBe(allowed));

  // Plain http passes only for this computer, and the port does not matter because the hostname
  // leaves it out. Text that is no address makes the URL constructor throw, which counts as a
  // refusal.
  it.each([
    ['https://ads.example/page', true],
    ['http://127.0.0.1:9000/ads/pages/1.html', true],
    ['http://localhost/x', true],
    ['http://ads.example/page', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['not an address', false],
  ])('opens the page %s: %s', (address, allowed) => expect(isAdPageAddress(address)).toBe(allowed));
});
