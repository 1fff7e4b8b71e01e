// One redemption panel ("add" or "renew") as state and steps with every outside effect handed in:
// the pre-check, the system choice, the redemption and its captcha round, the grade lookup,
// removal, clearing and copies. One redemption or lookup runs at a time.
import { computed, ref, shallowRef } from 'vue';
import type { TextTable } from '@shared/utils/i18n';
import type { Envelope } from '@renderer/core/http/envelope';
import type { ActivationBuyCheck, ActivationGrade, ActivationResult, ActivationSystem } from '@renderer/core/api/activation-code';
import {
  ActivationCodeStatus,
  MAX_CODES_PER_REDEMPTION,
  collectPendingCodes,
  commitTypedCodes,
  countRows,
  dropRepeatedWaiting,
  isFailed,
  joinCodes,
  largestRepeat,
  mergeResults,
  pairRowsWithPhones,
  planRemoval,
  type ActivationCodeRow,
  type PanelPhone,
} from './code-rows';

export const CAPTCHA_REQUIRED = 1008009014;

export type PanelType = 'add' | 'renew';
type Reply<T> = Promise<{ data: Envelope<T> }>;

export interface ActivationPanelDeps {
  checkBuy(codes: string[]): Reply<ActivationBuyCheck[] | null>;
  buy(body: { activationCodes: string[]; groupId?: number; os: string; captchaVerification?: string }): Reply<ActivationResult[] | null>;
  renew(body: { renewList: { activationCode: string; userPhoneId: number }[]; captchaVerification?: string }): Reply<ActivationResult[] | null>;
  grade(body: { activationCodes: string[]; captchaVerification?: string }): Reply<ActivationGrade[] | null>;
  /** Resolves true when the user confirms. */
  confirm(text: string): Promise<boolean>;
  toast(kind: 'error' | 'success' | 'warning', text: string): void;
  loading(shown: boolean): void;
  openCaptcha(): void;
  /** Rejects when the clipboard was not written. */
  copy(text: string): Promise<void>;
  /** The text of a key in the current language. */
  text(key: keyof TextTable): string;
  scrollToEnd?(): void;
}

interface RememberedRequest {
  codes: string[];
  phoneIds: number[];
  captchaVerification?: string;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export function createActivationPanel(type: PanelType, deps: ActivationPanelDeps) {
  const renew = type === 'renew';
  const rows = shallowRef<ActivationCodeRow[]>([]);
  const inputText = ref('');
  const phones = shallowRef<PanelPhone[]>([]);
  const groupId = ref<number | undefined>(undefined);
  const gradeIcons = shallowRef<ReadonlyMap<string, string>>(new Map());
  const systems = shallowRef<ActivationSystem[]>([]);
  const systemCount = ref(0);
  const systemDialogShown = ref(false);
  const chosenSystem = shallowRef<ActivationSystem | undefined>(undefined);
  const pendingAction = ref<'submit' | 'searchGrade' | undefined>(undefined);
  const busy = ref(false);
  let remembered: RememberedRequest = { codes: [], phoneIds: [] };

  const counts = computed(() => countRows(rows.value));
  const hasFailed = computed(() => counts.value.failed > 0);
  // Nothing to redeem or look up while no row waits and the box is empty.
  const actionsDisabled = computed(() => counts.value.waiting === 0 && inputText.value.trim() === '');

  function commit(forced: boolean): void {
    const next = commitTypedCodes(inputText.value, rows.value, forced, renew ? phones.value : undefined);
    if (!next.committed) return;
    rows.value = next.rows;
    inputText.value = next.text;
    deps.scrollToEnd?.();
  }

  function setPhones(next: PanelPhone[]): void {
    phones.value = next;
    rows.value = pairRowsWithPhones(rows.value, next);
  }

  function fail(error: unknown): void {
    deps.loading(false);
    deps.toast('error', errorText(error) || deps.text('systemException'));
  }

  async function executeActivationRequest(): Promise<void> {
    busy.value = true;
    deps.loading(true);
    try {
      const captcha = remembered.captchaVerification === undefined ? {} : { captchaVerification: remembered.captchaVerification };
      const { data: reply } = renew
        ? await deps.renew({ renewList: remembered.codes.map((activationCode, index) => ({ activationCode, userPhoneId: remembered.phoneIds[index] })), ...captcha })
        : await deps.buy({ activationCodes: remembered.codes, groupId: groupId.value, os: chosenSystem.value?.os ?? '', ...captcha });
      deps.loading(false);
      if (reply.code !== 0) {
        if (reply.code === CAPTCHA_REQUIRED) deps.openCaptcha();
        else deps.toast('error', reply.msg || deps.text('systemException'));
        return;
      }
      rows.value = mergeResults(rows.value, Array.isArray(reply.data) ? reply.data : [], renew);
    } catch (error) {
      fail(error);
    } finally {
      busy.value = false;
    }
  }

  async function submitActivationCodes(): Promise<void> {
    if (busy.value) return;
    pendingAction.value = 'submit';
    commit(true);
    let pending = collectPendingCodes(rows.value);
    if (pending.codes.length === 0) return;
    if (pending.codes.length > MAX_CODES_PER_REDEMPTION) return deps.toast('error', deps.text('activateCodeTips'));
    busy.value = true;
    try {
      const repeat = largestRepeat(pending.codes);
      if (repeat > 1) {
        if (!(await deps.confirm(deps.text('activationCodeDuplicateTips').replace('%d', String(repeat))))) return;
        rows.value = dropRepeatedWaiting(rows.value);
        pending = collectPendingCodes(rows.value);
        if (pending.codes.length === 0) return;
      }
      remembered = { codes: pending.codes, phoneIds: pending.phoneIds };
      if (!renew) {
        chosenSystem.value = undefined;
        const { data: check } = await deps.checkBuy([...new Set(pending.codes)]);
        const first = check.code === 0 && Array.isArray(check.data) ? check.data[0] : undefined;
        systemCount.value = typeof first?.cnt === 'number' ? first.cnt : 0;
        systems.value = Array.isArray(first?.osInfoList) ? first.osInfoList : [];
        if (systems.value.length > 0) {
          systemDialogShown.value = true;
          return;
        }
      }
      await executeActivationRequest();
    } catch (error) {
      fail(error);
    } finally {
      busy.value = false;
    }
  }

  async function chooseSystem(system: ActivationSystem): Promise<void> {
    systemDialogShown.value = false;
    chosenSystem.value = system;
    await executeActivationRequest();
  }

  function cancelSystem(): void {
    systemDialogShown.value = false;
  }

  async function searchCodeGrade(captchaVerification?: string): Promise<void> {
    if (busy.value) return;
    pendingAction.value = 'searchGrade';
    commit(true);
    const { codes } = collectPendingCodes(rows.value);
    if (codes.length === 0) return;
    busy.value = true;
    try {
      const { data: reply } = await deps.grade({ activationCodes: codes, ...(captchaVerification === undefined ? {} : { captchaVerification }) });
      if (reply.code !== 0) {
        if (reply.code === CAPTCHA_REQUIRED) deps.openCaptcha();
        else deps.toast('error', reply.msg || deps.text('systemException'));
        return;
      }
      deps.toast('success', deps.text('searchSuccess'));
      const icons = new Map(gradeIcons.value);
      for (const grade of Array.isArray(reply.data) ? reply.data : []) if (grade.iconFileUrl) icons.set(grade.activationCode, grade.iconFileUrl);
      gradeIcons.value = icons;
    } catch (error) {
      fail(error);
    } finally {
      busy.value = false;
    }
  }

  /** A passed captcha resumes what was started last. */
  async function captchaPassed(captchaVerification: string): Promise<void> {
    if (pendingAction.value === 'submit') {
      remembered = { ...remembered, captchaVerification };
      await executeActivationRequest();
    } else if (pendingAction.value === 'searchGrade') {
      await searchCodeGrade(captchaVerification);
    }
  }

  async function removeCodesByStatus(statuses: readonly number[], keep: boolean): Promise<void> {
    const plan = planRemoval(rows.value, statuses, keep);
    if (plan.kind === 'none') return;
    if (plan.confirm && !(await deps.confirm(deps.text(plan.confirm)))) return;
    rows.value = plan.rows;
  }

  function removeRow(index: number): void {
    rows.value = rows.value.filter((_, at) => at !== index);
  }

  async function clearList(): Promise<void> {
    if (rows.value.length === 0) return;
    if (await deps.confirm(deps.text('clearActivationCodeListTips'))) rows.value = [];
  }

  async function copyCodes(text: string): Promise<void> {
    try {
      await deps.copy(text);
      deps.toast('success', deps.text('copySuccessful'));
    } catch {
      deps.toast('error', deps.text('systemException'));
    }
  }

  const copyFailedCodes = () => copyCodes(joinCodes(rows.value, isFailed));

  async function copyMismatchedCodes(): Promise<void> {
    const text = joinCodes(rows.value, (row) => row.activateStatus === ActivationCodeStatus.specMismatch);
    if (text === '') return deps.toast('warning', deps.text('notMatchCopyActivationCodeTips'));
    await copyCodes(text);
  }

  return {
    type,
    rows,
    inputText,
    phones,
    groupId,
    gradeIcons,
    systems,
    systemCount,
    systemDialogShown,
    busy,
    counts,
    hasFailed,
    actionsDisabled,
    commitTypedCodes: commit,
    setPhones,
    submitActivationCodes,
    chooseSystem,
    cancelSystem,
    searchCodeGrade: () => searchCodeGrade(),
    captchaPassed,
    removeCodesByStatus,
    removeRow,
    clearList,
    copyFailedCodes,
    copyMismatchedCodes,
  };
}

export type ActivationPanel = ReturnType<typeof createActivationPanel>;
