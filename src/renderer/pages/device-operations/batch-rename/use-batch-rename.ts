// The batch rename dialog's state and steps: the form, the phones with their new names, saving and
// undoing the last batch rename.
import { computed, reactive, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { messageOf } from '@shared/utils/error-message';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { assignRenamePhones, getNameRollbackToggle, rollbackPhoneNames } from '@renderer/core/api/phone';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { message } from '@renderer/core/kit/message';
import {
  NAME_MAX_LENGTH,
  anyNameTooLong,
  buildNewNames,
  filterConnector,
  filterNamePart,
  filterStartValue,
  hasSerialConflict,
  initialRenameForm,
  widenDigits,
} from './rename-rules';

export interface RenamedPhone {
  userPhoneId: number | string;
  phoneName: string;
}

export const RENAME_EVENT = 'cloud_phone_manage_batch_rename';

export function useBatchRename(onSuccess: () => void) {
  const visible = ref(false);
  const form = reactive(initialRenameForm());
  // Replaced as a whole, never changed in place: the names follow in one pass.
  const phones = shallowRef<RenamedPhone[]>([]);
  const canRollback = ref(false);
  const saving = ref(false);

  const newNames = computed(() => buildNewNames(form, phones.value.length));
  const nameLength = computed(() => newNames.value.at(-1)?.length ?? 0);
  const serialConflict = computed(() => hasSerialConflict(form.startValue, phones.value.length, form.digits));
  const saveDisabled = computed(() => serialConflict.value || phones.value.length === 0 || saving.value);

  function widen(): void {
    form.digits = widenDigits(form.startValue, phones.value.length, form.digits);
  }

  async function askRollback(): Promise<void> {
    try {
      canRollback.value = (await getNameRollbackToggle()).data?.data === true;
    } catch {
      canRollback.value = false;
    }
  }

  function open(given: readonly RenamedPhone[]): void {
    Object.assign(form, initialRenameForm());
    canRollback.value = false;
    void askRollback();
    phones.value = given.map((phone) => ({ userPhoneId: phone.userPhoneId, phoneName: phone.phoneName }));
    widen();
    visible.value = true;
  }

  const setPrefix = (text: string) => (form.prefix = filterNamePart(text, NAME_MAX_LENGTH));
  const setSuffix = (text: string) => (form.suffix = filterNamePart(text));
  const setConnector = (text: string) => (form.connector = filterConnector(text));
  const setStartValue = (text: string) => (form.startValue = filterStartValue(text));
  function leaveStartValue(): void {
    if (form.startValue === '') form.startValue = '1';
    widen();
  }
  function setDigits(digits: number): void {
    form.digits = digits;
    widen();
  }

  async function remove(index: number): Promise<void> {
    const phone = phones.value[index];
    if (!phone) return;
    try {
      await showConfirmDialog({ description: fillToken(i18nt.value.confirmRemoveDeviceTips, '%s', phone.phoneName) });
    } catch {
      return;
    }
    phones.value = phones.value.filter((entry) => entry !== phone);
  }

  // A refused or failed rename keeps the dialog and its form, so the user can mend and save again.
  async function save(): Promise<void> {
    const names = newNames.value;
    if (anyNameTooLong(names)) return void message.error(i18nt.value.nameTooLongTips);
    if (serialConflict.value) return void message.error(i18nt.value.serialConflictTips);
    saving.value = true;
    try {
      const reply = (await assignRenamePhones(phones.value.map((phone, index) => ({ userPhoneId: phone.userPhoneId, phoneName: names[index] })))).data;
      if (reply?.code !== 0) return void message.error(reply?.msg || i18nt.value.batchRenameFail);
      message.success(i18nt.value.batchRenameSuccess);
      recordEvent(RENAME_EVENT, { client_source: 'pc' });
      visible.value = false;
      onSuccess();
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.batchRenameFail);
    } finally {
      saving.value = false;
    }
  }

  async function cancel(): Promise<void> {
    visible.value = false;
    if (!canRollback.value) return;
    try {
      const reply = (await rollbackPhoneNames()).data;
      if (reply?.code !== 0) return void message.error(reply?.msg || i18nt.value.batchRenameFail);
      message.success(i18nt.value.batchRenameSuccess);
      onSuccess();
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.batchRenameFail);
    }
  }

  return { visible, form, phones, canRollback, newNames, nameLength, serialConflict, saveDisabled, open, setPrefix, setSuffix, setConnector, setStartValue, leaveStartValue, setDigits, remove, save, cancel };
}
