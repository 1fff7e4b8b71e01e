import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import { bus } from '@shared/utils/bus';

const mocks = vi.hoisted(() => ({
  api: {
    getUnreadNotifyCount: vi.fn(),
    getNotifyPage: vi.fn(),
    getNotifyMessage: vi.fn(),
    updateNotifyRead: vi.fn(),
    updateAllNotifyRead: vi.fn(),
    getUnreadNotifyList: vi.fn(),
  },
  invoke: vi.fn(() => Promise.resolve()),
  toast: { error: vi.fn(), success: vi.fn() },
  recordEvent: vi.fn(),
}));
vi.mock('@renderer/core/api/notify', () => mocks.api);
vi.mock('@renderer/core/ipc', () => ({ ipc: { invoke: mocks.invoke } }));
vi.mock('@renderer/core/kit', () => ({ message: mocks.toast }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: mocks.recordEvent }));

const { useNotifyStore, NOTIFY_POLL_MS } = await import('./notify-store');
const { buildNotifyLinkActions, runNotifyLink } = await import('./use-notify-link-actions');
const { cloudPhoneClientDatabase } = await import('@shared/db/cloud-phone-client-database');

const ok = (data: unknown) => Promise.resolve({ data: { code: 0, msg: '', data } });
const NOW = 1_700_000_000_000;
const fresh = (id: number, readStatus = false) => ({ id, channel: 1, title: `n${id}`, content: `<p>${id}</p>`, createTime: NOW - 1000, readStatus, links: '' });
const sentNotices = () => (mocks.invoke.mock.calls as unknown[][]).filter(([channel]) => channel === 'send-notification').map(([, notice]) => (notice as { id: number }).id);

let warned: unknown[][];
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.clearAllMocks();
  setActivePinia(createPinia());
  await cloudPhoneClientDatabase.notify.clear();
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  mocks.api.getUnreadNotifyCount.mockImplementation(() => ok({ messageCount: 1, noticeCount: 0, activityCount: 0, deviceCount: 0 }));
  mocks.api.getUnreadNotifyList.mockImplementation(() => ok([]));
});
afterEach(() => {
  useNotifyStore().clearTimer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('polling', () => {
  it('counts at once and every ten minutes, once per page however often it is started', async () => {
    const store = useNotifyStore();
    store.watch();
    store.startPolling();
    await vi.advanceTimersByTimeAsync(NOTIFY_POLL_MS * 2);
    expect(mocks.api.getUnreadNotifyCount).toHaveBeenCalledTimes(3);
    expect(mocks.invoke).toHaveBeenCalledWith('set-badge-count', 1);
    store.clearTimer();
    await vi.advanceTimersByTimeAsync(NOTIFY_POLL_MS);
    expect(mocks.api.getUnreadNotifyCount).toHaveBeenCalledTimes(3);
    expect(mocks.invoke).toHaveBeenCalledWith('close-notification');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a 401 reply', () => Promise.resolve({ data: { code: 401, msg: 'expired' } }), '[Notify] Token 已过期，等待刷新后重试'],
    ['a 403 reply', () => Promise.resolve({ data: { code: 403, msg: 'refused' } }), '[Notify] Token 已过期，等待刷新后重试'],
    ['an AUTH_INVALID rejection', () => Promise.reject(Object.assign(new Error('AUTH_INVALID'), { code: 'AUTH_INVALID' })), '[Notify] 鉴权失效，停止轮询'],
  ])('stops on %s and does not start again by itself', async (_, answer, logged) => {
    mocks.api.getUnreadNotifyCount.mockImplementation(answer);
    const store = useNotifyStore();
    store.startPolling();
    await vi.advanceTimersByTimeAsync(NOTIFY_POLL_MS * 3);
    expect(mocks.api.getUnreadNotifyCount).toHaveBeenCalledTimes(1);
    expect(warned).toContainEqual([logged]);
  });

  it('keeps polling after another failure', async () => {
    mocks.api.getUnreadNotifyCount.mockImplementation(() => Promise.reject(new Error('offline')));
    useNotifyStore().startPolling();
    await vi.advanceTimersByTimeAsync(NOTIFY_POLL_MS);
    expect(mocks.api.getUnreadNotifyCount).toHaveBeenCalledTimes(2);
    expect(warned).toContainEqual(['[Notify] getUnReadCount 请求失败:', 'offline']);
  });
});

describe('desktop notices', () => {
  it('pushes three of six fresh ones 5 s apart, stores all six and pushes none of them again', async () => {
    mocks.api.getUnreadNotifyList.mockImplementation(() => ok([1, 2, 3, 4, 5, 6].map((id) => fresh(id))));
    const store = useNotifyStore();
    await store.getNewReadToPush();
    const pushedAt: number[][] = [];
    for (const at of [0, 5000, 10_000]) {
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 5000);
      pushedAt.push(sentNotices());
    }
    expect(pushedAt).toEqual([[1], [1, 2], [1, 2, 3]]);
    expect((await cloudPhoneClientDatabase.notify.toArray()).map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6]);
    await store.getNewReadToPush();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentNotices()).toEqual([1, 2, 3]);
  });

  it('drops the timers not yet fired when polling is cleared', async () => {
    mocks.api.getUnreadNotifyList.mockImplementation(() => ok([fresh(1), fresh(2)]));
    const store = useNotifyStore();
    await store.getNewReadToPush();
    await vi.advanceTimersByTimeAsync(0);
    store.clearTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentNotices()).toEqual([1]);
  });
});

describe('the list', () => {
  it('loads pages of 100 until the total, with the preview line, the tab\'s channel only when not "all"', async () => {
    const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => fresh(from + index));
    mocks.api.getNotifyPage.mockImplementationOnce(() => ok({ total: 150, list: page(1, 100) })).mockImplementationOnce(() => ok({ total: 150, list: page(101, 50) }));
    const store = useNotifyStore();
    await store.handleRequestNotifyList();
    await store.handleRequestNotifyList();
    await store.handleRequestNotifyList();
    expect(mocks.api.getNotifyPage.mock.calls).toEqual([[{ pageNo: 1, pageSize: 100 }], [{ pageNo: 2, pageSize: 100 }]]);
    expect([store.list.length, store.loadMore, store.list[0].description]).toEqual([150, false, '1']);

    mocks.api.getNotifyPage.mockImplementation(() => ok({ total: 0, list: [] }));
    await store.changeChannel({ label: 'Phone', value: 6 });
    expect(mocks.api.getNotifyPage).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 100, channel: 6 });
  });

  it('marks a notice read, merges its full text and refreshes the counts; a failed mark leaves it unread', async () => {
    const store = useNotifyStore();
    store.list = [fresh(1), fresh(2)];
    mocks.api.updateNotifyRead.mockImplementationOnce(() => ok(true)).mockImplementationOnce(() => ok(false));
    mocks.api.getNotifyMessage.mockImplementation(({ id }: { id: number }) => ok({ id, content: 'full' }));
    await store.clickNotify(store.list[1], 1);
    expect([store.list[1].readStatus, store.list[1].content, store.currentIndex, mocks.api.getUnreadNotifyCount.mock.calls.length]).toEqual([true, 'full', 1, 1]);
    await store.clickNotify(store.list[0], 0);
    expect([store.list[0].readStatus, mocks.api.getUnreadNotifyCount.mock.calls.length]).toEqual([false, 1]);
    expect(mocks.recordEvent).toHaveBeenCalledWith('client_function_phone_custom_push_inbox_imp', { client_source: 'pc', push_id: 2 });
  });

  it('clears all only while something is unread', async () => {
    const store = useNotifyStore();
    await store.readAllNotify();
    expect(mocks.api.updateAllNotifyRead).not.toHaveBeenCalled();
    await store.getUnReadCount();
    mocks.api.updateAllNotifyRead.mockImplementation(() => ok(true));
    mocks.api.getNotifyPage.mockImplementation(() => ok({ total: 0, list: [] }));
    await store.readAllNotify();
    expect(mocks.toast.success).toHaveBeenCalledTimes(1);
    expect(mocks.api.getNotifyPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100 });
  });
});

describe('link actions', () => {
  function setUp(path = '/device', permission = { hideSubscribeProduct: false, hideActivationCode: false }) {
    const router = { currentRoute: ref({ path }), push: vi.fn(async (to: string) => void (router.currentRoute.value = { path: to.split('?')[0] })) };
    const events: unknown[][] = [];
    const scale = (value: unknown) => events.push(['scale-size', value]);
    const record = (value: unknown) => events.push(['activation-code-record', value]);
    bus.on('scale-size', scale);
    bus.on('activation-code-record', record);
    const actions = buildNotifyLinkActions(router as never, permission);
    return {
      router,
      events,
      run: async (links: string) => {
        const hidden = vi.fn();
        const ran = runNotifyLink(actions, links, hidden);
        await vi.advanceTimersByTimeAsync(0);
        bus.off('scale-size', scale);
        bus.off('activation-code-record', record);
        return { ran, hidden: hidden.mock.calls.length };
      },
    };
  }
  const action = (path: string) => JSON.stringify({ type: '0', path });

  it.each<[string, string, string, { hideSubscribeProduct: boolean; hideActivationCode: boolean } | undefined, string[], unknown[][]]>([
    ['phoneListSmall off the device page', action('phoneListSmall'), '/orderlist', undefined, ['/'], [['scale-size', 0.6]]],
    ['phoneListBig on it', action('phoneListBig'), '/', undefined, [], [['scale-size', 1]]],
    ['buyPage', action('buyPage'), '/', undefined, ['/addphone'], []],
    ['buyPage without subscriptions', action('buyPage'), '/', { hideSubscribeProduct: true, hideActivationCode: false }, ['/activationCode'], []],
    ['renewPage with nothing to buy', action('renewPage'), '/', { hideSubscribeProduct: true, hideActivationCode: true }, [], []],
    ['activationCode', action('activationCode'), '/', undefined, ['/activationCode?record=true'], [['activation-code-record', 1]]],
  ])('%s', async (_, links, path, permission, pushed, events) => {
    const { router, run, events: seen } = setUp(path, permission);
    expect(await run(links)).toEqual({ ran: true, hidden: 1 });
    expect([router.push.mock.calls.map(([to]) => to), seen]).toEqual([pushed, events]);
  });

  it.each([
    ['an unknown action', action('noSuchThing')],
    ['"outside" named as an action', action('outside')],
    ['an outside page over plain http', '{"type":1,"path":"http://x.example"}'],
    ['text that is not JSON', 'not json'],
  ])('%s runs nothing', async (_, links) => {
    const { router, run } = setUp();
    expect(await run(links)).toEqual({ ran: false, hidden: 0 });
    expect(router.push).not.toHaveBeenCalled();
  });
});
