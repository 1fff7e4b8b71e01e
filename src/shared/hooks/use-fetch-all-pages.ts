import { ref, type Ref } from 'vue';

export const DEFAULT_PAGE_SIZE = 200;

export interface PageEnvelope<T> {
  code: number;
  msg?: string;
  data?: { total?: number; list?: T[] } | null;
}

// The page HTTP client's reply: its body is the response envelope.
export interface PagedReply<T> {
  data: PageEnvelope<T>;
}

export type PageQuery<P> = P & { pageNo: number; pageSize: number };

export interface FetchAllPagesOptions {
  pageSize?: number;
  initialPageNo?: number;
  onApiError?: (msg: string) => void;
  onError?: (error: unknown) => void;
}

export interface FetchAllPagesResult<T> {
  list: T[];
  total: number;
}

export async function fetchAllPages<T, P extends object = Record<string, never>>(
  fetchPage: (query: PageQuery<P>) => Promise<PagedReply<T>>,
  params: P = {} as P,
  options: FetchAllPagesOptions = {},
): Promise<FetchAllPagesResult<T>> {
  const { pageSize = DEFAULT_PAGE_SIZE, initialPageNo = 1, onApiError, onError } = options;
  const list: T[] = [];
  let pageNo = initialPageNo;
  try {
    for (;;) {
      const envelope = (await fetchPage({ ...params, pageNo, pageSize })).data;
      if (envelope?.code !== 0) {
        if (envelope?.msg) onApiError?.(envelope.msg);
        return { list, total: 0 };
      }
      const page = envelope.data?.list ?? [];
      list.push(...page);
      // Without a total nothing says more pages exist, so the first page is the last.
      const total = Number(envelope.data?.total) || 0;
      if (list.length >= total || page.length < pageSize) return { list, total };
      pageNo += 1;
    }
  } catch (error) {
    onError?.(error);
    console.error('全量分页请求失败:', error);
    return { list, total: 0 };
  }
}

export function useFetchAllPages(): {
  loading: Ref<boolean>;
  fetchAll: typeof fetchAllPages;
} {
  const loading = ref(false);
  let running = 0;
  const fetchAll: typeof fetchAllPages = async (fetchPage, params, options) => {
    running += 1;
    loading.value = true;
    try {
      return await fetchAllPages(fetchPage, params, options);
    } finally {
      running -= 1;
      loading.value = running > 0;
    }
  };
  return { loading, fetchAll };
}
