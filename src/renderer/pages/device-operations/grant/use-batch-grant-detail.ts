// The batch detail's steps: the items of one batch with selection, rendering in steps of 100,
// cancel, extension and the mode switch (through the code it reaches every item).
import { computed, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { fetchAllPages, type PagedReply, type PageQuery } from '@shared/hooks/use-fetch-all-pages';
import type { GrantMode, GrantRecord } from '@renderer/core/api/grant';
import type { Reply } from '@renderer/core/http/envelope';
import { cancelLabel, isGrantEnded, switchGrantMode, type ModeSwitchApi } from './grant-records';

export const RENDER_STEP = 100;
export const BATCH_ITEMS_PAGE_SIZE = 1000;
const END_SLACK_PX = 10;

export interface BatchItem extends GrantRecord {
  selected: boolean;
}

export interface RowBlock {
  /** The index of the block's first item in the whole list. */
  start: number;
  items: BatchItem[];
}

export interface BatchGrantDetailDeps {
  api: ModeSwitchApi & {
    cancelGrant(id: number | string): Reply<unknown>;
    cancelGrantBatch(ids: Array<number | string>): Reply<unknown>;
    getGrantListByCode(query: PageQuery<{ id: number | string; grantCode: string }>): Promise<PagedReply<GrantRecord>>;
    getBeGrantListByCode(query: PageQuery<{ id: number | string; grantCode: string }>): Promise<PagedReply<GrantRecord>>;
  };
  toast: { success(text: string): void; error(text: string): void };
  openAddDuration(records: GrantRecord[]): void;
  onCancelled(): void;
  onReloaded(): void;
}

export function useBatchGrantDetail(deps: BatchGrantDetailDeps) {
  const visible = ref(false);
  const batchItem = shallowRef<GrantRecord>({});
  const items = ref<BatchItem[]>([]);
  const isBeGrant = ref(false);
  const selectAll = ref(false);
  const currentIndex = ref(0);
  const rendered = ref(0);
  const switching = ref(false);
  const cancelling = ref(false);

  const current = computed<BatchItem | undefined>(() => items.value[currentIndex.value]);
  const renderedItems = computed(() => items.value.slice(0, rendered.value));
  // Rows go to the page in blocks of one rendering step, each block built once per list, so a
  // step adds one block and leaves the rows already shown alone.
  const blocks = computed<RowBlock[]>(() => {
    const list = items.value;
    const made: RowBlock[] = [];
    for (let start = 0; start < list.length; start += RENDER_STEP) made.push({ start, items: list.slice(start, start + RENDER_STEP) });
    return made;
  });
  const renderedBlocks = computed(() => blocks.value.slice(0, Math.ceil(rendered.value / RENDER_STEP)));
  const selectedCount = computed(() => items.value.filter((item) => item.selected).length);
  const allEnded = computed(() => items.value.length > 0 && items.value.every(isGrantEnded));
  const indeterminate = computed(() => selectedCount.value > 0 && selectedCount.value < items.value.length);
  const currentCancelLabel = computed(() => (current.value ? cancelLabel(current.value) : ''));

  function open(options: { batchItem: GrantRecord; list: GrantRecord[]; total?: number; isBeGrant: boolean }): void {
    batchItem.value = options.batchItem;
    items.value = options.list.map((item) => ({ ...item, selected: false }));
    isBeGrant.value = options.isBeGrant;
    selectAll.value = false;
    currentIndex.value = 0;
    rendered.value = Math.min(RENDER_STEP, items.value.length);
    visible.value = true;
  }

  function choose(index: number): void {
    currentIndex.value = index;
  }

  function toggleItem(item: BatchItem): void {
    if (isGrantEnded(item)) return;
    item.selected = !item.selected;
    const open = items.value.filter((each) => !isGrantEnded(each));
    selectAll.value = open.length > 0 && open.every((each) => each.selected);
  }

  function toggleSelectAll(): void {
    if (allEnded.value) return;
    selectAll.value = !selectAll.value;
    for (const item of items.value) if (item.status === 0 || item.status === 1) item.selected = selectAll.value;
  }

  /** Near the end of the list (10 px), 100 more rows are rendered. */
  function onScroll(position: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    if (rendered.value >= items.value.length) return;
    if (position.scrollTop + position.clientHeight >= position.scrollHeight - END_SLACK_PX) rendered.value = Math.min(items.value.length, rendered.value + RENDER_STEP);
  }

  async function cancelSelectedGrants(): Promise<void> {
    if (cancelling.value) return;
    const selected = items.value.filter((item) => item.selected);
    if (selected.length === 0) {
      deps.toast.error(i18nt.value.pleaseSelectDevice ?? '');
      return;
    }
    cancelling.value = true;
    try {
      const reply = (selected.length === 1 ? await deps.api.cancelGrant(selected[0]!.id ?? '') : await deps.api.cancelGrantBatch(selected.map((item) => item.id ?? ''))).data;
      if (reply.code === 0) {
        deps.toast.success(i18nt.value.cancelGrantSuccess ?? '');
        visible.value = false;
        deps.onCancelled();
      } else deps.toast.error(reply.msg || (i18nt.value.cancelGrantFail ?? ''));
    } catch {
      deps.toast.error(i18nt.value.cancelGrantFail ?? '');
    } finally {
      cancelling.value = false;
    }
  }

  function extend(): void {
    const selected = items.value.filter((item) => item.selected);
    if (selected.length === 0) deps.toast.error(i18nt.value.pleaseSelectDevice ?? '');
    else deps.openAddDuration(selected);
  }

  async function reloadBatchGrantItems(): Promise<void> {
    const row = batchItem.value;
    const read = isBeGrant.value ? deps.api.getBeGrantListByCode : deps.api.getGrantListByCode;
    const { list } = await fetchAllPages(read, { id: row.id ?? '', grantCode: row.grantCode ?? '' }, { pageSize: BATCH_ITEMS_PAGE_SIZE, onApiError: (msg) => deps.toast.error(msg) });
    const currentId = current.value?.id;
    const fresh = new Map(list.map((item) => [item.id, item]));
    items.value = items.value.map((item) => (fresh.has(item.id) ? { ...item, ...fresh.get(item.id), selected: item.selected } : item));
    const again = items.value.findIndex((item) => item.id === currentId);
    if (again >= 0) currentIndex.value = again;
    deps.onReloaded();
  }

  async function toggleMode(on: boolean): Promise<void> {
    const item = current.value;
    const target: GrantMode = on ? 0 : 1;
    if (!item || switching.value || item.grantMode === target) return;
    switching.value = true;
    try {
      const outcome = await switchGrantMode(item, target, deps.api, deps.toast);
      // One code covers the whole batch.
      if (outcome === 'code') for (const each of items.value) each.grantMode = target;
    } catch {
      deps.toast.error(i18nt.value.updateGrantModeFail || '修改授权模式失败');
    } finally {
      switching.value = false;
    }
  }

  return {
    visible, batchItem, items, isBeGrant, selectAll, currentIndex, rendered, switching, cancelling,
    current, renderedItems, renderedBlocks, selectedCount, allEnded, indeterminate, currentCancelLabel,
    open, choose, toggleItem, toggleSelectAll, onScroll, cancelSelectedGrants, extend, reloadBatchGrantItems, toggleMode,
  };
}
