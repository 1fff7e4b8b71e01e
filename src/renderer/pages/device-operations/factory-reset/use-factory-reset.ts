// The factory reset dialog's state: the phones by group, the proof of intent (a 5 s countdown for
// one phone, the typed keyword for more), one reset request for all, and its analytics events.
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';

export const COUNTDOWN_SECONDS = 5;
/** From this many phones on, the user types the keyword instead of waiting. */
export const INPUT_MODE_FROM = 2;

export type VerifyMode = 'countdown' | 'input';

export interface ResetPhone {
  id: number;
  groupId?: number | string | null;
  phoneName?: string;
  name?: string;
  phoneNo?: string;
}

export interface ResetGroup {
  id: number | string;
  groupName: string;
}

export interface FactoryResetDeps {
  groups(): readonly ResetGroup[];
  reset(userPhoneIds: number[]): Promise<{ data?: unknown } | undefined>;
  record(event: string, properties: Record<string, unknown>): void;
  toastSuccess(text: string): void;
  toastError(text: string): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const displayNameOf = (phone: ResetPhone): string => phone.phoneName || phone.name || phone.phoneNo || '-';

/** The groups that hold any of the phones, in the group list's order; phones of unknown groups are left out. */
export function groupPhones(phones: readonly ResetPhone[], groups: readonly ResetGroup[]) {
  return groups
    .map((group) => ({ id: group.id, groupName: group.groupName, phones: phones.filter((phone) => String(phone.groupId ?? '') !== '' && String(phone.groupId) === String(group.id)) }))
    .filter((group) => group.phones.length > 0)
    .map((group) => ({ ...group, count: group.phones.length }));
}

/** The keyword of the current language with the phone count in place. */
export const confirmKeyword = (count: number): string => fillToken(i18nt.value.factoryResetConfirmKeyword, '%s', count);

/** The ring's filled share as a whole per cent. */
export const ringPercent = (secondsLeft: number): number => Math.round((secondsLeft / COUNTDOWN_SECONDS) * 100);

export function useFactoryReset(deps: FactoryResetDeps) {
  const shown = ref(false);
  const phones = shallowRef<ResetPhone[]>([]);
  const unfolded = reactive(new Set<number | string>());
  const verifyMode = ref<VerifyMode>('countdown');
  const secondsLeft = ref(0);
  const typedText = ref('');
  const submitting = ref(false);
  let verificationSent = false;
  let closingByButton = true;
  let timer: unknown;

  const count = computed(() => phones.value.length);
  const isBatch = computed(() => count.value > 1);
  const groupList = computed(() => groupPhones(phones.value, deps.groups()));
  const keyword = computed(() => confirmKeyword(count.value));
  const verified = computed(() => (verifyMode.value === 'countdown' ? secondsLeft.value === 0 : typedText.value.trim() === keyword.value));
  const canConfirm = computed(() => !submitting.value && verified.value);
  const methodName = () => (verifyMode.value === 'countdown' ? 'countdown' : 'input_code');

  function stopCountdown(): void {
    if (timer !== undefined) deps.clearInterval(timer);
    timer = undefined;
  }

  function startCountdown(): void {
    stopCountdown();
    secondsLeft.value = COUNTDOWN_SECONDS;
    timer = deps.setInterval(() => {
      if (secondsLeft.value <= 1) {
        secondsLeft.value = 0;
        stopCountdown();
      } else secondsLeft.value -= 1;
    }, 1000);
  }

  function resetState(): void {
    stopCountdown();
    unfolded.clear();
    verifyMode.value = 'countdown';
    secondsLeft.value = 0;
    typedText.value = '';
    submitting.value = false;
    verificationSent = false;
  }

  watch(canConfirm, (enabled) => {
    if (!enabled || verificationSent || !shown.value) return;
    verificationSent = true;
    deps.record(
      'verify_factory_reset_pass',
      verifyMode.value === 'countdown'
        ? { device_count: count.value, verify_method: 'countdown', verify_duration_ms: COUNTDOWN_SECONDS * 1000, platform: 'pc' }
        : { device_count: count.value, verify_method: 'input_code', verify_duration_ms: 0, client_source: 'pc' },
    );
    // At once, so a state that passes through enabled between two renders still counts.
  }, { flush: 'sync' });

  function open(given: readonly ResetPhone[]): void {
    if (given.length === 0) return;
    deps.record('view_factory_reset_pop', { device_count: given.length, is_batch: given.length > 1, client_source: 'pc' });
    resetState();
    closingByButton = false;
    phones.value = [...given];
    verifyMode.value = given.length >= INPUT_MODE_FROM ? 'input' : 'countdown';
    if (verifyMode.value === 'countdown') startCountdown();
    shown.value = true;
  }

  function hide(): void {
    closingByButton = true;
    shown.value = false;
    resetState();
  }

  /** Any close of the dialog frame; only one the Cancel button or a success did not start counts as a cancel. */
  function onClosed(): void {
    if (!closingByButton) {
      closingByButton = true;
      deps.record('cancel_factory_reset', { device_count: count.value, cancel_method: 'button', client_source: 'pc', is_batch: isBatch.value });
    }
    shown.value = false;
    resetState();
  }

  function cancel(): void {
    deps.record('cancel_factory_reset', { device_count: count.value, cancel_method: 'button', client_source: 'pc', is_batch: isBatch.value });
    hide();
  }

  async function submit(): Promise<void> {
    if (!canConfirm.value || phones.value.length === 0) return;
    submitting.value = true;
    deps.record('submit_factory_reset', { device_count: count.value, verify_method: methodName(), client_source: 'pc', is_batch: isBatch.value });
    try {
      const reply = await deps.reset(phones.value.map((phone) => phone.id));
      deps.record('cloud_phone_manage_device_menu_factroy_reset', { client_source: 'pc' });
      if (reply?.data) {
        deps.toastSuccess(i18nt.value.factoryResetConfirmTip);
        hide();
        return;
      }
      deps.toastError(i18nt.value.operationFailure);
    } catch {
      deps.toastError(i18nt.value.operationFailure);
    } finally {
      submitting.value = false;
    }
  }

  function toggleGroup(id: number | string): void {
    if (unfolded.has(id)) unfolded.delete(id);
    else unfolded.add(id);
  }

  return { shown, phones, unfolded, verifyMode, secondsLeft, typedText, submitting, count, groupList, keyword, canConfirm, open, cancel, onClosed, submit, toggleGroup, stop: stopCountdown };
}
