// The grant detail dialog's steps: one grant from the giving or the receiving side, with copy,
// the mode toggle, extension and cancel. Each action sends one request at a time.
import { computed, ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { TimeUtil } from '@shared/utils/time-util';
import type { GrantMode, GrantRecord } from '@renderer/core/api/grant';
import type { Reply } from '@renderer/core/http/envelope';
import { cancelLabel, grantStatusText, isAccountGrant, isGrantEnded, switchGrantMode, type ModeSwitchApi } from './grant-records';

export interface GrantDetailDeps {
  api: ModeSwitchApi & {
    cancelGrant(id: number | string): Reply<unknown>;
    getGrantDetail(userPhoneId: number | string): Reply<GrantRecord | null>;
  };
  toast: { success(text: string): void; error(text: string): void };
  copy(text: string): unknown;
  openAddDuration(records: GrantRecord[]): void;
  onSuccess(index: number, isBeGrant: boolean, record: GrantRecord): void;
}

/** The expiry shown: for a running grant or an ended one with an expiry, YYYY.MM.DD HH:mm; else "-". */
export function grantExpireText(record: GrantRecord): string {
  const expire = Number(record.expireTime);
  const shown = record.status === 1 || (isGrantEnded(record) && record.expireTime !== undefined && record.expireTime !== null && record.expireTime !== '');
  return shown && Number.isFinite(expire) ? TimeUtil.formatDataV2(expire) : '-';
}

/** Which rows and buttons a grant shows, seen from one side. */
export function grantDetailView(record: GrantRecord, isBeGrant: boolean) {
  const ended = isGrantEnded(record);
  const status = record.status;
  const label = cancelLabel(record);
  return {
    ended,
    phoneName: !ended,
    grantCode: !isBeGrant && (status === 0 || ended),
    copy: !isBeGrant && (status === 0 || ended) && !ended,
    beGrantAccount: !isBeGrant && (status === 1 || (ended && Boolean(record.beGrantUserMobile))),
    authorizedParty: isBeGrant,
    modeToggle: !isBeGrant && !ended,
    status: !isBeGrant,
    statusText: grantStatusText(record, isBeGrant),
    expireText: grantExpireText(record),
    footer: !ended,
    // Only the granting side extends a grant: the service refuses the receiving side.
    addDuration: !ended && !isBeGrant,
    // A code grant whose status has no label (an expired code) offers no cancel.
    cancel: !ended && label !== '',
    cancelLabel: label,
    methodIsAccount: isAccountGrant(record),
  };
}

export function useGrantDetail(deps: GrantDetailDeps) {
  const visible = ref(false);
  const isBeGrant = ref(false);
  const record = ref<GrantRecord>({});
  const index = ref(0);
  const switching = ref(false);
  const cancelling = ref(false);
  const view = computed(() => grantDetailView(record.value, isBeGrant.value));
  const durationText = computed(() => TimeUtil.timeDiffToTime(Number(record.value.grantDuration) || 0, true));

  function open(rowIndex: number, beGrant: boolean, given: GrantRecord, _phone?: unknown): void {
    index.value = rowIndex;
    isBeGrant.value = beGrant;
    record.value = { ...given };
    visible.value = true;
  }

  function copy(): void {
    void deps.copy(record.value.grantCode ?? '');
    deps.toast.success(i18nt.value.copyGrantSuccess ?? '');
  }

  async function toggleMode(on: boolean): Promise<void> {
    const target: GrantMode = on ? 0 : 1;
    if (switching.value || target === record.value.grantMode) return;
    switching.value = true;
    try {
      await switchGrantMode(record.value, target, deps.api, deps.toast);
    } catch {
      // A failed request keeps the shown mode; the request client has said so.
    } finally {
      switching.value = false;
    }
  }

  async function cancel(): Promise<void> {
    if (cancelling.value) return;
    cancelling.value = true;
    try {
      const reply = (await deps.api.cancelGrant(record.value.id ?? '')).data;
      if (reply.code === 0) {
        deps.toast.success(i18nt.value.cancelGrantSuccess ?? '');
        visible.value = false;
      } else deps.toast.error(i18nt.value.cancelGrantFail ?? '');
      // The caller reloads its list either way.
      deps.onSuccess(index.value, isBeGrant.value, record.value);
    } catch {
      // No reply: nothing to tell.
    } finally {
      cancelling.value = false;
    }
  }

  function extend(): void {
    deps.openAddDuration([record.value]);
  }

  /** After an extension the grant is read again from its side and shown anew. */
  async function afterExtension(): Promise<void> {
    const userPhoneId = isBeGrant.value ? record.value.beGrantUserPhoneId : record.value.grantUserPhoneId;
    try {
      const reply = (await deps.api.getGrantDetail(userPhoneId ?? '')).data;
      if (reply.data) {
        record.value = { ...reply.data };
        deps.onSuccess(index.value, isBeGrant.value, record.value);
      } else deps.toast.error(reply.msg ?? '');
    } catch {
      // No reply: nothing to tell.
    }
  }

  return { visible, isBeGrant, record, index, switching, cancelling, view, durationText, open, copy, toggleMode, cancel, extend, afterExtension };
}
