// The transfer form's state and steps, apart from its screen: phones taken through the transfer
// pre-check, the minimum remaining hours of the picker, the reset choice and the one request a
// confirmation sends. A second Confirm while the request runs is ignored, so a double click never
// transfers twice.
import { ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import type { DeviceItemInfo } from '@shared/types/device';
import { checkTransferAllowed, expireHours, LIMITS, type MerchantConfig } from '../../device/menus/batch-checks';

export const AUTO_RESET_UNSET = -1;
export type AutoResetChoice = -1 | 0 | 1;
export const RESTORE_EVENT = 'device_transfer_restore_option_submit';
export const TRANSFER_EVENT = 'cloud_phone_manage_batch_transfer_phone';

interface Reply {
  code?: number;
  msg?: string;
  data?: unknown;
}

export interface TransferRequest {
  recipientUserNo: string;
  userPhoneIds: Array<DeviceItemInfo['id']>;
  code: string;
  autoReset: 0 | 1;
}

export interface TransferFormDeps {
  /** The merchant configuration as the device page loaded it. */
  config(): MerchantConfig;
  previewTransfer(ids: Array<DeviceItemInfo['id']>): Promise<Reply | undefined>;
  transferPhone(request: TransferRequest): Promise<Reply | undefined>;
  toastError(text: string): void;
  toastSuccess(text: string): void;
  record(event: string, properties: Record<string, string>): void;
  /** After an accepted transfer: the countdown hidden and zeroed, the owner told. */
  onSuccess(): void;
}

export function createTransferForm(deps: TransferFormDeps) {
  const chosen = shallowRef<DeviceItemInfo[]>([]);
  const account = ref('');
  const smsCode = ref('');
  const autoReset = ref<AutoResetChoice>(AUTO_RESET_UNSET);
  const pickerOpen = ref(false);
  const confirmOpen = ref(false);
  const minimumHours = ref(1);
  const sending = ref(false);

  /** Read once, when the form is mounted: the merchant's seconds, 3,600 when absent or 0. */
  function readMinimumHours(): void {
    minimumHours.value = expireHours(deps.config(), LIMITS.giveExpireKey);
  }

  /** A list from the device page or the picker: it replaces the choice only when the pre-check lets it through. */
  async function takePhones(phones: readonly DeviceItemInfo[]): Promise<boolean> {
    const allowed = await checkTransferAllowed([...phones], { merchantConfig: deps.config, previewTransfer: deps.previewTransfer, toastError: deps.toastError });
    if (!allowed) return false;
    pickerOpen.value = false;
    chosen.value = [...phones];
    return true;
  }

  function hasResetChoice(): boolean {
    if (autoReset.value !== AUTO_RESET_UNSET) return true;
    deps.toastError(i18nt.value.transferAutoResetRequired);
    return false;
  }

  /** The form's Confirm: the security confirmation, once the reset is chosen. */
  function confirm(): void {
    if (hasResetChoice()) confirmOpen.value = true;
  }

  function clear(): void {
    account.value = '';
    smsCode.value = '';
    autoReset.value = AUTO_RESET_UNSET;
    chosen.value = [];
  }

  /** The confirmation's submit: one request at a time. */
  async function submit(): Promise<void> {
    if (sending.value || !hasResetChoice()) return;
    const choice = autoReset.value === 1 ? 1 : 0;
    deps.record(RESTORE_EVENT, { restore_choice: choice === 1 ? 'restore' : 'no_restore' });
    sending.value = true;
    let reply: Reply | undefined;
    try {
      reply = await deps.transferPhone({ recipientUserNo: account.value, userPhoneIds: chosen.value.map((phone) => phone.id), code: smsCode.value, autoReset: choice });
    } catch {
      confirmOpen.value = false;
      return;
    } finally {
      sending.value = false;
    }
    confirmOpen.value = false;
    if (reply?.code === 0) {
      clear();
      deps.record(TRANSFER_EVENT, { client_source: 'pc' });
      deps.onSuccess();
      deps.toastSuccess(i18nt.value.moveSuccessWarnTips);
      return;
    }
    if (typeof reply?.msg === 'string' && reply.msg !== '') deps.toastError(reply.msg);
  }

  return { chosen, account, smsCode, autoReset, pickerOpen, confirmOpen, minimumHours, sending, readMinimumHours, takePhones, confirm, submit };
}

export type TransferForm = ReturnType<typeof createTransferForm>;
