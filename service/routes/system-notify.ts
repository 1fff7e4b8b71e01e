/*
 * Serves the signed-in user's notices and the guide for a refused app. Each handler gets its user
 * from state.auth.requireUser, and notice data lives in state.notices, which does the listing,
 * finding and marking. Whole notices go out as shallow copies, so a change to the top level of an
 * answer does not reach the stored record. Bad parameters and unknown ids end as a thrown
 * ApiError. The guide route differs: it starts from a fixed table and, for a paid upgrade, adds an
 * offer worked out from the caller's phone.
 */
import { ApiError, Code } from '../envelope';
import { NOTICE_CHANNELS } from '../notices';
import { paginate } from '../paging';
import type { Router } from '../router';
import { upgradeOffer } from './trade-phones';

export const NOTIFY_PATHS = {
  unreadCount: '/api/system/notify-message/get-unread-count',
  page: '/api/system/notify-message/my-page',
  get: '/api/system/notify-message/get',
  updateRead: '/api/system/notify-message/update-read',
  updateAllRead: '/api/system/notify-message/update-all-read',
  unreadList: '/api/system/notify-message/get-unread-list',
  messageBox: '/api/system/notify-message/get-messagebox',
} as const;

export const DENY_GUIDE_PATH = '/api/disk/app-deny/guide-info';

/** The deny guide by refusal id: the three prompt kinds and one the client does not know. */
export const DENY_GUIDES: Readonly<Record<string, Record<string, unknown>>> = {
  'deny-cs': { popupType: 'CONTACT_CS', exceptionType: '<b>Policy</b> A', contactUrl: '' },
  'deny-replace': { popupType: 'FREE_REPLACE', replaceType: 1 },
  'deny-upgrade': { popupType: 'PAID_UPGRADE', upgradeType: 2 },
  'deny-unknown': { popupType: 'SOMETHING_NEW' },
};

/**
 * Accepts digits only, so a missing value, an empty one, "-1" and "1.5" are all refused, while
 * "007" reads as 7.
 */
function wholeNumber(value: string | null, name: string): number {
  if (value === null || !/^\d+$/.test(value)) throw new ApiError(Code.badRequest, `${name} must be a whole number`);
  return Number(value);
}

/** The account's notices: counts, pages, one notice, marking read, the unread list and picture popups. */
export function registerSystemNotifyRoutes(router: Router): void {
  router.get(NOTIFY_PATHS.unreadCount, ({ req, state }) => state.notices.unreadCounts(state.auth.requireUser(req)));
  router.get(NOTIFY_PATHS.page, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const channelText = query.get('channel');
    // A missing channel stays undefined and skips the channel check below; one that is present but
    // empty is refused by wholeNumber.
    const channel = channelText === null ? undefined : wholeNumber(channelText, 'channel');
    if (channel !== undefined && !NOTICE_CHANNELS.includes(channel)) throw new ApiError(Code.badRequest, 'unknown channel');
    const page = paginate(state.notices.list(userId, channel), { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
    return { total: page.total, list: page.list.map((notice) => ({ ...notice })) };
  });
  router.get(NOTIFY_PATHS.get, ({ req, query, state }) => {
    const notice = state.notices.find(state.auth.requireUser(req), wholeNumber(query.get('id'), 'id'));
    if (!notice) throw new ApiError(Code.notFound, 'no such notice');
    return { ...notice };
  });
  router.add('PUT', NOTIFY_PATHS.updateRead, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // Ids come as a repeated parameter: ids=3&ids=5 gives [3, 5], while ids=3,5 is one value and
    // is refused. One bad id stops the request before anything is marked.
    const ids = query.getAll('ids').map((id) => wholeNumber(id, 'ids'));
    if (ids.length === 0) throw new ApiError(Code.badRequest, 'ids is required');
    return state.notices.markRead(userId, ids);
  });
  router.add('PUT', NOTIFY_PATHS.updateAllRead, ({ req, state }) => {
    state.notices.markAllRead(state.auth.requireUser(req));
    return true;
  });
  router.get(NOTIFY_PATHS.unreadList, ({ req, query, state }) => {
    const size = wholeNumber(query.get('size'), 'size');
    // Read notices are dropped before the cut, so size counts unread ones; size 0 gives an empty
    // list.
    return state.notices.list(state.auth.requireUser(req)).filter((notice) => !notice.readStatus).slice(0, size).map((notice) => ({ ...notice }));
  });
  router.get(NOTIFY_PATHS.messageBox, ({ req, state }) =>
    state.notices.unreadPopups(state.auth.requireUser(req)).map(({ id, imgUrl, links }) => ({ id, imgUrl, links })),
  );
  router.get(DENY_GUIDE_PATH, ({ req, query, state }) => {
    // Both parameter checks come before the user check, so a request lacking them gets badRequest
    // even without a login.
    if (query.get('supportCustomCategory') !== 'true') throw new ApiError(Code.badRequest, 'supportCustomCategory must be true');
    if (!query.get('instanceNo')) throw new ApiError(Code.badRequest, 'instanceNo is required');
    const userId = state.auth.requireUser(req);
    const guide = DENY_GUIDES[query.get('denyId') ?? ''];
    if (!guide) throw new ApiError(Code.notFound, 'no guide for this refusal');
    if (guide.popupType !== 'PAID_UPGRADE') return { ...guide };
    // The phone must match both the account and the instanceNo. When none does, the guide is still
    // answered, with an amount of 0 and no products.
    const phone = state.data.phones.find((candidate) => candidate.userId === userId && candidate.instanceNo === query.get('instanceNo'));
    return { ...guide, ...(phone ? upgradeOffer(state, phone) : { upgradeAmount: 0, upgradeSpus: [] }) };
  });
}
