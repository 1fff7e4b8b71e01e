import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAllPages, useFetchAllPages, type PagedReply } from '@shared/hooks/use-fetch-all-pages';

type Query = { pageNo: number; pageSize: number; userId?: number };

function pagedService(total: number | undefined, pageCount = total ?? 0) {
  return vi.fn(async ({ pageNo, pageSize }: Query): Promise<PagedReply<number>> => {
    const start = (pageNo - 1) * pageSize;
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, pageCount - start)) }, (_, i) => start + i);
    return { data: { code: 0, msg: '', data: { total, list } } };
  });
}

describe('fetchAllPages', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a partial last page', 450, 450, [200, 200, 50]],
    ['a total that fills whole pages', 400, 400, [200, 200]],
    ['no total', undefined, 1000, [200]],
    ['a short page before the total', 1000, 250, [200, 50]],
    ['an empty list', 0, 0, [0]],
  ])('stops after %s', async (_name, total, available, pageSizes) => {
    const fetchPage = pagedService(total, available);
    const result = await fetchAllPages(fetchPage, { userId: 7 });
    const sizes = await Promise.all(fetchPage.mock.results.map(async (r) => (await r.value).data.data?.list?.length));
    expect(sizes).toEqual(pageSizes);
    expect(result.list).toHaveLength(pageSizes.reduce((a, b) => a + b, 0));
    expect(result.total).toBe(total ?? 0);
    expect(fetchPage.mock.calls.map(([q]) => q)).toEqual(
      pageSizes.map((_, i) => ({ userId: 7, pageNo: i + 1, pageSize: 200 })),
    );
  });

  it('honours the page size and first page number', async () => {
    const fetchPage = pagedService(25);
    const result = await fetchAllPages(fetchPage, {}, { pageSize: 10, initialPageNo: 2 });
    expect(fetchPage.mock.calls.map(([q]) => q.pageNo)).toEqual([2, 3]);
    expect(result.list).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
  });

  it('returns the pages so far with total 0 on a business error', async () => {
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce({ data: { code: 0, data: { total: 450, list: Array(200).fill(1) } } })
      .mockResolvedValueOnce({ data: { code: 1001, msg: 'busy', data: null } });
    const onApiError = vi.fn();
    const result = await fetchAllPages(fetchPage, {}, { onApiError });
    expect(onApiError).toHaveBeenCalledWith('busy');
    expect(result).toEqual({ list: Array(200).fill(1), total: 0 });
  });

  it('reports a failed request and never rejects', async () => {
    const error = new Error('ERR_CANCELED');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const result = await fetchAllPages(vi.fn().mockRejectedValue(error), {}, { onError });
    expect(result).toEqual({ list: [], total: 0 });
    expect(onError).toHaveBeenCalledWith(error);
    expect(consoleError).toHaveBeenCalledWith('全量分页请求失败:', error);
  });
});

describe('useFetchAllPages', () => {
  it('is loading while any fetch runs', async () => {
    const { loading, fetchAll } = useFetchAllPages();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const first = fetchAll(async () => {
      await slow;
      return { data: { code: 0, data: { total: 0, list: [] } } };
    });
    const second = fetchAll(pagedService(1));
    expect(loading.value).toBe(true);
    await second;
    expect(loading.value).toBe(true);
    release();
    await first;
    expect(loading.value).toBe(false);
  });
});
