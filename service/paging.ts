/*
 * Cuts one page out of a full list. Page number and size are read from untyped query values, with
 * defaults for absent ones, and bad input is thrown as an `ApiError` before anything is cut.
 */
import { ApiError, Code } from './envelope';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 1000;
/** The phone list asks for every phone at once with this page size. */
export const ALL_PAGES = -1;

export interface PageQuery {
  pageNo?: unknown;
  pageSize?: unknown;
}

export interface Page<T> {
  total: number;
  list: T[];
}

// Query values arrive as text, body values as numbers; both must be whole numbers.
function readInteger(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  // Text that isn't plain digits, such as "1.5", stays text and is refused by the type check
  // below.
  const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new ApiError(Code.badRequest, `${name} must be a whole number`);
  }
  return number;
}

export function paginate<T>(items: readonly T[], query: PageQuery): Page<T> {
  const pageNo = readInteger(query.pageNo, 'pageNo', 1);
  const pageSize = readInteger(query.pageSize, 'pageSize', DEFAULT_PAGE_SIZE);
  if (pageNo < 1) throw new ApiError(Code.badRequest, 'pageNo must be at least 1');
  // Must come before the range check, which would refuse -1.
  if (pageSize === ALL_PAGES) return { total: items.length, list: items.slice() };
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw new ApiError(Code.badRequest, `pageSize must be between 1 and ${MAX_PAGE_SIZE}`);
  }
  // Page 3 of size 10 starts at 20; a start past the end gives an empty list with the full total.
  const start = (pageNo - 1) * pageSize;
  return { total: items.length, list: items.slice(start, start + pageSize) };
}
