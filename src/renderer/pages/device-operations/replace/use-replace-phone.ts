// The two replace dialogs' state and steps. Only the latest preview's verdicts count: an older
// reply that arrives late is dropped, and Confirm waits while a preview runs, so a phone allowed for
// an earlier version, region or tab is never submitted.
import { computed, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { getOsConfig, getSimpleListByStock } from '@renderer/core/api/group';
import { ReplaceDeviceType, replaceDevicePreviewStatus, replaceDeviceSubmit, type ReplaceChoice } from '@renderer/core/api/phone';
import { getDictData } from '@renderer/core/api/system';
import { message } from '@renderer/core/kit/message';
import { loadAgreementRule, type LoadedRule } from '@renderer/core/hooks/use-agreement-rule';
import { NO_ZONE_CHANGE, applyPreview, choiceOf, gradeIdsOf, summarizeResults, type ListedPhone, type PreviewEntry, type ReplacePhone, type ReplaceResult } from './replace-rules';

export const REPLACE_EVENT = 'cloud_phone_manage_batch_replace_phone';
export const REPLACE_RULE = 'PHONE_REPLACE_RULE';

type Envelope<T> = { code?: number; msg?: string; data?: T | null } | undefined;

export interface ChipOption<T> {
  value: T;
  name: string;
}

/** Submits and turns the reply into the result window's figures; a refusal or failure shows its text. */
async function submitReplacement(body: { userPhoneIds: Array<number | string>; replaceType: number } & ReplaceChoice): Promise<ReplaceResult | undefined> {
  let reply: Envelope<Array<{ status: number; remarks?: string }>>;
  try {
    reply = (await replaceDeviceSubmit(body)).data;
  } catch {
    message.error(i18nt.value.replaceDeviceError);
    return undefined;
  }
  if (reply?.code !== 0) {
    message.error(reply?.msg ?? '');
    return undefined;
  }
  recordEvent(REPLACE_EVENT, { client_source: 'pc' });
  return summarizeResults(reply.data ?? []);
}

function useResult(onConfirm: (ids: Array<number | string>) => void, close: () => void) {
  const result = shallowRef<ReplaceResult>();
  const resultVisible = ref(false);
  function iKnow(ids: Array<number | string>): void {
    resultVisible.value = false;
    close();
    onConfirm(ids);
  }
  return { result, resultVisible, iKnow };
}

/** The dialog with a custom replacement (version, region, reason) and a keep-data tab. */
export function useReplacePhone(onConfirm: (ids: Array<number | string>) => void) {
  const visible = ref(false);
  const phones = shallowRef<ReplacePhone[]>([]);
  const listed = shallowRef<ListedPhone[]>([]);
  const replaceableIds = shallowRef<Array<number | string>>([]);
  const replaceType = ref<number>(ReplaceDeviceType.notMoveData);
  const os = ref<string>();
  const zoneId = ref<number>();
  const reason = ref('');
  const osOptions = shallowRef<Array<ChipOption<string | undefined>>>([]);
  const zoneOptions = shallowRef<Array<ChipOption<number | undefined>>>([]);
  const reasonOptions = shallowRef<Array<{ value: string; name: string }>>([]);
  const rule = shallowRef<LoadedRule>({ title: '', content: '' });
  const previewing = ref(false);
  const submitting = ref(false);
  let previewRound = 0;
  const { result, resultVisible, iKnow } = useResult(onConfirm, () => (visible.value = false));

  const cannotCount = computed(() => listed.value.filter((item) => item.status !== 1).length);
  const confirmDisabled = computed(() => replaceableIds.value.length === 0 || submitting.value || previewing.value);

  function take(entries: PreviewEntry[]): void {
    const applied = applyPreview(phones.value, entries);
    listed.value = applied.listed;
    replaceableIds.value = applied.replaceableIds;
  }

  async function open(given: ReplacePhone[]): Promise<void> {
    phones.value = [...given];
    listed.value = [];
    replaceableIds.value = [];
    replaceType.value = ReplaceDeviceType.notMoveData;
    os.value = undefined;
    reason.value = '';
    osOptions.value = [{ value: undefined, name: i18nt.value.noSystemChange }];
    zoneId.value = undefined;
    zoneOptions.value = [{ value: undefined, name: i18nt.value.random }, { value: NO_ZONE_CHANGE, name: i18nt.value.noZoneChange }];
    const round = ++previewRound;
    let replies;
    try {
      replies = await Promise.all([
        replaceDevicePreviewStatus({ userPhoneIds: given.map((phone) => phone.id) }),
        getOsConfig({ ids: gradeIdsOf(given) }),
        getSimpleListByStock(),
        getDictData({ type: 'displace_reason' }),
        loadAgreementRule(REPLACE_RULE),
      ]);
    } catch {
      return;
    }
    if (round !== previewRound) return;
    const [preview, versions, zones, reasons, loadedRule] = replies;
    if (preview.data?.code !== 0 && !preview.data?.data) return void message.error(preview.data?.msg ?? '');
    visible.value = true;
    take(preview.data.data ?? []);
    osOptions.value = [...osOptions.value, ...(versions.data?.data ?? []).map((entry) => ({ value: entry.os, name: entry.osName }))];
    zoneOptions.value = [...zoneOptions.value, ...(zones.data?.data ?? []).map((entry) => ({ value: entry.id, name: entry.zoneName }))];
    reasonOptions.value = (reasons.data?.data ?? []).map((entry) => ({ value: entry.value, name: entry.label }));
    if (loadedRule) rule.value = loadedRule;
  }

  async function previewAgain(): Promise<void> {
    replaceableIds.value = [];
    const round = ++previewRound;
    previewing.value = true;
    try {
      const userPhoneIds = listed.value.map((item) => item.phone.id);
      const reply = (await replaceDevicePreviewStatus({ userPhoneIds, ...choiceOf(replaceType.value, os.value, zoneId.value) })).data;
      if (round !== previewRound) return;
      if (reply?.code !== 0 && !reply?.data) {
        if (reply?.msg) message.error(reply.msg);
        return;
      }
      const applied = applyPreview(phones.value, reply.data ?? []);
      const verdicts = new Map(applied.listed.map((item) => [item.phone, item]));
      listed.value = listed.value.map((item) => verdicts.get(item.phone) ?? item);
      replaceableIds.value = applied.replaceableIds.filter((id) => listed.value.some((item) => item.phone.id === id));
    } catch {
      // The ids stay empty: nothing is submitted on a verdict the service did not give.
    } finally {
      if (round === previewRound) previewing.value = false;
    }
  }

  function chooseOs(value: string | undefined): void {
    if (os.value === value) return;
    os.value = value;
    void previewAgain();
  }

  function chooseZone(value: number | undefined): void {
    if (value === NO_ZONE_CHANGE) message.warning(i18nt.value.noZoneChangeTips);
    if (zoneId.value === value) return;
    zoneId.value = value;
    void previewAgain();
  }

  function chooseTab(value: number): void {
    if (replaceType.value === value) return;
    replaceType.value = value;
    void previewAgain();
  }

  async function confirm(ask: (keepData: boolean) => Promise<unknown>): Promise<void> {
    if (confirmDisabled.value) return;
    const keepData = replaceType.value === ReplaceDeviceType.moveData;
    try {
      await ask(keepData);
    } catch {
      return;
    }
    const userPhoneIds = [...replaceableIds.value];
    submitting.value = true;
    try {
      const body = keepData
        ? { userPhoneIds, replaceType: replaceType.value }
        : { userPhoneIds, ...choiceOf(replaceType.value, os.value, zoneId.value), replaceType: replaceType.value, reason: reason.value };
      const summary = await submitReplacement(body);
      if (!summary) return;
      result.value = summary;
      resultVisible.value = true;
    } finally {
      submitting.value = false;
    }
  }

  return {
    visible,
    listed,
    replaceableIds,
    cannotCount,
    replaceType,
    os,
    zoneId,
    reason,
    osOptions,
    zoneOptions,
    reasonOptions,
    rule,
    previewing,
    submitting,
    confirmDisabled,
    result,
    resultVisible,
    open,
    chooseOs,
    chooseZone,
    chooseTab,
    confirm,
    iKnow: () => iKnow([...replaceableIds.value]),
  };
}

/** The older dialog: one view, keeping the data as a check box where the replace switch allows it. */
export function useReplacePhoneOld(status: () => string, onConfirm: (ids: Array<number | string>) => void) {
  const visible = ref(false);
  const replaceable = shallowRef<ListedPhone[]>([]);
  const refused = shallowRef<ListedPhone[]>([]);
  // Kept from one opening to the next.
  const keepData = ref(false);
  const rule = shallowRef<LoadedRule>({ title: '', content: '' });
  const submitting = ref(false);
  const { result, resultVisible, iKnow } = useResult(onConfirm, () => (visible.value = false));

  const showKeepData = computed(() => status() === '2');
  const confirmDisabled = computed(() => replaceable.value.length === 0 || submitting.value);
  const keepsData = () => showKeepData.value && keepData.value;

  async function open(given: ReplacePhone[]): Promise<void> {
    replaceable.value = [];
    refused.value = [];
    const [preview, loadedRule] = await Promise.all([
      replaceDevicePreviewStatus({ userPhoneIds: given.map((phone) => phone.id) }).then(
        (reply) => reply.data,
        () => undefined,
      ),
      loadAgreementRule(REPLACE_RULE),
    ]);
    if (loadedRule) rule.value = loadedRule;
    if (!preview) return;
    if (preview.code !== 0 && !preview.data) return void message.error(preview.msg ?? '');
    const { listed } = applyPreview(given, preview.data ?? []);
    replaceable.value = listed.filter((item) => item.status === 1);
    refused.value = listed.filter((item) => item.status !== 1);
    visible.value = true;
  }

  async function confirm(ask: (keepData: boolean) => Promise<unknown>): Promise<void> {
    if (confirmDisabled.value) return;
    const keep = keepsData();
    try {
      await ask(keep);
    } catch {
      return;
    }
    submitting.value = true;
    try {
      const userPhoneIds = replaceable.value.map((item) => item.phone.id);
      const summary = await submitReplacement({ userPhoneIds, replaceType: keep ? ReplaceDeviceType.moveData : ReplaceDeviceType.notMoveData });
      if (!summary) return;
      result.value = summary;
      resultVisible.value = true;
    } finally {
      submitting.value = false;
    }
  }

  return {
    visible,
    replaceable,
    refused,
    keepData,
    showKeepData,
    rule,
    submitting,
    confirmDisabled,
    result,
    resultVisible,
    open,
    confirm,
    iKnow: () => iKnow(replaceable.value.map((item) => item.phone.id)),
  };
}
