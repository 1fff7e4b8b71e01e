import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { cutBytes } from '../events';
import { callApi, control, identityHeaders, signedInHeaders, startTestService, type TestService } from '../testing';
import { EVENT_ACK_PATH } from './system-notices';
import { DENY_GUIDE_PATH, NOTIFY_PATHS } from './system-notify';

const [tester, buyer] = TEST_ACCOUNTS;
let service: TestService;
let headers: Record<string, string>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await control(service, { reset: true });
  headers = signedInHeaders(service.state);
});

const get = (path: string, as = headers) => callApi(service, path, { headers: as });
const put = (path: string) => callApi(service, path, { method: 'PUT', headers });

describe('notices', () => {
  beforeEach(() =>
    control(service, {
      notices: {
        userId: tester.id,
        list: [
          { channel: 1, title: 'old', content: '<p>a</p>', ageMs: 5000 },
          { channel: 2, title: 'read', readStatus: true, ageMs: 1000 },
          { channel: 6, title: 'new', links: '{"type":"0","path":"homePage"}' },
        ],
      },
      popups: { userId: tester.id, list: [{ imgUrl: '/pictures/p.png' }] },
    }),
  );

  it('counts the unread ones by channel for their account only', async () => {
    expect((await get(NOTIFY_PATHS.unreadCount)).body.data).toEqual({ activityCount: 0, noticeCount: 0, messageCount: 1, deviceCount: 1 });
    expect((await get(NOTIFY_PATHS.unreadCount, signedInHeaders(service.state, buyer.id))).body.data).toEqual({ activityCount: 0, noticeCount: 0, messageCount: 0, deviceCount: 0 });
  });

  it.each([
    ['all, newest first', '?pageNo=1&pageSize=2', 3, ['new', 'read']],
    ['page two', '?pageNo=2&pageSize=2', 3, ['old']],
    ['one channel', '?pageNo=1&pageSize=100&channel=1', 1, ['old']],
  ])('pages %s', async (_, query, total, titles) => {
    const page = (await get(NOTIFY_PATHS.page + query)).body.data as { total: number; list: { title: string }[] };
    expect([page.total, page.list.map(({ title }) => title)]).toEqual([total, titles]);
  });

  it('keeps the double\'s clock, marks read by id and all at once', async () => {
    const page = (await get(`${NOTIFY_PATHS.page}?pageNo=1&pageSize=100&channel=1`)).body.data as { list: { id: number }[] };
    const id = page.list[0].id;
    expect((await get(`${NOTIFY_PATHS.get}?id=${id}`)).body.data).toMatchObject({ content: '<p>a</p>', createTime: service.clock.now - 5000, readStatus: false });
    expect((await put(`${NOTIFY_PATHS.updateRead}?ids=${id}`)).body.data).toBe(true);
    expect(service.state.notices.isRead(tester.id, id)).toBe(true);
    expect((await get(`${NOTIFY_PATHS.unreadList}?size=10`)).body.data).toEqual([expect.objectContaining({ title: 'new' })]);
    await put(NOTIFY_PATHS.updateAllRead);
    expect((await get(NOTIFY_PATHS.unreadCount)).body.data).toMatchObject({ deviceCount: 0, messageCount: 0 });
  });

  it('answers unread popups until they are read', async () => {
    const [popup] = (await get(NOTIFY_PATHS.messageBox)).body.data as { id: number; imgUrl: string; links: string }[];
    expect(popup).toEqual({ id: expect.any(Number), imgUrl: '/pictures/p.png', links: '' });
    await put(`${NOTIFY_PATHS.updateRead}?ids=${popup.id}`);
    expect((await get(NOTIFY_PATHS.messageBox)).body.data).toEqual([]);
  });

  it.each([
    ['no token', NOTIFY_PATHS.unreadCount, 'GET', Code.unauthorized],
    ['an unknown channel', `${NOTIFY_PATHS.page}?channel=4`, 'GET', Code.badRequest],
    ['an unknown notice', `${NOTIFY_PATHS.get}?id=999`, 'GET', Code.notFound],
    ['no ids', NOTIFY_PATHS.updateRead, 'PUT', Code.badRequest],
  ])('refuses %s', async (what, path, method, code) => {
    const init = { method, headers: what === 'no token' ? identityHeaders(service.state) : headers };
    expect((await callApi(service, path, init)).body.code).toBe(code);
  });
});

describe('deny guides', () => {
  it.each([
    ['deny-cs', 'CONTACT_CS'],
    ['deny-replace', 'FREE_REPLACE'],
    ['deny-upgrade', 'PAID_UPGRADE'],
    ['deny-unknown', 'SOMETHING_NEW'],
  ])('%s guides with %s', async (denyId, popupType) => {
    expect((await get(`${DENY_GUIDE_PATH}?denyId=${denyId}&instanceNo=cp-1&supportCustomCategory=true`)).body.data).toMatchObject({ popupType });
  });

  it('refuses an unknown refusal', async () => {
    expect((await get(`${DENY_GUIDE_PATH}?denyId=x&instanceNo=cp-1&supportCustomCategory=true`)).body.code).toBe(Code.notFound);
  });
});

describe('the live event stream', () => {
  async function open(): Promise<{ read: () => Promise<string>; close: () => void }> {
    const controller = new AbortController();
    const response = await fetch(`${service.url}/api/system/realtime-events/stream?cuid=c`, { headers, signal: controller.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    return {
      read: async () => decoder.decode((await reader.read()).value, { stream: true }),
      close: () => controller.abort(),
    };
  }
  const denyEvent = { id: 'e1', event: 'APP_BUSINESS_DENY', data: { targetCuid: '', payload: { instanceNo: 'cp-1', denyId: 'deny-cs' } } };

  it('sends unacknowledged deny events again on a new connection, and records acknowledgements', async () => {
    const first = await open();
    await control(service, { events: { userId: tester.id, list: [denyEvent, { id: 'm1', event: 'message', data: 1 }] } });
    expect(await first.read()).toContain('id: e1');
    first.close();
    const second = await open();
    expect(await second.read()).toBe(`id: e1\nevent: APP_BUSINESS_DENY\ndata: ${JSON.stringify(denyEvent.data)}\n\n`);
    second.close();
    await callApi(service, EVENT_ACK_PATH, { method: 'POST', headers, body: JSON.stringify({ cuid: 'c', eventId: 'e1' }) });
    expect(service.state.streams.acks).toEqual([{ userId: tester.id, cuid: 'c', eventId: 'e1' }]);
    const third = await open();
    await control(service, { events: { userId: tester.id, raw: 'data: 2\n\n' } });
    expect(await third.read()).toBe('data: 2\n\n');
    third.close();
  });

  it('cuts raw text at byte offsets, inside a character too', () => {
    expect(cutBytes('a云b', [2, 2, 0, 99]).map((piece) => [...piece])).toEqual([[0x61, 0xe4], [0xba, 0x91, 0x62]]);
  });
});
