// The transfer records' list: 100 records a page, the next page when the body is scrolled near its
// end, two tabs. A reload (a tab switch, a finished transfer) supersedes any load in flight: a
// reply of an earlier load is dropped, so a tab only ever shows its own records.
import { ref, shallowRef } from 'vue';
import { TransferType } from '@renderer/core/api/phone';

export const RECORD_PAGE_SIZE = 100;
/** How close to the end of the body a scroll loads the next page, in px. */
export const LOAD_MORE_DISTANCE_PX = 10;

export interface PhoneGiveItem {
  phoneName?: string;
  phoneNo?: string;
  osType?: string;
  os?: string;
  status?: number;
}

export interface PhoneGiveRecord {
  giveNo?: string;
  createTime?: number;
  recipientUser?: string;
  oldUserNo?: string;
  itemList?: PhoneGiveItem[];
}

interface RecordReply {
  code?: number;
  msg?: string;
  data?: { total?: number; list?: PhoneGiveRecord[] } | null;
}

export interface TransferRecordDeps {
  getTransferRecord(params: { pageNo: number; pageSize: number; giveType: number }): Promise<RecordReply | undefined>;
  toastError(text: string): void;
  log(line: string, error?: unknown): void;
}

export type TransferTab = (typeof TransferType)[keyof typeof TransferType];

export function createTransferRecords(deps: TransferRecordDeps) {
  const tab = ref<TransferTab>(TransferType.give);
  const records = shallowRef<PhoneGiveRecord[]>([]);
  const lastPage = ref(0);
  const hasMore = ref(false);
  const loading = ref(false);
  const loadingMore = ref(false);
  const expanded = ref(new Set<number>());
  let generation = 0;

  async function load(reload: boolean): Promise<void> {
    if (!reload && loading.value) return;
    generation += 1;
    const run = generation;
    loading.value = true;
    const pageNo = reload ? 1 : lastPage.value + 1;
    try {
      const reply = await deps.getTransferRecord({ pageNo, pageSize: RECORD_PAGE_SIZE, giveType: tab.value });
      if (run !== generation) return;
      const data = reply?.data;
      if (!data) {
        if (reply?.msg) deps.toastError(reply.msg);
        return;
      }
      const list = Array.isArray(data.list) ? data.list : [];
      const total = Number(data.total) || 0;
      if (reload) {
        records.value = list;
        lastPage.value = 1;
        hasMore.value = total > RECORD_PAGE_SIZE;
      } else {
        records.value = [...records.value, ...list];
        lastPage.value = pageNo;
        hasMore.value = total > pageNo * RECORD_PAGE_SIZE;
      }
    } catch (error) {
      if (run === generation) deps.log('[transferRecord] load failed', error);
    } finally {
      if (run === generation) {
        loading.value = false;
        loadingMore.value = false;
      }
    }
  }

  /** The first page of the current tab again. */
  const loadActiveRecord = () => load(true);

  function switchTab(next: TransferTab): Promise<void> {
    tab.value = next;
    records.value = [];
    expanded.value = new Set();
    hasMore.value = false;
    return load(true);
  }

  function onScroll(body: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): void {
    if (body.scrollTop + body.clientHeight < body.scrollHeight - LOAD_MORE_DISTANCE_PX) return;
    if (loading.value || !hasMore.value) return;
    loadingMore.value = true;
    void load(false);
  }

  function toggle(index: number): void {
    const next = new Set(expanded.value);
    if (!next.delete(index)) next.add(index);
    expanded.value = next;
  }

  return { tab, records, lastPage, hasMore, loading, loadingMore, expanded, load, loadActiveRecord, switchTab, onScroll, toggle };
}
