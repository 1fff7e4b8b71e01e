// The notice rules as plain functions: the preview line, the bell's count, which notices become
// desktop notices, and what a notice's link asks for.

export const NotifyChannel = { all: 0, message: 1, announcement: 2, activity: 3, deviceCount: 6 } as const;
export type NotifyChannelValue = (typeof NotifyChannel)[keyof typeof NotifyChannel];

export const BELL_COUNT_CAP = 99;
export const DESKTOP_NOTICE_MAX_AGE_MS = 259_200_000;
export const DESKTOP_NOTICES_PER_POLL = 3;
export const DESKTOP_NOTICE_GAP_MS = 5_000;

export interface UnreadCounts {
  activityCount?: number;
  noticeCount?: number;
  messageCount?: number;
  deviceCount?: number;
}

/** The one-line preview: no tags or "&nbsp;", only CJK ideographs, ASCII letters, digits and , . ， 。 */
export function describeNotice(content: string | undefined): string {
  return (content ?? '')
    .replaceAll('&nbsp;', '')
    .replace(/<[^>]*>/g, '')
    .replace(/[^\u4e00-\u9fa5a-zA-Z0-9,.，。]+/g, '');
}

/** The unread flags by channel, the bell's capped count and the badge's full count. */
export function readUnreadCounts(counts: UnreadCounts): { flags: Record<NotifyChannelValue, boolean>; bell: number; badge: number } {
  const message = counts.messageCount ?? 0;
  const announcement = counts.noticeCount ?? 0;
  const activity = counts.activityCount ?? 0;
  const device = counts.deviceCount ?? 0;
  const total = message + announcement + activity + device;
  return {
    flags: {
      [NotifyChannel.all]: total > 0,
      [NotifyChannel.message]: message > 0,
      [NotifyChannel.announcement]: announcement > 0,
      [NotifyChannel.activity]: activity > 0,
      [NotifyChannel.deviceCount]: device > 0,
    },
    bell: total >= BELL_COUNT_CAP ? BELL_COUNT_CAP : total,
    badge: total,
  };
}

interface Pushable {
  id: number;
  createTime: number;
  readStatus: boolean;
}

/**
 * Of the unread list: the notices to remember (fresh and never seen, read or not) and the ones to
 * push (their first three unread ones). Nothing is remembered when nothing is pushed, so the same
 * notices are looked at again next time.
 */
export function chooseDesktopNotices<T extends Pushable>(list: readonly T[], storedIds: ReadonlySet<number>, now: number): { store: T[]; push: T[] } {
  const fresh = list.filter((notice) => notice.createTime > now - DESKTOP_NOTICE_MAX_AGE_MS && !storedIds.has(notice.id));
  const push = fresh.filter((notice) => !notice.readStatus).slice(0, DESKTOP_NOTICES_PER_POLL);
  return push.length > 0 ? { store: fresh, push } : { store: [], push: [] };
}

export type NotifyLink = { kind: 'action'; name: string; param: unknown } | { kind: 'outside'; address: string };

/** What a notice's `links` text asks for; text that is not a JSON link asks for nothing. */
export function parseNotifyLink(links: unknown): NotifyLink | undefined {
  if (typeof links !== 'string' || links.trim() === '') return undefined;
  let link: unknown;
  try {
    link = JSON.parse(links);
  } catch {
    return undefined;
  }
  if (typeof link !== 'object' || link === null) return undefined;
  const { type, path, param } = link as { type?: unknown; path?: unknown; param?: unknown };
  if (typeof path !== 'string' || path === '') return undefined;
  if (type === '0') return { kind: 'action', name: path, param };
  if (type === 1 || type === '1') return { kind: 'outside', address: path };
  return undefined;
}

/** Whether a reply or rejection means the account's session is gone, so polling must stop. */
export function isAuthStop(codeOrError: unknown): boolean {
  if (codeOrError === 401 || codeOrError === 403) return true;
  return typeof codeOrError === 'object' && codeOrError !== null && (codeOrError as { code?: unknown }).code === 'AUTH_INVALID';
}

const LANDSCAPE_WIDTH_SHARE = 0.6;
const PORTRAIT_HEIGHT_SHARE = 0.7;

/** A popup picture's shown size: landscape ones bounded by the window's width, the others by its height. */
export function popupPictureSize(width: number, height: number, inner: { width: number; height: number }): { width?: string; height?: string } {
  if (width > height) return { width: `${Math.min(width, LANDSCAPE_WIDTH_SHARE * inner.width)}px` };
  return { height: `${Math.min(height, PORTRAIT_HEIGHT_SHARE * inner.height)}px` };
}
