/*
 * Runs `paginate` over one fixed list, first with queries it answers and then with queries it must
 * refuse. Page numbers and sizes come both as numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, Code } from './envelope';
import { MAX_PAGE_SIZE, paginate } from './paging';

/**
 * With 25 items and pages of 10, page 3 is a short one of five and page 4 is empty.
 */
const items = Array.from({ length: 25 }, (_, i) => i + 1);

describe('paginate', () => {
  it.each([
    [{}, items.slice(0, 10)],
    [{ pageNo: 2, pageSize: 10 }, items.slice(10, 20)],
    [{ pageNo: '3', pageSize: '10' }, items.slice(20)],
    [{ pageNo: 4, pageSize: 10 }, []],
    [{ pageSize: MAX_PAGE_SIZE }, items],
    [{ pageNo: 5, pageSize: -1 }, items],
  ])('%o answers its page with the whole total', (query, list) => {
    expect(paginate(items, query)).toEqual({ total: 25, list });
  });

  it.each([
    [{ pageSize: MAX_PAGE_SIZE + 1 }, /pageSize/],
    [{ pageSize: 0 }, /pageSize/],
    [{ pageSize: -2 }, /pageSize/],
    [{ pageNo: 0 }, /pageNo/],
    [{ pageNo: '1.5' }, /pageNo/],
    [{ pageSize: 'ten' }, /pageSize/],
    [{ pageSize: [10] }, /pageSize/],
  ])('%o is refused as bad input', (query, message) => {
    // The error is kept so that its class and its fields can both be checked; without a throw it
    // stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      paginate(items, query);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    expect(caught).toMatchObject({ code: Code.badRequest, message: expect.stringMatching(message) });
  });
});
