// The phone picker's state and its loading, apart from the dialog so it runs in tests without a
// page. Every load supersedes the one before it: a reply of an older load is dropped, so a filter
// changed while phones are on their way always ends with the phones of the latest filter.
import { computed, ref, shallowRef } from 'vue';
import type { DeviceId } from '@shared/types/device';
import type { Envelope, PageData } from '@renderer/core/http/envelope';
import {
  ROOT_NODE_ID,
  NETWORK_CHECK,
  RADIO,
  buildPickerTree,
  byIdMap,
  chosenCountOf,
  copyPhones,
  countChosenPerGroup,
  expireLimitText,
  filterTreeByGrade,
  initialMarks,
  isPhoneEligible,
  rebaseChoice,
  sortByExpiry,
  toggleNode,
  togglePhone,
  type ControlFlags,
  type PickerGroup,
  type PickerMode,
  type PickerNode,
  type PickerPhone,
} from './picker-rules';

export interface PickerListParams {
  pageNo: number;
  pageSize: number;
  ltExpireTime: string;
}

export interface DevicePickerDeps {
  getPhoneList(params: PickerListParams): Promise<Envelope<PageData<PickerPhone>> | undefined>;
  getPhoneListStatus(ids: DeviceId[]): Promise<Envelope<unknown> | undefined>;
  getGroupList(): Promise<Envelope<unknown> | undefined>;
  /** Writes a polled state onto a loaded row (its status fields). */
  applyStatus(phone: PickerPhone, state: Record<string, unknown>): void;
  control: ControlFlags;
  /** The server clock. */
  now(): number;
  rootName(): string;
  log(line: string, error?: unknown): void;
}

/** Every phone in one page. */
export const ALL_PHONES_PAGE_SIZE = -1;

function clearStatus(phone: PickerPhone): void {
  phone.statusShow = false;
  phone.statusText = '';
  phone.statusIcon = '';
  phone.statusInfo = undefined;
}

export function createDevicePicker(mode: () => PickerMode, deps: DevicePickerDeps) {
  const choice = shallowRef<PickerPhone[]>([]);
  const tree = shallowRef<PickerNode[]>([]);
  const marks = shallowRef(new Map<number, boolean>());
  const expandedKeys = ref<number[]>([ROOT_NODE_ID]);
  const gradeValue = ref('');
  /** The remaining time span in ms, or '' for all phones. */
  const timeSpan = ref<number | ''>('');
  const loading = ref(false);
  let generation = 0;

  const shownTree = computed(() => filterTreeByGrade(tree.value, gradeValue.value));
  const chosenIds = computed(() => new Set(choice.value.map((phone) => phone.id)));
  const chosenPerGroup = computed(() => countChosenPerGroup(choice.value));
  const isRadio = () => mode().checkType === RADIO;
  const isNetworkCheck = () => mode().usedComp === NETWORK_CHECK;
  /** Node marks are shown outside the network check, and never where only one phone may be chosen. */
  const showsMarks = computed(() => !isNetworkCheck() && !isRadio());

  async function load(): Promise<void> {
    generation += 1;
    const run = generation;
    const stale = () => run !== generation;
    loading.value = true;
    marks.value = new Map();
    // The groups do not depend on the phones: asked for at once, read after the states. A failure
    // is held until then, so a load given up earlier leaves no unhandled rejection behind.
    const groupsPending = deps.getGroupList().then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    );
    try {
      const listReply = await deps.getPhoneList({ pageNo: 1, pageSize: ALL_PHONES_PAGE_SIZE, ltExpireTime: expireLimitText(timeSpan.value, deps.now()) });
      if (stale()) return;
      const list = listReply?.data?.list;
      if (listReply?.code !== 0 || !Array.isArray(list)) throw new Error(listReply?.msg || 'phone list without data');
      const rows = list.map((phone) => ({ ...phone }));

      const statusReply = await deps.getPhoneListStatus(rows.map((phone) => phone.id));
      if (stale()) return;
      if (statusReply?.code === 0 && Array.isArray(statusReply.data)) {
        const states = new Map<string, Record<string, unknown>>();
        for (const entry of statusReply.data as Record<string, unknown>[]) states.set(String(entry?.userPhoneId), entry);
        for (const phone of rows) {
          const entry = states.get(String(phone.userPhoneId));
          if (entry) deps.applyStatus(phone, entry);
          else clearStatus(phone);
        }
      }
      const current = mode();
      const eligible = sortByExpiry(rows.filter((phone) => isPhoneEligible(phone, current, deps.control)));

      const groupsSettled = await groupsPending;
      if (stale()) return;
      if ('error' in groupsSettled) throw groupsSettled.error;
      const groupReply = groupsSettled.reply;
      const groups = groupReply?.data;
      if (!Array.isArray(groups)) return;
      const rebased = rebaseChoice(choice.value, byIdMap(eligible));
      const nextTree = buildPickerTree(eligible, groups as PickerGroup[], deps.rootName());
      choice.value = rebased;
      marks.value = initialMarks(nextTree, rebased, eligible.length);
      tree.value = nextTree;
    } catch (error) {
      if (!stale()) deps.log('[DeviceRenewList] load failed', error);
    } finally {
      if (!stale()) loading.value = false;
    }
  }

  /** An opening: the caller's choice copied, the phones loaded afresh. */
  function open(initial: readonly PickerPhone[] | undefined): Promise<void> {
    loading.value = false;
    choice.value = copyPhones(initial);
    return load();
  }

  function setTimeSpan(span: number | ''): Promise<void> {
    timeSpan.value = span;
    return load();
  }

  function choosePhone(phone: PickerPhone): void {
    const next = togglePhone({ choice: choice.value, marks: marks.value }, phone, shownTree.value, isRadio());
    choice.value = next.choice;
    marks.value = next.marks;
  }

  function markNode(node: PickerNode, on: boolean): void {
    if (!showsMarks.value || node.children.length === 0) return;
    const next = toggleNode({ choice: choice.value, marks: marks.value }, node, on, shownTree.value);
    choice.value = next.choice;
    marks.value = next.marks;
  }

  function toggleExpand(id: number): void {
    const keys = expandedKeys.value;
    expandedKeys.value = keys.includes(id) ? keys.filter((key) => key !== id) : [...keys, id];
  }

  /** The choice handed to the caller: a copy, the tree folded back to the root. */
  function confirm(): PickerPhone[] {
    expandedKeys.value = [ROOT_NODE_ID];
    return choice.value.map((phone) => ({ ...phone }));
  }

  return {
    choice,
    tree,
    shownTree,
    marks,
    expandedKeys,
    gradeValue,
    timeSpan,
    loading,
    chosenIds,
    chosenPerGroup,
    showsMarks,
    chosenCount: (node: PickerNode) => chosenCountOf(node, choice.value, chosenPerGroup.value),
    load,
    open,
    setTimeSpan,
    choosePhone,
    markNode,
    toggleExpand,
    confirm,
  };
}

export type DevicePicker = ReturnType<typeof createDevicePicker>;
