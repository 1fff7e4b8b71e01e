// The add-duration dialog's steps: more hours or days, or all the phones' time left, for the grants.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import type { GrantRecord } from '@renderer/core/api/grant';
import type { Reply } from '@renderer/core/http/envelope';
import { MAX_GRANT_DAYS, MAX_GRANT_HOURS, durationError, shownValue, switchedUnit, typed, type DurationState } from './grant-duration';

export interface AddGrantDurationDeps {
  updateGrantDuration(body: { ids: Array<number | string>; extendTime: number } | { ids: Array<number | string>; useAllDuration: 1 }): Reply<unknown>;
  toast: { success(text: string): void; error(text: string): void };
  onSuccess(): void;
}

/** Whether the confirm button may be pressed for this field. */
export function canConfirmDuration(state: DurationState, useAllDuration: boolean): boolean {
  if (useAllDuration) return true;
  const shown = shownValue(state);
  if (shown === '' || !/^\d+$/.test(shown)) return false;
  const value = Number(shown);
  return state.hoursMode ? value >= 1 && value <= MAX_GRANT_HOURS : value >= 1 && value <= MAX_GRANT_DAYS;
}

export function useAddGrantDuration(deps: AddGrantDurationDeps) {
  const visible = ref(false);
  const records = shallowRef<GrantRecord[]>([]);
  const duration = ref<DurationState>({ grantHours: undefined, hoursMode: false });
  const useAllDuration = ref(false);
  const durationErrorText = ref('');
  const busy = ref(false);
  const shown = computed(() => shownValue(duration.value));
  const canConfirm = computed(() => canConfirmDuration(duration.value, useAllDuration.value));

  function open(given: GrantRecord[]): void {
    records.value = [...given];
    duration.value = { grantHours: undefined, hoursMode: false };
    useAllDuration.value = false;
    visible.value = true;
    void nextTick(() => (durationErrorText.value = ''));
  }

  const type = (text: string) => (duration.value = typed(duration.value, text));
  function switchUnit(): void {
    if (!useAllDuration.value) duration.value = switchedUnit(duration.value);
  }
  function toggleAllDuration(): void {
    useAllDuration.value = !useAllDuration.value;
    if (useAllDuration.value) duration.value = { ...duration.value, grantHours: undefined, typedText: undefined };
    else void nextTick(() => (durationErrorText.value = ''));
  }
  function checkDuration(): boolean {
    durationErrorText.value = durationError(duration.value, { useAllDuration: useAllDuration.value });
    return durationErrorText.value === '';
  }

  async function confirm(): Promise<void> {
    if (busy.value || !canConfirm.value) return;
    const ids = records.value.map((record) => record.id ?? '');
    busy.value = true;
    try {
      const body = useAllDuration.value ? { ids, useAllDuration: 1 as const } : { ids, extendTime: Math.round((duration.value.grantHours ?? 0) * 3600) };
      const reply = (await deps.updateGrantDuration(body)).data;
      if (reply.code === 0) {
        deps.toast.success(i18nt.value.grantHoursTip8 ?? '');
        deps.onSuccess();
        visible.value = false;
      } else deps.toast.error(reply.msg ?? '');
    } catch {
      // No reply: nothing to tell; the dialog keeps its values.
    } finally {
      busy.value = false;
    }
  }

  return { visible, records, duration, useAllDuration, durationErrorText, busy, shown, canConfirm, open, type, switchUnit, toggleAllDuration, checkDuration, confirm };
}
