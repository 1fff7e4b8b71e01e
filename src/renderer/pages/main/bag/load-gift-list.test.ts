import { describe, expect, it, vi } from 'vitest';
import { GIFT_PAGE_SIZE, loadGiftList, type GiftPageRequest } from './load-gift-list';

const gifts = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ data: { id: from + index } }));

// A service of `total` gifts that honours `lastId`, or answers by page number alone.
function service(total: number, honoursLastId = true): GiftPageRequest {
  return vi.fn(async ({ pageNo, pageSize, lastId }) => {
    const start = honoursLastId && lastId !== undefined ? lastId : (pageNo - 1) * pageSize;
    return { code: 0, data: gifts(start + 1, Math.max(0, Math.min(pageSize, total - start))) };
  });
}

describe('loadGiftList', () => {
  it.each([
    [0, 1],
    [42, 1],
    [GIFT_PAGE_SIZE, 2],
    [150, 2],
    [250, 3],
  ])('loads %i gifts in %i requests', async (total, requests) => {
    const request = service(total);
    const list = await loadGiftList(1, request);
    expect(list.map((gift) => gift.id)).toEqual(Array.from({ length: total }, (_, index) => index + 1));
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('asks for the next page after the last gift taken', async () => {
    const request = service(GIFT_PAGE_SIZE);
    await loadGiftList(2, request);
    expect(vi.mocked(request).mock.calls.map(([query]) => query)).toEqual([
      { status: 2, pageNo: 1, pageSize: 100 },
      { status: 2, pageNo: 2, pageSize: 100, lastId: 100 },
    ]);
  });

  it('counts only items with a gift towards the 100', async () => {
    const request = vi.fn<GiftPageRequest>(async () => ({ code: 0, data: [...gifts(1, 99), { data: null }] }));
    expect(await loadGiftList(1, request)).toHaveLength(99);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('treats an empty data as an empty page', async () => {
    expect(await loadGiftList(1, async () => ({ code: 0, data: null }))).toEqual([]);
  });

  it('stops when a page repeats, as from a service that ignores lastId', async () => {
    const request = vi.fn<GiftPageRequest>(async () => ({ code: 0, data: gifts(1, GIFT_PAGE_SIZE) }));
    expect(await loadGiftList(1, request)).toHaveLength(GIFT_PAGE_SIZE);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('rejects with the service text when a page is refused', async () => {
    await expect(loadGiftList(1, async () => ({ code: 500, msg: 'internal error' }))).rejects.toThrow('internal error');
  });
});
