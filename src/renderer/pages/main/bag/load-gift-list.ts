// A bag tab's whole list: pages of 100 after the last gift taken, until a page brings fewer.
import type { GiftRecord } from '@renderer/core/api/system';

export const GIFT_PAGE_SIZE = 100;

/** `GiftStatus`: the states of the service, and the redeem tab, which is none of them. */
export const GiftStatus = { unused: 1, used: 2, expire: 3, exchange: 4 } as const;
export type GiftStatus = (typeof GiftStatus)[keyof typeof GiftStatus];

export type GiftPageRequest = (query: { status: number; pageNo: number; pageSize: number; lastId?: number }) => Promise<{ code: number; msg?: string; data?: { data?: GiftRecord | null }[] | null }>;

/**
 * Every gift of the state. A page that brings no gift id not seen before ends the list too, so a
 * service that ignores `lastId` and answers the same page again cannot keep it loading for ever.
 */
export async function loadGiftList(status: number, requestPage: GiftPageRequest): Promise<GiftRecord[]> {
  const gifts: GiftRecord[] = [];
  const seen = new Set<number>();
  for (let pageNo = 1; ; pageNo += 1) {
    const lastId = gifts.length > 0 ? gifts[gifts.length - 1].id : undefined;
    const reply = await requestPage({ status, pageNo, pageSize: GIFT_PAGE_SIZE, ...(lastId === undefined ? {} : { lastId }) });
    if (reply.code !== 0) throw new Error(reply.msg || 'the gift page was refused');
    const page = (Array.isArray(reply.data) ? reply.data : []).map((item) => item?.data).filter((gift): gift is GiftRecord => Boolean(gift));
    const fresh = page.filter((gift) => !seen.has(gift.id));
    for (const gift of fresh) seen.add(gift.id);
    gifts.push(...fresh);
    if (page.length < GIFT_PAGE_SIZE || fresh.length === 0) return gifts;
  }
}
