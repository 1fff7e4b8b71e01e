// The redemption records, page by page: every opening starts again from page 1, and a reply that
// belongs to an earlier opening is dropped instead of appended.
import { shallowRef } from 'vue';
import type { Envelope, PageData } from '@renderer/core/http/envelope';
import type { ActivationRecord } from '@renderer/core/api/activation-code';

export const RECORD_PAGE_SIZE = 100;
export const ActivationRecordResult = { finished: 0, lacked: 1, activating: 2 } as const;
export const RECORD_RESULT_TEXT = { 0: 'haveFinished', 1: 'lacked', 2: 'activating' } as const;

type LoadPage = (params: { pageNo: number; pageSize: number }) => Promise<{ data: Envelope<PageData<ActivationRecord> | null> }>;

export function createRecordList(load: LoadPage) {
  const records = shallowRef<ActivationRecord[]>([]);
  let pageNo = 1;
  let busy = false;
  let ended = false;
  let opening = 0;

  async function loadPage(): Promise<void> {
    if (busy || ended) return;
    busy = true;
    const mine = opening;
    try {
      const { data: reply } = await load({ pageNo, pageSize: RECORD_PAGE_SIZE });
      if (mine !== opening) return;
      const page = reply.data;
      if (page && Array.isArray(page.list)) {
        if (pageNo * RECORD_PAGE_SIZE > (Number(page.total) || 0)) ended = true;
        records.value = [...records.value, ...page.list];
        pageNo += 1;
      }
    } catch {
      // A failed page is asked for again at the next scroll.
    } finally {
      if (mine === opening) busy = false;
    }
  }

  /** Each opening: page 1, no records, flags cleared, then the first page. */
  function open(): Promise<void> {
    opening += 1;
    pageNo = 1;
    records.value = [];
    busy = false;
    ended = false;
    return loadPage();
  }

  return { records, open, loadPage };
}
