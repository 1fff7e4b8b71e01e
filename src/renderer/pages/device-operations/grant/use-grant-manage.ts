// The grant page's steps: redeeming a code, the given and received batch lists (each read whole),
// and opening a batch: one phone in the grant detail, several in the batch detail.
import { ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { fetchAllPages, type PagedReply, type PageQuery } from '@shared/hooks/use-fetch-all-pages';
import { GrantMethod, type GrantRecord } from '@renderer/core/api/grant';
import type { Reply } from '@renderer/core/http/envelope';
import { grantStatusText } from './grant-records';
import { BATCH_ITEMS_PAGE_SIZE } from './use-batch-grant-detail';

export const BATCH_LIST_PAGE_SIZE = 200;
export const DEFAULT_GRANT_LIMIT = 20;
export const REDEEM_ANALYTICS_EVENT = 'client_function_phone_authorization_code';
const PHONE_CODE_CHARS = 20;

/**
 * The number is used in three ways: as the shown tab, as the index into `lists`, and as the side,
 * where 0 is the giving and 1 the receiving one.
 */
export type GrantTab = 0 | 1;

/** A batch row's phone code: its first 20 characters and "...", then "(3Units)" for a batch of several. */
export function phoneCodeCell(row: Pick<GrantRecord, 'phoneNo' | 'cnt'>): string {
  const code = row.phoneNo ?? '';
  // A code of exactly 20 characters stays whole; one of 23 keeps its first 20 and gains the dots.
  // The count is added after the cut, so it is not shortened with the code.
  const cut = code.length > PHONE_CODE_CHARS ? `${code.slice(0, PHONE_CODE_CHARS)}...` : code;
  return (row.cnt ?? 0) > 1 ? `${cut} (${row.cnt}${i18nt.value.unit ?? ''})` : cut;
}

export const grantModeCell = (row: Pick<GrantRecord, 'grantMethod'>): string =>
  (row.grantMethod === GrantMethod.Account || row.grantMethod === GrantMethod.BackToAccount ? i18nt.value.grantAccount : i18nt.value.grantCode) ?? '';

export const statusCell = (row: GrantRecord, tab: GrantTab): string => grantStatusText(row, tab === 1);

/** The grantee limit of the first rule: the configuration value, 20 when absent. */
export function grantLimit(value: unknown): number | string {
  // Only undefined, null and the empty string fall back to the default. A configured 0 is kept,
  // and a string such as "50" comes back as a string because the cast converts nothing.
  return value === undefined || value === null || value === '' ? DEFAULT_GRANT_LIMIT : (value as number | string);
}

/** The first column takes the table width less 270 px, at least 190. */
export const phoneCodeColumnWidth = (tableWidth: number): number => Math.max(190, tableWidth - 270);

/**
 * A batch is looked up by its id together with its grant code, and the paging fields are added by
 * `PageQuery`.
 */
type BatchQuery = PageQuery<{ id: number | string; grantCode: string }>;

export interface GrantManageDeps {
  api: {
    grantWithCode(body: { code: string }): Reply<unknown>;
    getGrantListBatch(query: { pageNo: number; pageSize: number }): Promise<PagedReply<GrantRecord>>;
    getBeGrantListBatch(query: { pageNo: number; pageSize: number }): Promise<PagedReply<GrantRecord>>;
    getGrantListByCode(query: BatchQuery): Promise<PagedReply<GrantRecord>>;
    getBeGrantListByCode(query: BatchQuery): Promise<PagedReply<GrantRecord>>;
  };
  toast: { success(text: string): void; error(text: string): void; warning(text: string): void };
  record(event: string): void;
  /** The tab bar's own current tab, set after a redeemed code. */
  showTab(tab: GrantTab): void;
  openDetail(record: GrantRecord, isBeGrant: boolean): void;
  openBatch(options: { batchItem: GrantRecord; list: GrantRecord[]; total: number; isBeGrant: boolean }): void;
}

/**
 * Two flags keep requests from overlapping: `redeeming` for the code field and `opening` for the
 * rows. They are independent, so a row can be opened while a code is being redeemed.
 */
export function useGrantManage(deps: GrantManageDeps) {
  const code = ref('');
  const tab = ref<GrantTab>(0);
  // Shallow refs react only to a new array, so a list must be replaced as a whole; pushing a row
  // into it would not update the page.
  const lists = [shallowRef<GrantRecord[]>([]), shallowRef<GrantRecord[]>([])] as const;
  const redeeming = ref(false);
  const opening = ref(false);

  async function loadTab(which: GrantTab = tab.value): Promise<void> {
    // The function is taken off `deps.api` and handed on without its object, so the
    // implementations must not depend on `this`.
    const read = which === 0 ? deps.api.getGrantListBatch : deps.api.getBeGrantListBatch;
    const { list } = await fetchAllPages(read, {}, { pageSize: BATCH_LIST_PAGE_SIZE, onApiError: (msg) => deps.toast.error(msg) });
    // The result goes to the tab it was read for, not to the one shown now. A slow read of tab 0
    // that ends after a switch to tab 1 therefore still fills list 0.
    lists[which].value = list;
  }

  function chooseTab(which: GrantTab): void {
    if (which === tab.value) return;
    tab.value = which;
    // Emptied before the read, so that rows from an earlier visit do not show as current while the
    // new ones load.
    lists[which].value = [];
    void loadTab(which);
  }

  async function redeem(): Promise<void> {
    if (redeeming.value) return;
    if (code.value === '') {
      deps.toast.warning(i18nt.value.grantCodeTip ?? '');
      return;
    }
    redeeming.value = true;
    try {
      const reply = (await deps.api.grantWithCode({ code: code.value })).data;
      // A refusal leaves the tab, the lists and the typed code untouched, so the user can correct
      // the code and try again.
      if (reply.code !== 0) {
        deps.toast.error(reply.msg ?? '');
        return;
      }
      deps.toast.success(i18nt.value.getDeviceSuccess ?? '');
      // The tab is set directly because `chooseTab` returns at once when tab 0 is already shown,
      // and the list would then not be read again. `showTab` brings the tab bar's own state into
      // line.
      tab.value = 0;
      deps.showTab(0);
      code.value = '';
      deps.record(REDEEM_ANALYTICS_EVENT);
      // Awaited inside the guarded part, so a second redeem is refused until the list has been
      // read as well.
      await loadTab(0);
    } catch {
      // No reply: nothing to tell; the field keeps the code.
    } finally {
      redeeming.value = false;
    }
  }

  async function openRow(row: GrantRecord): Promise<void> {
    if (opening.value) return;
    // Taken before the request, so switching tabs while the batch loads cannot open it from the
    // wrong side.
    const isBeGrant = tab.value === 1;
    opening.value = true;
    try {
      const read = isBeGrant ? deps.api.getBeGrantListByCode : deps.api.getGrantListByCode;
      const { list, total } = await fetchAllPages(read, { id: row.id ?? '', grantCode: row.grantCode ?? '' }, { pageSize: BATCH_ITEMS_PAGE_SIZE, onApiError: (msg) => deps.toast.error(msg) });
      if (list.length === 0) {
        deps.toast.error(i18nt.value.noGrantRecord ?? '');
        return;
      }
      // The row's own count chooses the dialog, not the number of records read: a row with `cnt` 3
      // opens the batch detail even if one record came back. The empty case has returned above, so
      // `list[0]` exists here.
      if ((row.cnt ?? 0) > 1) deps.openBatch({ batchItem: row, list, total, isBeGrant });
      else deps.openDetail(list[0]!, isBeGrant);
    } finally {
      // Runs after the early return for an empty batch and after a failed read too, so the rows
      // can be opened again.
      opening.value = false;
    }
  }

  return { code, tab, lists, redeeming, loadTab, chooseTab, redeem, openRow };
}
