// The batch grant dialog's steps: many phones granted to one account or through one grant code,
// with the reasons that keep phones out, search and selection, and partial success.
import { computed, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { toExpireMs } from '@shared/utils/expire-time';
import type { DeviceItemInfo } from '@shared/types/device';
import type { GrantBatchBody } from '@renderer/core/api/grant-batch';
import type { Reply } from '@renderer/core/http/envelope';
import { checkDeviceUsable, isDeviceUnavailable, parseIdList, TO_EXPIRE_HOURS } from '@renderer/pages/device/rules/device-rules';
import { isBeGranted, isExpiringWithin, isGrantedOut } from '@renderer/pages/device/rules/phone-marks';
import { openingHours } from './grant-duration';
import { GRANT_ANALYTICS_EVENT } from './use-create-grant';
import { useGrantForm, type GrantFormDeps } from './use-grant-form';

export type BatchPhone = Pick<DeviceItemInfo, 'id' | 'phoneName' | 'phoneNo' | 'expireTime' | 'marks' | 'ownership' | 'statusInfo'>;

export interface BatchRow {
  phone: BatchPhone;
  selected: boolean;
}

/** Why a phone cannot be granted now (first match), or '' when it can. */
export function grantBlockReason(phone: BatchPhone): string {
  const t = i18nt.value;
  if (!checkDeviceUsable(phone as never) && isDeviceUnavailable(phone as never)) return t.exceptionDevice ?? '';
  if (isGrantedOut(phone)) return t.authorized ?? '';
  if (isBeGranted(phone)) return t.beAuthorized ?? '';
  if (isExpiringWithin(phone, 24)) return t.willExpireDevice ?? '';
  return '';
}

/** The remaining-time threshold of the list labels: the largest configured number and 72. */
export function remainingThreshold(setting: unknown): number {
  const listed = parseIdList(setting).filter((value) => Number.isFinite(value));
  return listed.length === 0 ? TO_EXPIRE_HOURS : Math.max(...listed, TO_EXPIRE_HOURS);
}

export function matchesSearch(phone: BatchPhone, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return String(phone.id).includes(wanted) || (phone.phoneName ?? '').toLowerCase().includes(wanted) || (phone.phoneNo ?? '').toLowerCase().includes(wanted);
}

/** The earliest readable expiry among the phones, or NaN. */
export function earliestExpiry(phones: readonly BatchPhone[]): number {
  const times = phones.map((phone) => toExpireMs(phone.expireTime)).filter((value) => Number.isFinite(value));
  return times.length === 0 ? Number.NaN : Math.min(...times);
}

export interface BatchGrantDeps extends GrantFormDeps {
  api: {
    grantToUserBatch(body: GrantBatchBody & { userNo: string }): Reply<unknown[] | null>;
    createGrantCodeBatch(body: GrantBatchBody): Reply<unknown>;
  };
  toast: { success(text: string): void; error(text: string): void; warning(text: string): void };
  /** Resolves when the user confirms, rejects (or answers null) when not. */
  confirm(description: string): Promise<unknown>;
  now(): number;
  record(event: string): void;
  onSuccess(): void;
}

export function useBatchGrant(deps: BatchGrantDeps) {
  const visible = ref(false);
  const rows = shallowRef<BatchRow[]>([]);
  // Selection changes in place; the counter makes the views follow it.
  const revision = ref(0);
  const search = ref('');
  const selectAll = ref(true);
  const syncName = ref(false);
  const busy = ref(false);
  const selectedRows = () => rows.value.filter((row) => row.selected);
  const form = useGrantForm(deps, () => {
    const selected = selectedRows().map((row) => row.phone);
    return selected.length === 0 ? {} : { nowMs: deps.now(), expireMs: earliestExpiry(selected) };
  }, true);

  const shownRows = computed(() => {
    void revision.value;
    return rows.value.filter((row) => matchesSearch(row.phone, search.value));
  });
  const selectedCount = computed(() => {
    void revision.value;
    return selectedRows().length;
  });
  const indeterminate = computed(() => selectedCount.value > 0 && selectedCount.value < shownRows.value.length);
  const touch = () => (revision.value += 1);

  function open(phones: readonly BatchPhone[]): void {
    rows.value = phones.map((phone) => ({ phone: { ...phone }, selected: grantBlockReason(phone) === '' }));
    const earliest = earliestExpiry(phones);
    form.reset(phones.length === 0 || !Number.isFinite(earliest) ? 168 : openingHours(earliest, deps.now()));
    search.value = '';
    syncName.value = false;
    selectAll.value = true;
    touch();
    visible.value = true;
    void form.loadAgreement();
  }

  const allShownSelected = () => shownRows.value.length > 0 && shownRows.value.every((row) => row.selected);

  function setSearch(text: string): void {
    search.value = text;
    selectAll.value = allShownSelected();
  }

  function toggleRow(row: BatchRow): void {
    if (grantBlockReason(row.phone) !== '') return;
    row.selected = !row.selected;
    touch();
    selectAll.value = allShownSelected();
  }

  function toggleSelectAll(): void {
    for (const row of shownRows.value) row.selected = grantBlockReason(row.phone) === '' && !selectAll.value;
    selectAll.value = !selectAll.value;
    touch();
  }

  async function confirmBatchGrant(): Promise<void> {
    if (busy.value) return;
    const reasons = [...new Set(selectedRows().map((row) => grantBlockReason(row.phone)).filter((reason) => reason !== ''))];
    if (reasons.length > 0) {
      try {
        const answer = await deps.confirm(fillToken(i18nt.value.confirmGrantValidFail, '%{type}', reasons.join('、')));
        if (answer === null) return;
      } catch {
        return;
      }
      for (const row of selectedRows()) if (grantBlockReason(row.phone) !== '') row.selected = false;
      touch();
    }
    if (!form.checkFields()) return;
    if (!form.consent.value) {
      deps.toast.warning(i18nt.value.pleaseReadAndAgree ?? '');
      return;
    }
    const selected = selectedRows();
    if (selected.length === 0) {
      deps.toast.warning(i18nt.value.grantPleaseSelectDevice ?? '');
      return;
    }
    const common = {
      userPhoneIds: selected.map((row) => row.phone.id),
      grantMode: form.grantMode.value,
      useSameName: syncName.value ? 1 : 0,
      ignoreUnusedCode: 1,
      ...form.durationBody(),
    } as GrantBatchBody;
    busy.value = true;
    try {
      if (form.toAccount.value) await grantSelectionToAccount(common, selected.length);
      else await createGrantCodesForSelection(common);
    } finally {
      busy.value = false;
    }
  }

  async function grantSelectionToAccount(body: GrantBatchBody, sent: number): Promise<void> {
    try {
      const reply = (await deps.api.grantToUserBatch({ ...body, userNo: form.userNo.value })).data;
      if (reply.code > 0) {
        deps.toast.error(reply.msg ?? '');
        return;
      }
      const granted = Array.isArray(reply.data) ? reply.data.length : 0;
      if (granted === 0) {
        deps.toast.error(i18nt.value.grantFail ?? '');
        return;
      }
      deps.toast.success(i18nt.value.grantSuccess ?? '');
      deps.record(GRANT_ANALYTICS_EVENT);
      deps.onSuccess();
      // Some phones were not granted: the dialog stays with its values.
      if (granted === sent) visible.value = false;
    } catch {
      deps.toast.error(i18nt.value.grantFail ?? '');
    }
  }

  async function createGrantCodesForSelection(body: GrantBatchBody): Promise<void> {
    try {
      const reply = (await deps.api.createGrantCodeBatch(body)).data;
      if (reply.code !== 0) {
        deps.toast.error(reply.msg || (i18nt.value.grantFail ?? ''));
        return;
      }
      deps.toast.success(i18nt.value.grantSuccessMessage ?? '');
      deps.record(GRANT_ANALYTICS_EVENT);
      visible.value = false;
      deps.onSuccess();
    } catch {
      deps.toast.error(i18nt.value.grantFail ?? '');
    }
  }

  /** Each click flips consent here (unlike the one-phone dialog). */
  function toggleConsent(): void {
    form.consent.value = !form.consent.value;
  }

  return { visible, rows, search, selectAll, syncName, busy, form, shownRows, selectedCount, indeterminate, open, setSearch, toggleRow, toggleSelectAll, confirmBatchGrant, toggleConsent, revision };
}
