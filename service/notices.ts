// The double's in-site notices and picture popups, per account, as the control endpoint sets them.

export interface Notice {
  /**
   * Notices and popups draw ids from one counter, so within a state an id names one or the other,
   * never both.
   */
  id: number;
  channel: number;
  title: string;
  content: string;
  /**
   * Milliseconds: the `now` given when the notices were set, less the input's `ageMs`.
   */
  createTime: number;
  readStatus: boolean;
  links: string;
}

export interface Popup {
  id: number;
  imgUrl: string;
  links: string;
  readStatus: boolean;
}

/** A notice as the control endpoint takes it: `ageMs` before the double's clock, unread unless said. */
export interface NoticeInput {
  channel: number;
  title: string;
  content?: string;
  readStatus?: boolean;
  links?: string;
  ageMs?: number;
}

export interface PopupInput {
  imgUrl: string;
  links?: string;
}

// The reply's count field of each channel.
const COUNT_FIELDS: Readonly<Record<number, 'messageCount' | 'noticeCount' | 'activityCount' | 'deviceCount'>> = {
  1: 'messageCount',
  2: 'noticeCount',
  3: 'activityCount',
  6: 'deviceCount',
};
/**
 * Object keys are text, hence the conversion; the result is [1, 2, 3, 6].
 */
export const NOTICE_CHANNELS: readonly number[] = Object.keys(COUNT_FIELDS).map(Number);

export class NoticeState {
  private readonly notices = new Map<number, Notice[]>();
  private readonly popups = new Map<number, Popup[]>();
  private nextId = 1;

  /**
   * Replaces the account's whole list. The counter runs on, so ids from the earlier list are no
   * longer found.
   */
  setNotices(userId: number, list: readonly NoticeInput[], now: number): void {
    this.notices.set(
      userId,
      list.map((input) => ({
        id: this.nextId++,
        channel: input.channel,
        title: input.title,
        content: input.content ?? '',
        createTime: now - (input.ageMs ?? 0),
        readStatus: input.readStatus ?? false,
        links: input.links ?? '',
      })),
    );
  }

  setPopups(userId: number, list: readonly PopupInput[]): void {
    this.popups.set(
      userId,
      list.map((input) => ({ id: this.nextId++, imgUrl: input.imgUrl, links: input.links ?? '', readStatus: false })),
    );
  }

  /** Newest first, as the service lists them. */
  list(userId: number, channel?: number): Notice[] {
    const all = this.notices.get(userId) ?? [];
    // The filter makes a new array, so sorting leaves the stored order alone. Notices of equal
    // time go by higher id first, which puts the later one of the same input on top.
    return all.filter((notice) => channel === undefined || notice.channel === channel).sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  }

  find(userId: number, id: number): Notice | undefined {
    return this.notices.get(userId)?.find((notice) => notice.id === id);
  }

  unreadCounts(userId: number): Record<string, number> {
    const counts = { activityCount: 0, noticeCount: 0, messageCount: 0, deviceCount: 0 };
    for (const notice of this.notices.get(userId) ?? []) {
      const field = COUNT_FIELDS[notice.channel];
      // A channel without a count field is still listed but adds to no count.
      if (field && !notice.readStatus) counts[field] += 1;
    }
    return counts;
  }

  /** Marks notices and popups of the account read by id; answers whether any id was known. */
  markRead(userId: number, ids: readonly number[]): boolean {
    let known = false;
    // The spread copies the arrays, not the items, so setting `readStatus` below changes the
    // stored notices and popups. Unknown ids are passed over: one known id among several is enough
    // for true.
    for (const item of [...(this.notices.get(userId) ?? []), ...(this.popups.get(userId) ?? [])]) {
      if (!ids.includes(item.id)) continue;
      item.readStatus = true;
      known = true;
    }
    return known;
  }

  /**
   * Popups keep their state here; they are marked by id through `markRead`.
   */
  markAllRead(userId: number): void {
    for (const notice of this.notices.get(userId) ?? []) notice.readStatus = true;
  }

  unreadPopups(userId: number): Popup[] {
    return (this.popups.get(userId) ?? []).filter((popup) => !popup.readStatus);
  }

  isRead(userId: number, id: number): boolean | undefined {
    // `??` moves on only when no notice has the id: an unread notice answers its own false without
    // a look at the popups. Undefined means the id is neither.
    return this.find(userId, id)?.readStatus ?? this.popups.get(userId)?.find((popup) => popup.id === id)?.readStatus;
  }
}
